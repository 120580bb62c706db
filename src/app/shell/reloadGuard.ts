import { reloadPage, sessionStore } from '../../platform/page';
import { isReloadSafe } from './reloadSafety';

export const AUTO_RELOAD_KEY = 'torvane-auto-reload-at';
/** A second stale-code failure within this window means the reload did not help. */
export const AUTO_RELOAD_WINDOW_MS = 30_000;

export interface AutoReloadFacts {
  lastReloadAt: string | null;
  now: number;
  reloadSafe: boolean;
}

export function shouldAutoReload({ lastReloadAt, now, reloadSafe }: AutoReloadFacts): boolean {
  if (!reloadSafe) return false;
  if (lastReloadAt === null) return true;
  const last = Number(lastReloadAt);
  if (!Number.isFinite(last)) return true;
  // A time ahead of now (clock moved back) counts as recent: declining is the safe side.
  return now - last >= AUTO_RELOAD_WINDOW_MS;
}

/**
 * Reloads once to pick up the published build. Returns true when the reload started,
 * false when it declined (unsaved captures, or a reload just happened).
 */
export function tryAutoReload(now: number = Date.now()): boolean {
  const facts = { lastReloadAt: sessionStore.get(AUTO_RELOAD_KEY), now, reloadSafe: isReloadSafe() };
  if (!shouldAutoReload(facts)) return false;
  const stamp = String(now);
  sessionStore.set(AUTO_RELOAD_KEY, stamp);
  // Without a working session store the next load could not tell it already reloaded.
  if (sessionStore.get(AUTO_RELOAD_KEY) !== stamp) return false;
  reloadPage();
  return true;
}
