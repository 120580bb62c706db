// When a new build is applied: a waiting worker takes over only when no photo of the current
// step is unsaved; the page then reloads once under it and says so after the reload. Version
// checks are throttled, whatever asks for them.

import type { WorkerRegistration } from '../../platform/serviceWorker';

export const UPDATE_CHECK_INTERVAL_MS = 5 * 60 * 1000;
export const MIN_CHECK_GAP_MS = 30 * 1000;
/**
 * How long the page waits for the new worker to take over before reloading anyway. The browser
 * holds the takeover while the old worker still serves the page's background work (the camera
 * step's detector worker keeps it busy); a reload ends that work, and the new worker takes the
 * reloaded page. Only reached once the reload is known to be safe.
 */
export const TAKEOVER_GRACE_MS = 3000;

export interface PwaUpdaterDeps {
  buildId: string;
  isReloadSafe(): boolean;
  /** Reads /version.json past every cache; throws when it cannot be read. */
  fetchVersion(): Promise<unknown>;
  /** Notes for the page after the reload that it now runs the new version. */
  markUpdated(): void;
  reload(): void;
  now(): number;
  schedule(run: () => void, ms: number): void;
}

export interface PwaUpdater {
  /** A new worker installed beside the one in control (or before this page started). */
  noteUpdateWaiting(): void;
  tryApply(): boolean;
  checkForUpdate(): Promise<void>;
  onControllerChange(): void;
  readonly updateWaiting: boolean;
}

/** The `buildId` of a version.json answer when it is a text, else null. */
export function publishedBuildId(answer: unknown): string | null {
  const id = (answer as { buildId?: unknown } | null)?.buildId;
  return typeof id === 'string' ? id : null;
}

export function createPwaUpdater(registration: WorkerRegistration, deps: PwaUpdaterDeps): PwaUpdater {
  let updateWaiting = false;
  let lastCheck = Number.NEGATIVE_INFINITY;
  let applied = false;
  let reloading = false;

  function reloadOnce(): void {
    if (reloading) return;
    reloading = true;
    deps.reload();
  }

  function tryApply(): boolean {
    const waiting = registration.waiting;
    if (!updateWaiting || !waiting || !deps.isReloadSafe()) return false;
    // Cleared first: a second call while the worker takes over does nothing.
    updateWaiting = false;
    applied = true;
    deps.markUpdated();
    waiting.postMessage({ type: 'SKIP_WAITING' });
    deps.schedule(reloadOnce, TAKEOVER_GRACE_MS);
    return true;
  }

  async function checkForUpdate(): Promise<void> {
    const now = deps.now();
    if (now - lastCheck < MIN_CHECK_GAP_MS) return;
    lastCheck = now;
    let needed: boolean;
    try {
      const published = publishedBuildId(await deps.fetchVersion());
      needed = published !== null && published !== deps.buildId;
    } catch {
      // Unreadable: the build may have changed under us, so ask the browser to look.
      needed = true;
    }
    if (!needed) return;
    try {
      await registration.update();
    } catch {
      // Offline or the script is unreachable: the next check tries again.
    }
    tryApply();
  }

  return {
    noteUpdateWaiting() {
      updateWaiting = true;
      tryApply();
    },
    tryApply,
    checkForUpdate,
    onControllerChange() {
      if (applied) reloadOnce();
    },
    get updateWaiting() {
      return updateWaiting;
    },
  };
}
