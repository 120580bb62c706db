// Writes brotli (.br) and gzip (.gz) copies of the built app's text files beside them, so the
// server sends compressed bytes without compressing per request. Run after `vite build`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// The list the server sends compressed copies of.
const EXTENSIONS = new Set(
  JSON.parse(readFileSync(join(ROOT, 'backend/server/compressible-extensions.json'), 'utf8')),
);
/** Smaller files gain nothing worth a second request header's bytes. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

export function precompress(dist = join(ROOT, 'dist')) {
  let written = 0;
  let before = 0;
  let after = 0;
  for (const file of files(dist)) {
    if (!EXTENSIONS.has(extname(file).toLowerCase()) || statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A copy no smaller than the file is never worth sending.
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
    written += 1;
    before += bytes.length;
    after += Math.min(br.length, bytes.length);
  }
  return { written, before, after };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { written, before, after } = precompress();
  console.log(
    `Compressed ${written} files: ${(before / 1024).toFixed(0)} KB → ${(after / 1024).toFixed(0)} KB (brotli).`,
  );
}
