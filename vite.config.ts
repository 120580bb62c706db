import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { detectorModelPlugin } from './scripts/vite-plugin-detector-model';

// The gateway serves the built app and the backend on one origin; in dev, Vite
// forwards the backend paths to a gateway started beside it.
const gatewayTarget = process.env.GATEWAY_URL ?? 'http://127.0.0.1:8080';
const backendPaths = ['/rest', '/storage', '/auth', '/functions', '/vpic', '/api', '/report', '/verify'];

export default defineConfig({
  plugins: [react(), detectorModelPlugin()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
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
