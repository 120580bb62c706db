import { useSyncExternalStore } from 'react';
import { onRouteChange } from '../../home/pwa/routeChanges';

// The shell's hosts sit outside the router; they follow the hash the router keeps.
function subscribe(listener: () => void): () => void {
  const stopRoutes = onRouteChange(listener);
  window.addEventListener('hashchange', listener);
  return () => {
    stopRoutes();
    window.removeEventListener('hashchange', listener);
  };
}

function readPath(): string {
  const hash = window.location.hash.replace(/^#/, '');
  return hash.split('?')[0] || '/';
}

/** The route path on show, e.g. "/inspection/tabs/frontVehicle". */
export function useRoutePath(): string {
  return useSyncExternalStore(subscribe, readPath, () => '/');
}
