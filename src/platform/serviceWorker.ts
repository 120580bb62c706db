// The browser's service worker facilities and the page events the update flow listens to.

export interface WaitingWorker {
  postMessage(message: unknown): void;
}

/** The slice of a registration the update flow uses. */
export interface WorkerRegistration {
  readonly waiting: WaitingWorker | null;
  update(): Promise<unknown>;
  /** Calls back when a newly found worker has finished installing. */
  onWorkerInstalled(listener: () => void): void;
}

export function serviceWorkersSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** Whether a worker already controls this page (so a new one is an update, not the first). */
export function pageIsControlled(): boolean {
  return serviceWorkersSupported() && navigator.serviceWorker.controller !== null;
}

export async function registerServiceWorker(scriptUrl: string, scope: string): Promise<WorkerRegistration> {
  const registration = (await navigator.serviceWorker.register(scriptUrl, { scope })) as
    ServiceWorkerRegistration | undefined;
  // Browsers that keep service workers off (by policy or automation) may answer with nothing.
  if (!registration) throw new Error('Service worker registration refused');
  return {
    get waiting() {
      return registration.waiting;
    },
    update: () => registration.update(),
    onWorkerInstalled(listener) {
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') listener();
        });
      });
    },
  };
}

export function onControllerChange(listener: () => void): void {
  navigator.serviceWorker.addEventListener('controllerchange', listener);
}

/** Calls back each time the page becomes visible again. */
export function onPageVisible(listener: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener();
  });
}

export function onHashChange(listener: () => void): void {
  window.addEventListener('hashchange', listener);
}

/** A file of the site fetched past every cache (the browser's and the service worker's). */
export async function fetchUncached(path: string): Promise<unknown> {
  const response = await fetch(`${path}?t=${Date.now()}`, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}
