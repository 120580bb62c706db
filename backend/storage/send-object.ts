// Streams an object's file with the headers its row records.

import { Readable } from 'node:stream';
import { StorageError } from './errors.ts';
import type { ObjectRow } from './object-rows.ts';
import type { StoredObject } from './object-store.ts';

export interface SendOptions {
  method: string;
  /** `?download` given: save as a file; an empty value means under the object's own name. */
  download?: string;
}

/**
 * A row whose file is missing answers `NoSuchKey`, since the file is looked up before a response
 * is built.
 */
export async function sendObject(
  object: StoredObject,
  row: ObjectRow,
  options: SendOptions,
): Promise<Response> {
  const info = await object.info();
  if (info === undefined) throw new StorageError('NoSuchKey');
  // Size and date come from the file, the rest from the row; `||` also replaces empty strings.
  const headers = new Headers({
    'Content-Type': row.metadata?.mimetype || 'application/octet-stream',
    'Content-Length': String(info.size),
    'Cache-Control': row.metadata?.cacheControl || 'no-cache',
    'Last-Modified': info.modified.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  });
  if (row.metadata?.eTag) headers.set('ETag', row.metadata.eTag);
  if (options.download !== undefined) {
    // `?download=` with no value falls back to the last segment: `a/b/photo.jpg` saves as
    // `photo.jpg`.
    headers.set('Content-Disposition', contentDisposition(options.download || lastSegment(row.name)));
  }
  // HEAD returns before `open`, so no stream is left unread.
  if (options.method === 'HEAD') return new Response(null, { status: 200, headers });
  const body = Readable.toWeb(await object.open()) as unknown as ReadableStream<Uint8Array>;
  return new Response(body, { status: 200, headers });
}

function lastSegment(name: string): string {
  // Without a slash, -1 + 1 = 0 keeps the whole name.
  return name.slice(name.lastIndexOf('/') + 1);
}

/** `attachment` with an ASCII fallback and the exact UTF-8 name. */
export function contentDisposition(fileName: string): string {
  // Quotes and backslashes would break the quoted string: `ü"a.jpg` becomes `__a.jpg`.
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeRfc5987(fileName)}`;
}

function encodeRfc5987(text: string): string {
  // `encodeURIComponent` leaves these four characters bare, so `(` becomes `%28` here.
  return encodeURIComponent(text).replace(
    /['()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
