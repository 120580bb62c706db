// What the installed application declares about itself (the web manifest's fields).

export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * The `as const` keeps each value as a readonly literal, so `display` has the type 'standalone'
 * and not string. `start_url` has to lie within `scope`; here both are the site root.
 */
export const WEB_MANIFEST = {
  name: 'Torvane',
  short_name: 'Torvane',
  description: 'Vehicle damage inspection workflow',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  lang: 'en',
  background_color: '#1D2748',
  theme_color: '#000000',
  icons: [
    { src: '/pwa-64x64.png', sizes: '64x64', type: 'image/png' },
    { src: '/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
    { src: '/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
    { src: '/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} as const;
