/*
 * Exercises the offline display through simulated browser events, a controllable navigator.onLine
 * and an injected probe. The route decides the outcome: some steps get a banner, the submit screen
 * gets a full cover and a reload on return, and the link-opening screen gets neither. Network and
 * loading state live in modules, so setup order and resets matter between tests.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportServerReached, resetReachabilityForTests } from '../../platform/network';
import { reloadPage } from '../../platform/page';
import { getLoading, showLoading } from './loadingState';
import { OfflineOverlay } from './OfflineOverlay';
import { clearCapturePending, markCapturePending } from './reloadSafety';
import { REACHABILITY_RETRY_MS } from './useServerReachable';

vi.mock(import('../../platform/page'), async (original) => ({
  ...(await original()),
  reloadPage: vi.fn(),
}));

/**
 * The mocked navigator.onLine getter reads this variable at each access, so changing it takes
 * effect without mocking again.
 */
let online = true;

/**
 * The flag changes before the event fires, so a listener that reads navigator.onLine sees the new
 * value.
 */
function network(now: boolean) {
  online = now;
  act(() => {
    window.dispatchEvent(new Event(now ? 'online' : 'offline'));
  });
}

/**
 * Connection and hash are set before rendering because the first render already depends on them.
 * The probe is returned so a test can count its calls.
 */
function start(route: string, { startOnline = true, probe = vi.fn(async () => true) } = {}) {
  online = startOnline;
  window.location.hash = `#${route}`;
  render(<OfflineOverlay probe={probe} />);
  return probe;
}

const covered = () => screen.queryByText('No Internet Connection') !== null;
const banner = () => screen.queryByTestId('offline-banner');

describe('offline overlay and banner', () => {
  beforeEach(() => {
    vi.mocked(reloadPage).mockClear();
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    // Reachability is shared module state; a failure reported in one test would otherwise make the
    // next one start offline.
    resetReachabilityForTests();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('keeps a capture step usable: a slim status banner instead of the cover, and no reload on return', () => {
    start('/inspection/tabs/frontVehicle');
    showLoading();
    network(false);
    expect(covered()).toBe(false);
    expect(banner()?.getAttribute('role')).toBe('status');
    expect(banner()?.textContent).toMatch(/kept on this phone and sent when you're back online/);
    // Going offline also switched off the loading state raised above, so no overlay blocks the
    // capture step.
    expect(getLoading()).toBe(false);

    network(true);
    expect(banner()).toBeNull();
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it('covers the submit screen, says what waits, and reloads it once on return', () => {
    start('/inspection/review');
    network(false);
    expect(covered()).toBe(true);
    expect(screen.getByText(/Sending your inspection needs a connection/)).toBeTruthy();
    network(true);
    expect(covered()).toBe(false);
    expect(reloadPage).toHaveBeenCalledTimes(1);
    // A second online event with no loss in between must not reload again, so the count stays at
    // one.
    network(true);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('does not reload over a capture waiting to be saved, and forgets that loss', () => {
    start('/inspection/review');
    // The mark is held while the connection returns, which suppresses the reload. After it is
    // cleared, another online event still does nothing, showing that the reload was dropped and
    // not postponed.
    markCapturePending('preview');
    network(false);
    network(true);
    clearCapturePending('preview');
    network(true);
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it('starting offline shows the banner; coming online hides it without a reload', () => {
    start('/inspection/comments', { startOnline: false });
    expect(banner()).not.toBeNull();
    network(true);
    expect(banner()).toBeNull();
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it('leaves the link-opening screen to speak for itself', () => {
    start('/inspection', { startOnline: false });
    expect(banner()).toBeNull();
    expect(covered()).toBe(false);
  });

  it('treats a request that could not get through as offline while the web view claims online, until a probe answers', async () => {
    vi.useFakeTimers();
    let serverUp = false;
    // Reports its result to the shared network state as well as returning it. The first answer is
    // a failure although navigator.onLine says true, which is what brings up the banner.
    const probe = vi.fn(async () => {
      reportServerReached(serverUp);
      return serverUp;
    });
    start('/inspection/tabs/odometer', { probe });
    // Lets the pending promises of the first probe settle inside act; no timer has to advance for
    // it.
    await act(async () => undefined);
    expect(banner()).not.toBeNull();
    expect(probe).toHaveBeenCalledTimes(1);

    serverUp = true;
    // One retry interval is enough for exactly one more probe, which now succeeds and removes the
    // banner.
    await act(async () => vi.advanceTimersByTime(REACHABILITY_RETRY_MS));
    expect(probe).toHaveBeenCalledTimes(2);
    expect(banner()).toBeNull();
  });
});
