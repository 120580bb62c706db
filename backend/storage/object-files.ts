// File moves that follow the database transaction holding the object rows: each change is
// made by rename (never a half-written file in place), the file it replaces is kept aside
// until the rows commit, and `undo` puts everything back when they do not.

import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { StorageError } from './errors.ts';

/** Temporary files live beside the buckets so that every rename stays on one file system. */
export const TEMP_FOLDER = '.tmp';

export function storageTempDir(storageRoot: string): string {
  return join(storageRoot, TEMP_FOLDER);
}

interface Move {
  /** Where the file is now. */
  from: string;
  /** Where undo puts it back. */
  to: string;
}

export class FileChangeSet {
  private readonly undoMoves: Move[] = [];
  private readonly setAside: string[] = [];
  private readonly placed: string[] = [];

  constructor(private readonly tempDir: string) {}

  /** Moves a received temporary file to its object path, keeping any file it replaces. */
  async place(tempPath: string, target: string): Promise<void> {
    const previous = await this.moveAside(target);
    if (previous !== undefined) this.undoMoves.push({ from: previous, to: target });
    try {
      await mkdir(dirname(target), { recursive: true });
      await rename(tempPath, target);
    } catch (error) {
      throw mapPathConflict(error);
    }
    this.placed.push(target);
  }

  /** Moves an object's file to another object's place (keeping any file it replaces); undo moves it back. */
  async move(source: string, target: string): Promise<void> {
    const previous = await this.moveAside(target);
    if (previous !== undefined) this.undoMoves.push({ from: previous, to: target });
    try {
      await mkdir(dirname(target), { recursive: true });
      await rename(source, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new StorageError('NoSuchKey');
      throw mapPathConflict(error);
    }
    this.undoMoves.push({ from: target, to: source });
  }

  /** Takes an object's file out of its place; it is deleted on finish, restored on undo. */
  async remove(target: string): Promise<void> {
    const previous = await this.moveAside(target);
    if (previous !== undefined) this.undoMoves.push({ from: previous, to: target });
  }

  /** After the rows committed: drop the files kept aside. */
  async finish(): Promise<void> {
    await Promise.all(this.setAside.map((file) => rm(file, { force: true })));
  }

  /** After the rows rolled back: the folder looks as it did before. */
  async undo(): Promise<void> {
    for (const target of this.placed.reverse()) await rm(target, { force: true });
    for (const move of this.undoMoves.reverse()) {
      await mkdir(dirname(move.to), { recursive: true });
      await rename(move.from, move.to);
    }
  }

  private async moveAside(target: string): Promise<string | undefined> {
    const info = await stat(target).catch(() => undefined);
    if (info === undefined) return undefined;
    if (!info.isFile())
      throw new StorageError('InvalidKey', 'The object name conflicts with an existing folder');
    const aside = join(this.tempDir, `aside-${randomUUID()}`);
    await mkdir(this.tempDir, { recursive: true });
    await rename(target, aside);
    this.setAside.push(aside);
    return aside;
  }
}

/** `a/b` cannot be stored while `a` is an object (and the reverse): a clear 400, not a 500. */
function mapPathConflict(error: unknown): unknown {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST' || code === 'ENOTEMPTY') {
    return new StorageError('InvalidKey', 'The object name conflicts with an existing object');
  }
  if (code === 'ENAMETOOLONG')
    return new StorageError('InvalidKey', 'Invalid object name: a segment is too long');
  return error;
}

/** Deletes temporary files left by a process that stopped mid-request. */
export async function sweepTempDir(tempDir: string, olderThanMs: number, now = Date.now()): Promise<void> {
  const entries = await readdir(tempDir).catch(() => [] as string[]);
  for (const entry of entries) {
    const file = join(tempDir, entry);
    const info = await stat(file).catch(() => undefined);
    if (info && now - info.mtimeMs > olderThanMs) await rm(file, { force: true, recursive: true });
  }
}
