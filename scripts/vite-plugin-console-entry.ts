// Builds the requesting party's console into the same dist/ after the phone app, as a build of
// its own: sharing chunks with the app would reshuffle the app's first download and make it
// larger. Every console file is named console-*, so the app's service worker leaves them out.

import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { Plugin, ResolvedConfig } from 'vite';

export const CONSOLE_PAGE = 'console.html';

export function consoleEntryPlugin(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'torvane:console-entry',
    configResolved(resolved) {
      config = resolved;
    },
    // In development the console's routes are its page too, as the server answers them.
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path === '/console' || path.startsWith('/console/')) req.url = `/${CONSOLE_PAGE}`;
        next();
      });
    },
    async closeBundle() {
      if (!config || config.command !== 'build' || config.build.ssr) return;
      await build({
        configFile: false,
        root: config.root,
        base: config.base,
        logLevel: 'warn',
        plugins: [react()],
        define: config.define,
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          sourcemap: config.build.sourcemap,
          target: config.build.target,
          // A desktop page loaded once; its size is no phone's first screen.
          chunkSizeWarningLimit: config.build.chunkSizeWarningLimit,
          rollupOptions: {
            input: { console: CONSOLE_PAGE },
            output: {
              entryFileNames: 'assets/console-[name]-[hash].js',
              chunkFileNames: 'assets/console-[name]-[hash].js',
              assetFileNames: 'assets/console-[name]-[hash][extname]',
            },
          },
        },
      });
    },
  };
}
