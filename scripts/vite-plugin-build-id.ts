// Gives each build an identity: compiled into the app and written beside it as version.json,
// so a running page can tell that a newer build has been published.

import type { Plugin } from 'vite';

export const BUILD_ID_DEFINE = '__TORVANE_BUILD_ID__';
export const VERSION_FILE = 'version.json';

/** `buildId` defaults to the build's start time; BUILD_ID in the environment overrides it. */
export function buildIdPlugin(buildId = process.env.BUILD_ID || new Date().toISOString()): Plugin {
  return {
    name: 'torvane:build-id',
    config() {
      return { define: { [BUILD_ID_DEFINE]: JSON.stringify(buildId) } };
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: `${JSON.stringify({ buildId })}\n` });
    },
  };
}
