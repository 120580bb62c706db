/*
 * Covers the path from recognising a stale-code error to reloading the page, in three layers: the
 * message matching, the pure decision over given facts, and the function that gathers those facts
 * and acts. Only the page reload is replaced; the session store and the capture registry are real,
 * so the last group has to clean up what it stores there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadPage, sessionStore } from '../../platform/page';
import { AUTO_RELOAD_KEY, shouldAutoReload, tryAutoReload } from './reloadGuard';
import { clearCapturePending, markCapturePending } from './reloadSafety';
import { isStaleCodeError } from './staleCode';

vi.mock(import('../../platform/page'), async (original) => ({
  ...(await original()),
  reloadPage: vi.fn(),
}));

describe('stale-code recognition', () => {
  // A bare `Failed to fetch` is what an ordinary failed request reports, so it must not match. The
  // last two rows check that null and a message that is not a string are turned down without
  // throwing.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://x.test/assets/Home-abc.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: https://x.test/assets/Vin-1.js'), true],
    [new Error('Unable to preload CSS for /assets/Review-9f.css'), true],
    [Object.assign(new Error('Loading chunk 42 failed.'), { name: 'ChunkLoadError' }), true],
    ['Uncaught TypeError: Failed to fetch dynamically imported module: /assets/a.js', true],
    [new TypeError('Failed to fetch'), false],
    [new Error('Cannot read properties of undefined'), false],
    [null, false],
    [{ message: 42 }, false],
  ])('%s → %s', (error, stale) => {
    expect(isStaleCodeError(error)).toBe(stale);
  });
});

describe('auto reload decision', () => {
  const now = 1_000_000;
  // With a window of 30,000 ms, an age of 5,000 declines and an age of exactly 30,000 passes. A
  // stamp 60,000 ahead gives a negative age and declines, while `garbage` becomes NaN and counts
  // as no earlier reload.
  it.each([
    { lastReloadAt: null, reloadSafe: true, expected: true },
    { lastReloadAt: String(now - 5_000), reloadSafe: true, expected: false },
    { lastReloadAt: String(now - 30_000), reloadSafe: true, expected: true },
    { lastReloadAt: String(now + 60_000), reloadSafe: true, expected: false },
    { lastReloadAt: 'garbage', reloadSafe: true, expected: true },
    { lastReloadAt: null, reloadSafe: false, expected: false },
  ])('last $lastReloadAt, safe $reloadSafe → $expected', ({ lastReloadAt, reloadSafe, expected }) => {
    expect(shouldAutoReload({ lastReloadAt, now, reloadSafe })).toBe(expected);
  });
});

describe('tryAutoReload', () => {
  beforeEach(() => {
    // A stamp left by an earlier test would otherwise enter the next decision.
    sessionStore.remove(AUTO_RELOAD_KEY);
    vi.mocked(reloadPage).mockClear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('reloads once, then declines inside the window, then may reload again', () => {
    expect(tryAutoReload(100_000)).toBe(true);
    // Only 10,000 ms after the stamp, so it declines and leaves the stamp at 100,000; the call at
    // 140,000 is then 40,000 ms past it and reloads.
    expect(tryAutoReload(110_000)).toBe(false);
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(tryAutoReload(140_000)).toBe(true);
    expect(reloadPage).toHaveBeenCalledTimes(2);
  });

  it('declines while a capture waits to be saved', () => {
    markCapturePending('preview');
    expect(tryAutoReload()).toBe(false);
    clearCapturePending('preview');
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it('declines when the session store cannot remember the reload', () => {
    // The write is dropped, so the stamp read back does not match and the reload is given up.
    vi.spyOn(sessionStore, 'set').mockImplementation(() => undefined);
    expect(tryAutoReload()).toBe(false);
    expect(reloadPage).not.toHaveBeenCalled();
  });
});
