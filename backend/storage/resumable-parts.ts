// The bytes of resumable uploads on disk: one part file per upload, beside the buckets (so the
// final move into place is a rename on one file system) but apart from the temporary folder,
// which is emptied at every start while these must outlive a restart.

import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rm, stat, truncate } from 'node:fs/promises';
import { join } from 'node:path';
import { StorageError } from './errors.ts';

export const RESUMABLE_FOLDER = '.resumable';
const UPLOAD_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isUploadId(id: string): boolean {
  return UPLOAD_ID.test(id);
}

export function partFolder(storageRoot: string): string {
  return join(storageRoot, RESUMABLE_FOLDER);
}

/** Only ids made by this server name part files, so no request can point outside the folder. */
export function partPath(storageRoot: string, id: string): string {
  if (!isUploadId(id)) throw new StorageError('NoSuchUpload');
  return join(partFolder(storageRoot), id);
}

export interface AppendOptions {
  /** The most bytes this part may add (the upload's length less its offset). */
  maxBytes: number;
  /** A body that sends nothing for this long counts as cut. */
  idleMs: number;
  /** Aborted when the upload may no longer be written (its lease was lost). */
  signal?: AbortSignal;
}

export interface AppendResult {
  /** Bytes written and flushed to disk at the offset. */
  written: number;
  /** False when the body stopped early: a cut connection, a stall, a lost lease. */
  ended: boolean;
}

/**
 * Writes a part at `offset`, dropping anything an earlier, unrecorded attempt left past it.
 * Whatever arrived before a cut is kept and flushed, so the next part continues from there.
 * A part longer than maxBytes is refused whole.
 */
export async function appendPart(
  file: string,
  offset: number,
  body: ReadableStream<Uint8Array> | null,
  options: AppendOptions,
): Promise<AppendResult> {
  await mkdir(join(file, '..'), { recursive: true });
  const handle = await open(file, offset === 0 ? 'w' : 'r+', 0o600);
  let written = 0;
  let ended = body === null;
  try {
    await handle.truncate(offset);
    if (body !== null) {
      const reader = body.getReader();
      let idle: NodeJS.Timeout | undefined;
      let stopped = false;
      const stop = () => {
        stopped = true;
        reader.cancel().catch(() => undefined);
      };
      const armIdle = () => {
        clearTimeout(idle);
        idle = setTimeout(stop, options.idleMs);
      };
      options.signal?.addEventListener('abort', stop, { once: true });
      armIdle();
      try {
        for (;;) {
          // A cut connection rejects the read; a stall or a lost lease stops it from here.
          const chunk = await reader.read().catch(() => undefined);
          if (chunk === undefined || stopped) break;
          if (chunk.done) {
            ended = true;
            break;
          }
          armIdle();
          if (written + chunk.value.byteLength > options.maxBytes) {
            await handle.truncate(offset);
            stop();
            throw new StorageError('EntityTooLarge', 'The part runs past the upload length');
          }
          await handle.write(chunk.value, 0, chunk.value.byteLength, offset + written);
          written += chunk.value.byteLength;
        }
      } finally {
        clearTimeout(idle);
        options.signal?.removeEventListener('abort', stop);
      }
    }
    // Recorded offsets must never run ahead of the bytes that survive a power cut.
    await handle.datasync();
    return { written, ended };
  } finally {
    await handle.close();
  }
}

/** The part's size on disk, or undefined when it has none yet. */
export async function partSize(file: string): Promise<number | undefined> {
  const info = await stat(file).catch(() => undefined);
  return info?.isFile() ? info.size : undefined;
}

export async function shortenPart(file: string, size: number): Promise<void> {
  await truncate(file, size).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}

export async function removePart(file: string): Promise<void> {
  await rm(file, { force: true });
}

/** Hex MD5 of a finished part, the entity tag its object gets. */
export async function md5OfFile(file: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Part files whose name is an upload id, with their last change in milliseconds. */
export async function listParts(storageRoot: string): Promise<{ id: string; mtimeMs: number }[]> {
  const folder = partFolder(storageRoot);
  const names = await readdir(folder).catch(() => [] as string[]);
  const parts: { id: string; mtimeMs: number }[] = [];
  for (const name of names) {
    if (!isUploadId(name)) continue;
    const info = await stat(join(folder, name)).catch(() => undefined);
    if (info?.isFile()) parts.push({ id: name, mtimeMs: info.mtimeMs });
  }
  return parts;
}
