// A stored file sent whole or by one byte range: phones play a clip only when its server
// answers ranges, and seeking in it asks for them.

import { Readable } from 'node:stream';
import type { StoredObject } from '../storage/object-store.ts';

/** The single range a `Range: bytes=…` header asks of a file of this size; null for the whole file. */
export function parseByteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: answering the whole file is always allowed.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Null when no bytes are stored for the object. */
export async function sendFile(
  object: StoredObject,
  headers: Record<string, string>,
  rangeHeader: string | undefined,
): Promise<Response | null> {
  const info = await object.info();
  if (info === undefined) return null;
  const range = parseByteRange(rangeHeader, info.size);
  if (range === 'unsatisfiable') {
    return new Response(null, {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${info.size}` },
    });
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  const body = info.size === 0 ? null : (Readable.toWeb(await object.open({ start, end })) as ReadableStream);
  return new Response(body, {
    status: range === null ? 200 : 206,
    headers: {
      ...headers,
      'Accept-Ranges': 'bytes',
      'Content-Length': String(info.size === 0 ? 0 : end - start + 1),
      ...(range === null ? {} : { 'Content-Range': `bytes ${start}-${end}/${info.size}` }),
    },
  });
}
