/*
 * Drives the level hook through a fake orientation source and a small probe component, and checks
 * what the owner would see. The fake keeps its listeners in a visible set, so a test can push a
 * tilt by hand and also prove that the hook has unsubscribed. Fake timers stand in for the 2 s
 * wait for a first reading.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrientationReading } from '../../platform/orientation';
import { LevelGauge } from './LevelIndicator';
import { useLevelReading } from './useLevelReading';

type Listener = (reading: OrientationReading) => void;

function fakeOrientation({ available = true, latest = null as OrientationReading | null } = {}) {
  const listeners = new Set<Listener>();
  return {
    listeners,
    isAvailable: () => available,
    latest: () => latest,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    send(gamma: number) {
      const reading = { alpha: 0, beta: 80, gamma, absolute: false, timestamp: Date.now() };
      // Wrapped in act so React has rendered the new tilt before the next assertion reads the
      // screen.
      act(() => listeners.forEach((l) => l(reading)));
    },
  };
}

function Probe({ source }: { source: ReturnType<typeof fakeOrientation> }) {
  const level = useLevelReading(source);
  return level ? <LevelGauge level={level} /> : <p>hidden</p>;
}

// The fake clock has to be in place before render, because the hook starts its timeout in an
// effect on mount.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('level indicator', () => {
  it('shows from the first reading and follows the tilt', () => {
    const source = fakeOrientation();
    render(<Probe source={source} />);
    expect(screen.getByText('hidden')).toBeTruthy();
    source.send(-12);
    expect(screen.getByRole('status').textContent).toBe('Almost level');
    source.send(30);
    expect(screen.getByRole('status').textContent).toBe('Level the camera');
    source.send(2);
    // A tilt of 2 is within the 8° limit, so the label is null and the status has a name but no
    // text.
    expect(screen.getByRole('status', { name: 'Level' }).textContent).toBe('');
  });

  it('gives up when no reading came within 2 s, and stops listening', () => {
    const source = fakeOrientation();
    render(<Probe source={source} />);
    // The timeout turns waiting into absent, and that change reruns the effect, whose cleanup
    // removes the listener.
    act(() => vi.advanceTimersByTime(2000));
    expect(source.listeners.size).toBe(0);
    expect(screen.getByText('hidden')).toBeTruthy();
  });

  it('stays away on a device without orientation events', () => {
    // The phase is absent from the first render, so the effect returns before it subscribes.
    const source = fakeOrientation({ available: false });
    render(<Probe source={source} />);
    expect(source.listeners.size).toBe(0);
    expect(screen.getByText('hidden')).toBeTruthy();
  });

  it('starts from the listener’s latest reading', () => {
    const latest = { alpha: 0, beta: 80, gamma: 25, absolute: false, timestamp: 1 };
    render(<Probe source={fakeOrientation({ latest })} />);
    // The timeout still fires here, but it changes a waiting phase only, so the reading taken at
    // the start stays.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('status').textContent).toBe('Level the camera');
  });
});
