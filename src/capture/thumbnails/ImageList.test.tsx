/*
 * Exercises the thumbnail strip through pointer events and checks the outcome in the rendered
 * buttons, the state record and the route. Each test seeds a record with showStrip, which renders
 * on real timers and then switches to fake ones. From there hold presses a filled slot for an
 * exact time, and the test decides whether to let go. Real timers return after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VEHICLE_PHOTO_STEPS } from '../../app/flow';
import { ImageList } from './ImageList';
import { renderInApp } from './renderInApp';

const ALL_ANGLES = Object.fromEntries(VEHICLE_PHOTO_STEPS.map(({ key }) => [key, `https://img/${key}.jpg`]));

/**
 * The default mode needs vinValue in the photos for the buttons to react, so tests that press a
 * slot include it.
 */
async function showStrip(photos: Record<string, unknown>, mode: 'default' | 'scan' = 'default') {
  const probe = await renderInApp(
    <ImageList mode={mode} />,
    { photos: photos as never },
    '/inspection/tabs/additional',
  );
  // Comes after the awaited render, whose waitFor needs real time to pass. Fake timers also
  // replace Date.now, so advancing them moves both the ring's timers and the clock it measures the
  // press with.
  vi.useFakeTimers();
  return probe;
}

/**
 * Presses and waits but leaves the pointer down; the caller releases the returned button. The name
 * it looks up exists only on slots with a photo.
 */
function hold(label: string, ms: number) {
  const button = screen.getByRole('button', { name: `${label}, open photo` });
  fireEvent.pointerDown(button);
  act(() => vi.advanceTimersByTime(ms));
  return button;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('pressing a thumbnail', () => {
  it('opens the photo after a short tap, does nothing after a longer one, and deletes after a 3.6 s hold', async () => {
    const probe = await showStrip({ ...ALL_ANGLES, vinValue: 'VIN' });

    // 400 ms is within the 500 ms tap limit, and the ring stands at 400 / 3000 ≈ 0.13, below the
    // 0.15 limit.
    fireEvent.pointerUp(hold('Driver', 400));
    expect(screen.getByText('Image Preview')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Image Preview')).toBeNull();

    const button = hold('Driver', 600);
    // The last tick before 600 ms is at 592 ms, so progress is about 0.197 and past the edit
    // phase.
    expect(button.querySelector('[data-phase]')?.getAttribute('data-phase')).toBe('delete');
    fireEvent.pointerUp(button);
    // Well beyond the 3.6 s a delete takes, so a timer that survived the release would show up
    // here.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByText('Image Preview')).toBeNull();
    expect(probe.config().photos.driver_side).toBe(ALL_ANGLES.driver_side);

    // Letting go during the confirmation keeps the photo.
    const held = hold('Driver', 3300);
    // The ring is full at 3000 ms and the delete due at 3600 ms, so 3300 ms falls inside the
    // confirmation.
    expect(held.querySelector('[data-phase]')?.getAttribute('data-phase')).toBe('confirm');
    fireEvent.pointerUp(held);
    act(() => vi.advanceTimersByTime(1000));
    expect(probe.config().photos.driver_side).toBe(ALL_ANGLES.driver_side);

    // No release follows: the delete fires from the timer while the pointer is still down.
    hold('Driver', 3600);
    expect(probe.config().photos.driver_side).toBe('');
    expect(probe.path()).toBe('/inspection/tabs/driversSide');
  });

  it('shows the edit ring first, and a tap on an empty slot goes to fill it', async () => {
    const probe = await showStrip({ ...ALL_ANGLES, cargo: '', vinValue: 'VIN' });
    const button = hold('Front', 300);
    // At 300 ms the last tick gave 288 / 3000 ≈ 0.096, still under 0.15.
    expect(button.querySelector('[data-phase]')?.getAttribute('data-phase')).toBe('edit');
    fireEvent.pointerUp(button);

    const cargo = screen.getByRole('button', { name: 'Cargo, take photo' });
    fireEvent.pointerDown(cargo);
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(cargo);
    expect(probe.path()).toBe('/inspection/tabs/cargoInterior');
    // Zero-based position in the strip, not an index within the item's group.
    expect(probe.config().imageSelected).toBe(13);
  });

  it('ignores every touch before the VIN is known', async () => {
    await showStrip({ front: 'https://img/front.jpg', documents: ['https://img/doc.jpg'] });
    expect(screen.getByRole('button', { name: 'Front, open photo' }).hasAttribute('disabled')).toBe(true);
  });

  it('responds in scan mode without a VIN', async () => {
    await showStrip({ documents: ['https://img/doc.jpg'] }, 'scan');
    expect(screen.getByRole('button', { name: 'Doc 1, open photo' }).hasAttribute('disabled')).toBe(false);
    // Doc 2 is the first empty slot, and only slots after that one are locked.
    expect(screen.getByRole('button', { name: 'Doc 2, take photo' }).hasAttribute('disabled')).toBe(false);
  });

  it('locks the slots after the first empty one', async () => {
    await showStrip({ front: 'https://img/front.jpg', driver_side: 'https://img/d.jpg', vinValue: 'VIN' });
    expect(screen.getByRole('button', { name: 'Frt Drv Cnr, take photo' }).hasAttribute('disabled')).toBe(
      false,
    );
    // A photo does not exempt a slot: Driver comes after the empty corner, so it stays locked
    // although it is filled.
    expect(screen.getByRole('button', { name: 'Driver, open photo' }).hasAttribute('disabled')).toBe(true);
  });
});
