// Compressed copies of the built app's text files: written once at build time beside each file
// (`.br` and `.gz`, see scripts/precompress.mjs) and sent by what the browser accepts, so a phone
// on a slow network loads a third of the bytes and the server spends nothing per request.

import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import extensions from './compressible-extensions.json' with { type: 'json' };

export type ContentEncoding = 'br' | 'gzip';

/** Extensions worth compressing: text and WebAssembly. Pictures, video and fonts are compressed already. */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set(extensions);

const SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(extname(file).toLowerCase());
}

/** The encodings the request accepts, brotli first; `identity` and q=0 refusals respected. */
export function acceptedEncodings(header: string | undefined): ContentEncoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = weights.get('*');
  return (['br', 'gzip'] as const).filter((encoding) => (weights.get(encoding) ?? wildcard ?? 0) > 0);
}

export interface CompressedFile {
  path: string;
  encoding: ContentEncoding;
  size: number;
}

/**
 * The build's compressed copy of the file that the request accepts, if one was written and is
 * not older than the file (a file replaced after the build is sent as it is now).
 */
export async function compressedCopy(
  file: string,
  acceptEncoding: string | undefined,
  fileModified: number,
): Promise<CompressedFile | null> {
  if (!isCompressible(file)) return null;
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const path = file + SUFFIX[encoding];
    const info = await stat(path).catch(() => undefined);
    if (info?.isFile() && info.mtimeMs >= fileModified) return { path, encoding, size: info.size };
  }
  return null;
}

/** A small page made per request (the index with its settings), compressed as it goes out. */
export function compressPage(
  text: string,
  acceptEncoding: string | undefined,
): { body: Buffer; encoding: ContentEncoding } | null {
  const [encoding] = acceptedEncodings(acceptEncoding);
  if (encoding === undefined) return null;
  const bytes = Buffer.from(text, 'utf8');
  const body =
    encoding === 'br'
      ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(bytes, { level: 6 });
  return { body, encoding };
}
