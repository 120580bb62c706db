// The installable-app module, loaded outside the native shell only: registers the service
// worker at once and runs the update flow for the life of the page.

import { VEHICLE_PHOTO_STEPS } from '../../app/flow';
import { isReloadSafe } from '../../app/shell/reloadSafety';
import { readPageAddress } from '../../platform/pageAddress';
import { PWA_UPDATED_KEY } from '../../app/UpdateNotice';
import { captureInstallOffers } from '../../platform/installOffer';
import { reloadPage, sessionStore } from '../../platform/page';
import {
  fetchUncached,
  onControllerChange,
  onHashChange,
  onPageVisible,
  pageIsControlled,
  registerServiceWorker,
  serviceWorkersSupported,
} from '../../platform/serviceWorker';
import { BUILD_ID } from './buildId';
import { createPwaUpdater, UPDATE_CHECK_INTERVAL_MS } from './pwaUpdater';
import { onRouteChange } from './routeChanges';
import { SERVICE_WORKER_FILE } from './webManifest';

const VEHICLE_PHOTO_ROUTES = new Set(VEHICLE_PHOTO_STEPS.map((step) => step.route));

/**
 * On a vehicle photo step the browser can hold a new worker's takeover, and even a reload, while
 * the detector's worker is busy; a new build waits until the owner has left those steps.
 */
function isOnVehiclePhotoStep(): boolean {
  const hash = readPageAddress().pathAndQuery.split('#')[1] ?? '';
  return VEHICLE_PHOTO_ROUTES.has(hash.split('?')[0].replace(/\/+$/, ''));
}

export async function startPwa(): Promise<void> {
  captureInstallOffers();
  if (!serviceWorkersSupported()) return;
  // Read before registering: a worker installing into an uncontrolled page is the first one.
  const controlledAtStart = pageIsControlled();
  let registration;
  try {
    registration = await registerServiceWorker(`/${SERVICE_WORKER_FILE}`, '/');
  } catch (error) {
    console.warn('Service worker registration failed:', error);
    return;
  }
  const updater = createPwaUpdater(registration, {
    buildId: BUILD_ID,
    isReloadSafe: () => isReloadSafe() && !isOnVehiclePhotoStep(),
    fetchVersion: () => fetchUncached('/version.json'),
    markUpdated: () => sessionStore.set(PWA_UPDATED_KEY, '1'),
    reload: reloadPage,
    now: () => Date.now(),
    schedule: (run, ms) => void setTimeout(run, ms),
  });
  onControllerChange(() => updater.onControllerChange());
  // Installed by another tab or an earlier visit, and waiting.
  if (registration.waiting && controlledAtStart) updater.noteUpdateWaiting();
  registration.onWorkerInstalled(() => {
    if (pageIsControlled()) updater.noteUpdateWaiting();
  });
  setInterval(() => void updater.checkForUpdate(), UPDATE_CHECK_INTERVAL_MS);
  onPageVisible(() => {
    updater.tryApply();
    void updater.checkForUpdate();
  });
  onHashChange(() => updater.tryApply());
  onRouteChange(() => updater.tryApply());
}
