// Builds the app with Vite when dist/ is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'src',
  'public',
  'index.html',
  'console.html',
  // The console shows photos by the report's own labels and order.
  'backend/report/labels.ts',
  'backend/report/photo-sections.ts',
  'backend/report/stored-metadata.ts',
  'vite.config.ts',
  'package.json',
  'scripts/vite-plugin-detector-model.ts',
  'scripts/vite-plugin-build-id.ts',
  'scripts/precompress.mjs',
  'scripts/vite-plugin-console-entry.ts',
  'scripts/vite-plugin-first-screen.ts',
];

/**
 * Returns 0 for a missing path, so an absent source never makes the build stale. A folder's own
 * time counts too, because deleting or renaming an entry changes it without touching any remaining
 * file.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function isBuildStale() {
  const built = join(ROOT, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  // Strictly newer: a source with the same time as dist/index.html counts as already built.
  return SOURCES.some((s) => newestMtime(join(ROOT, s)) > builtAt);
}

export function ensureBuilt() {
  if (!isBuildStale()) return;
  console.log('Building the app (dist/ is missing or older than its sources)…');
  const started = Date.now();
  // Warnings and errors only: the list of every file written says nothing to someone starting it.
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('vite build failed');
  precompress();
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

// Builds only when run as a script; importing the functions, as scripts/start.mjs does, starts
// nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) ensureBuilt();
