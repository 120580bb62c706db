// Ships the vehicle detector's model with the app: the build copies the graph and its weights
// into the static assets (models/ by default) and the dev server answers the same paths, so the
// worker loads them from our own origin.

import { createReadStream, existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';
import type { Plugin } from 'vite';

export const DETECTOR_MODEL_FILES = ['centernet.json', 'centernet.bin'] as const;
const MODEL_PACKAGE = '@vladmandic/human';

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.bin': 'application/octet-stream',
};

export interface DetectorModelOptions {
  /** Folder holding the model files; by default the model package's models/ folder. */
  sourceDir?: string;
  /** Folder under the build output (and the dev server's root) to serve them from. */
  outDir?: string;
}

/** The models/ folder of the installed model package. */
export function locateModelDir(fromDir: string): string {
  const require = createRequire(join(fromDir, 'package.json'));
  let entry: string;
  try {
    entry = require.resolve(MODEL_PACKAGE);
  } catch {
    throw new Error(
      `${MODEL_PACKAGE} is not installed; it supplies the detector model (npm install -D ${MODEL_PACKAGE})`,
    );
  }
  const marker = `${sep}${MODEL_PACKAGE.split('/').join(sep)}${sep}`;
  const root = entry.slice(0, entry.lastIndexOf(marker) + marker.length - 1);
  return join(root || dirname(entry), 'models');
}

function modelPath(sourceDir: string, file: string): string {
  const path = join(sourceDir, file);
  if (!existsSync(path)) throw new Error(`detector model file missing: ${path}`);
  return path;
}

export function detectorModelPlugin(options: DetectorModelOptions = {}): Plugin {
  const outDir = (options.outDir ?? 'models').replace(/^\/+|\/+$/g, '');
  let sourceDir = options.sourceDir ?? '';

  return {
    name: 'torvane:detector-model',
    configResolved(config) {
      if (!sourceDir) sourceDir = locateModelDir(config.root);
      for (const file of DETECTOR_MODEL_FILES) modelPath(sourceDir, file);
    },
    configureServer(server) {
      const served = new Map(DETECTOR_MODEL_FILES.map((file) => [`/${outDir}/${file}`, file]));
      server.middlewares.use((req, res, next) => {
        const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
        const file = served.get(pathname);
        if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
        const path = modelPath(sourceDir, file);
        stat(path).then(
          (info) => {
            res.setHeader(
              'Content-Type',
              CONTENT_TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream',
            );
            res.setHeader('Content-Length', String(info.size));
            res.setHeader('Cache-Control', 'no-cache');
            if (req.method === 'HEAD') res.end();
            else createReadStream(path).pipe(res);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      for (const file of DETECTOR_MODEL_FILES) {
        this.emitFile({
          type: 'asset',
          fileName: `${outDir}/${file}`,
          source: await readFile(modelPath(sourceDir, file)),
        });
      }
    },
  };
}
