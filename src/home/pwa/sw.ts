/// <reference lib="webworker" />
// The service worker: the whole app shell precached at install, every navigation to the app
// answered with the cached index page, backend reads network first with their own caches, and
// an update that takes over only when the page asks (SKIP_WAITING), so unsaved photos are safe.

import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  BACKEND_READS_CACHE,
  PICTURES_CACHE,
  STORED_FILES_CACHE,
  answerShapingText,
  backendReadCacheKey,
  isAppNavigation,
  isAppPicture,
  isBackendRead,
  isStoredFile,
  isStoredFileUsable,
  withIsolationHeaders,
} from './cacheRules';

declare const self: ServiceWorkerGlobalScope;

// Answers from the caches keep the page cross-origin isolated.
const isolation: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse }) =>
    cachedResponse ? withIsolationHeaders(cachedResponse) : cachedResponse,
};

addPlugins([isolation]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// All routes live in the hash, so every navigation to the app is one document.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppNavigation(url.pathname),
  createHandlerBoundToURL('index.html'),
);

async function digestHex(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// One cache entry per address and asker: another token's answer is never served.
const perAsker: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) =>
    backendReadCacheKey(request.url, await digestHex(answerShapingText(request.headers))),
};

const onlySuccess: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null),
};

registerRoute(
  ({ url, request }) => url.origin === self.location.origin && isBackendRead(url, request.method),
  new NetworkFirst({
    cacheName: BACKEND_READS_CACHE,
    plugins: [
      perAsker,
      onlySuccess,
      isolation,
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 }),
    ],
  }),
);

// A signed address is kept and used only until it expires; media fetched by byte range go
// straight to the network.
const unexpired: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) =>
    response.status === 200 && isStoredFileUsable(new URL(request.url), Date.now()) ? response : null,
  cachedResponseWillBeUsed: async ({ request, cachedResponse }) =>
    cachedResponse && isStoredFileUsable(new URL(request.url), Date.now()) ? cachedResponse : null,
};

registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin && isStoredFile(url, request.method) && !request.headers.has('range'),
  new NetworkFirst({
    cacheName: STORED_FILES_CACHE,
    plugins: [unexpired, isolation, new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
  }),
);

registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin && isAppPicture(url, request.method, request.destination),
  new StaleWhileRevalidate({
    cacheName: PICTURES_CACHE,
    plugins: [onlySuccess, isolation, new ExpirationPlugin({ maxEntries: 150, purgeOnQuotaError: true })],
  }),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first worker takes the page it was installed from at once; later ones wait for SKIP_WAITING.
clientsClaim();
