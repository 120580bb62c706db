/*
 * Checks on a fake clock when headingShown resolves: for a heading already there, for one added
 * later, or at the end of its wait. Fake timers must be on before the call, or its timeout would
 * run on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { headingShown } from './afterFirstScreen';

async function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // The async advance also lets pending promise callbacks run, so 0 ms is enough to see a promise
  // that has already resolved.
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('waiting for the first screen', () => {
  afterEach(() => vi.useRealTimers());

  it('waits while the page shows no heading, and goes on once one arrives', async () => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    // Neither the status role nor an h3 matches the selector, so the promise stays pending.
    root.innerHTML = '<div role="status">Loading…</div><h3>not a screen title</h3>';
    const shown = headingShown(root, 10_000);
    expect(await settledWithin(shown, 5_000)).toBe(false);
    const heading = document.createElement('h1');
    heading.textContent = 'Welcome';
    // The heading goes inside the nested div, which the observer sees only because it watches the
    // whole subtree.
    root.querySelector('div')!.append(heading);
    expect(await settledWithin(shown, 0)).toBe(true);
  });

  it('goes on at once over a heading already there, and without one after its wait', async () => {
    vi.useFakeTimers();
    const titled = document.createElement('div');
    titled.innerHTML = '<main><h2>Open Your Inspection</h2></main>';
    expect(await settledWithin(headingShown(titled, 10_000), 0)).toBe(true);
    const blank = document.createElement('div');
    const waiting = headingShown(blank, 10_000);
    // One millisecond short of the wait; the next step adds 1 and reaches 10,000.
    expect(await settledWithin(waiting, 9_999)).toBe(false);
    expect(await settledWithin(waiting, 1)).toBe(true);
  });
});
