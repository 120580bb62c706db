// Free space where the data folder lives, checked before the server starts: the embedded
// database cannot even open on a full disk (it aborts with no word about why), so say so plainly.

import { statfs } from 'node:fs/promises';
import { isDiskFullError } from '../storage/errors.ts';

/** Below this the embedded database may fail to open or to write its log. */
export const MIN_FREE_BYTES_TO_START = 16 * 1024 * 1024;

export class DiskFullError extends Error {
  constructor(
    readonly dataDir: string,
    readonly freeBytes: number | undefined,
  ) {
    const free = freeBytes === undefined ? '' : ` (${(freeBytes / 1024 / 1024).toFixed(1)} MB free)`;
    super(
      `The disk holding the data folder ${dataDir} is full${free}. ` +
        'Free some space on it (or set DATA_DIR to a folder on another disk) and start again.',
    );
    this.name = 'DiskFullError';
  }
}

/** Bytes an unprivileged process may still write on the file system holding dir. */
export async function freeBytes(dir: string): Promise<number> {
  const info = await statfs(dir);
  return Number(info.bavail) * Number(info.bsize);
}

export async function assertRoomToStart(dataDir: string, minimum = MIN_FREE_BYTES_TO_START): Promise<void> {
  const free = await freeBytes(dataDir);
  if (free < minimum) throw new DiskFullError(dataDir, free);
}

/** The error to report for a failure at start-up: a plain disk-full message when that is the cause. */
export async function explainStartFailure(dataDir: string, error: unknown): Promise<unknown> {
  if (error instanceof DiskFullError) return error;
  const free = await freeBytes(dataDir).catch(() => undefined);
  if (isDiskFullError(error) || (free !== undefined && free < MIN_FREE_BYTES_TO_START)) {
    return new DiskFullError(dataDir, free);
  }
  return error;
}
