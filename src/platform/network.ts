// Network status as the web view reports it, and whether the server answered lately. The web
// view's flag is optimistic (it stays "online" behind a dead Wi-Fi, and a page reloaded from the
// offline cache may still read "online"), so a request that could not reach the server counts
// as offline too, until the web view reports a return or the server answers again.

/** Network status as the web view reports it. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine !== false;
}

/** Calls back with true on "online" and false on "offline"; returns the unsubscribe. */
export function subscribeNetworkStatus(listener: (online: boolean) => void): () => void {
  const onOnline = () => listener(true);
  const onOffline = () => listener(false);
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onOffline);
  return () => {
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
  };
}

let serverUnreached = false;
let watchingBrowser = false;
const reachabilityListeners = new Set<(reachable: boolean) => void>();

function notifyReachability(): void {
  const reachable = isServerReachable();
  for (const listener of [...reachabilityListeners]) listener(reachable);
}

/** False while the web view is offline or the last attempt to reach the server failed. */
export function isServerReachable(): boolean {
  return isOnline() && !serverUnreached;
}

/** Requests report here whether they got through: any answer, even an error status, is "reached". */
export function reportServerReached(reached: boolean): void {
  const before = isServerReachable();
  serverUnreached = !reached;
  if (isServerReachable() !== before) notifyReachability();
}

/** Calls back whenever reachability changes; returns the unsubscribe. */
export function subscribeReachability(listener: (reachable: boolean) => void): () => void {
  if (!watchingBrowser && typeof window !== 'undefined') {
    watchingBrowser = true;
    subscribeNetworkStatus((online) => {
      // The web view's return is a reason to try again, not proof: the next request decides.
      if (online) serverUnreached = false;
      notifyReachability();
    });
  }
  reachabilityListeners.add(listener);
  return () => {
    reachabilityListeners.delete(listener);
  };
}

/** Forgets what requests reported (tests). */
export function resetReachabilityForTests(): void {
  serverUnreached = false;
}
