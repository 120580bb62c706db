// Builds the framing harness page with the app's own detector-model plugin into a folder that the
// real server then serves, so the tests load the shipped model and worker over HTTP.

import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { detectorModelPlugin } from '../../../scripts/vite-plugin-detector-model';

const HARNESS_DIR = dirname(fileURLToPath(import.meta.url));

/** Builds the harness; resolves with the output folder. */
export async function buildFramingHarness(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'torvane-framing-'));
  await build({
    configFile: false,
    root: HARNESS_DIR,
    base: './',
    logLevel: 'warn',
    plugins: [detectorModelPlugin()],
    build: { outDir, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
  });
  return outDir;
}
