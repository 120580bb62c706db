import { useEffect, useSyncExternalStore } from 'react';
import { isServerReachable, subscribeReachability } from '../../platform/network';

/** Pause between attempts while the server is out of reach. */
export const REACHABILITY_RETRY_MS = 5000;

/**
 * Whether the server can be reached. The probe asks once at start (a page reloaded from the
 * offline cache may still believe it is online) and again every few seconds while it can't,
 * since a return does not always come with an "online" event.
 */
export function useServerReachable(probe: () => Promise<unknown>): boolean {
  const reachable = useSyncExternalStore(subscribeReachability, isServerReachable, () => true);

  useEffect(() => {
    void probe();
    // The probe is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (reachable) return;
    const timer = window.setInterval(() => void probe(), REACHABILITY_RETRY_MS);
    return () => window.clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reachable]);

  return reachable;
}
