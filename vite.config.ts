import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { detectorModelPlugin } from './scripts/vite-plugin-detector-model.ts';
import { buildIdPlugin } from './scripts/vite-plugin-build-id.ts';
import { consoleEntryPlugin } from './scripts/vite-plugin-console-entry.ts';
import { firstScreenPreloadPlugin } from './scripts/vite-plugin-first-screen.ts';
import { SERVICE_WORKER_FILE, WEB_MANIFEST } from './src/home/pwa/webManifest.ts';

// The gateway serves the built app and the backend on one origin; in dev, Vite
// forwards the backend paths to a gateway started beside it.
const gatewayTarget = process.env.GATEWAY_URL ?? 'http://127.0.0.1:8080';
const backendPaths = ['/rest', '/storage', '/auth', '/functions', '/vpic', '/api', '/report', '/verify'];

// The phone app's build: the backend client without its live-updates module (see realtimeOff.ts).
const withoutRealtime: Plugin = {
  name: 'torvane:without-realtime',
  apply: 'build',
  enforce: 'pre',
  resolveId(source) {
    return source === '@supabase/realtime-js'
      ? fileURLToPath(new URL('./src/services/realtimeOff.ts', import.meta.url))
      : null;
  },
};

export default defineConfig({
  plugins: [
    react(),
    withoutRealtime,
    detectorModelPlugin(),
    buildIdPlugin(),
    // The chunks of the screen a page address opens travel with the entry script.
    firstScreenPreloadPlugin(),
    // The console at /console: its own entry, built after the app.
    consoleEntryPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/home/pwa',
      filename: SERVICE_WORKER_FILE.replace(/\.js$/, '.ts'),
      // Registration is the app's own (update rules, unsaved photos), loaded outside the native shell.
      injectRegister: false,
      manifest: { ...WEB_MANIFEST, icons: [...WEB_MANIFEST.icons] },
      // The icons are in the precache patterns below.
      includeManifestIcons: false,
      injectManifest: {
        // The code of the build (scripts, styles, WASM runtimes, the detector model), the pages
        // and the icons. Vehicle guide pictures and videos are cached when first shown instead.
        globPatterns: ['**/*.{js,css,html,wasm,webmanifest}', 'models/*', '*.{png,ico,svg}'],
        // The console is a separate entry for desktops; phones never download it.
        globIgnores: ['**/*.map', 'version.json', 'console.html', 'assets/console-*'],
        // File names with a content hash are cached by name; the rest carry a revision.
        dontCacheBustURLsMatching: /^assets\//,
        // The detector's weights are about 4 MB.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
    }),
  ],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
    // The detector's worker carries its tensor runtime (about 1.7 MB, loaded off the first screen);
    // what the first screen needs is watched by `npm run bench -- first-load` against its budget.
    chunkSizeWarningLimit: 2000,
  },
  server: {
    // The same isolation as the served app, so the detector's WASM threads behave alike.
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
    proxy: Object.fromEntries(backendPaths.map((p) => [p, { target: gatewayTarget, changeOrigin: true }])),
  },
});
