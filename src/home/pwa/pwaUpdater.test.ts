/*
 * Drives createPwaUpdater with a fake registration and fake dependencies, so that takeover,
 * reload, clock and timers are all in the test's hands. The first group follows a waiting update
 * from being held back to a single reload. The second covers which version answers make the
 * updater ask the browser to look, and how checks are throttled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WorkerRegistration } from '../../platform/serviceWorker';
import { createPwaUpdater, MIN_CHECK_GAP_MS, type PwaUpdaterDeps } from './pwaUpdater';

/**
 * A worker is waiting from the start, yet the updater acts on it only after noteUpdateWaiting.
 * safe and clock are read through closures, so setSafe and advance still take effect after the
 * updater has been created.
 */
function setUp(options: { published?: () => Promise<unknown>; safe?: boolean } = {}) {
  let safe = options.safe ?? true;
  let clock = 1_000_000;
  const posted: unknown[] = [];
  const scheduled: Array<() => void> = [];
  const registration: WorkerRegistration & { waiting: { postMessage(m: unknown): void } | null } = {
    // Told to take over, the waiting worker activates and stops waiting.
    waiting: {
      postMessage: (m) => {
        posted.push(m);
        registration.waiting = null;
      },
    },
    update: vi.fn(async () => undefined),
    onWorkerInstalled: () => undefined,
  };
  const deps: PwaUpdaterDeps = {
    buildId: 'build-1',
    isReloadSafe: () => safe,
    fetchVersion: vi.fn(options.published ?? (async () => ({ buildId: 'build-1' }))),
    markUpdated: vi.fn(),
    reload: vi.fn(),
    now: () => clock,
    // Keeps the callback and ignores the delay, so a test decides when the grace period ends.
    schedule: (run) => scheduled.push(run),
  };
  const updater = createPwaUpdater(registration, deps);
  return {
    updater,
    deps,
    registration,
    posted,
    scheduled,
    setSafe: (value: boolean) => (safe = value),
    advance: (ms: number) => (clock += ms),
  };
}

describe('applying a waiting update', () => {
  it('waits while a photo is unsaved, then takes over once, marks the tab and reloads once', () => {
    const { updater, deps, posted, scheduled, setSafe } = setUp({ safe: false });
    // This already calls tryApply, which returns early because a reload is not safe. The update
    // stays noted for a later attempt.
    updater.noteUpdateWaiting();
    expect(posted).toEqual([]);
    expect(updater.updateWaiting).toBe(true);

    setSafe(true);
    expect(updater.tryApply()).toBe(true);
    // Refused because the first call cleared updateWaiting; the fake worker has also stopped
    // waiting.
    expect(updater.tryApply()).toBe(false);
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(deps.markUpdated).toHaveBeenCalledTimes(1);
    // Reloads because the successful tryApply above set the applied flag.
    updater.onControllerChange();
    // The grace timer finds the reload under way.
    for (const run of scheduled) run();
    expect(deps.reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload when a first worker takes control without an update', () => {
    const { updater, deps } = setUp();
    // Nothing was applied before, so the change of controller is ignored.
    updater.onControllerChange();
    expect(deps.reload).not.toHaveBeenCalled();
  });
});

describe('checking for a new build', () => {
  it.each([
    ['the same build', async () => ({ buildId: 'build-1' }), false],
    ['another build', async () => ({ buildId: 'build-2' }), true],
    ['an unreadable file', async () => Promise.reject(new Error('offline')), true],
    ['a file without a text identity', async () => ({ buildId: 42 }), false],
  ])('%s', async (_, published, asksBrowser) => {
    // A differing text identity or a failed read leads to registration.update. A readable answer
    // whose buildId is not a text gives null and asks for nothing.
    const { updater, registration } = setUp({ published });
    await updater.checkForUpdate();
    expect(registration.update).toHaveBeenCalledTimes(asksBrowser ? 1 : 0);
  });

  it('runs one check per 30 seconds whatever asks, and applies what the browser found', async () => {
    const { updater, deps, registration, posted, advance } = setUp({
      published: async () => ({ buildId: 'build-2' }),
    });
    // Mimics a browser that finds the new build during update(). The update is then applied inside
    // noteUpdateWaiting, and the tryApply that ends checkForUpdate has nothing left to do.
    vi.mocked(registration.update).mockImplementation(async () => {
      updater.noteUpdateWaiting();
    });
    await updater.checkForUpdate();
    // At 29,999 ms after the first check the next one is skipped. One more millisecond makes the
    // gap exactly 30,000, which passes because only smaller gaps are refused.
    advance(MIN_CHECK_GAP_MS - 1);
    await updater.checkForUpdate();
    expect(deps.fetchVersion).toHaveBeenCalledTimes(1);
    advance(1);
    await updater.checkForUpdate();
    expect(deps.fetchVersion).toHaveBeenCalledTimes(2);
    // The second completed check notes an update again, but registration.waiting is null by then,
    // so no second message is sent.
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
  });
});
