// Object bytes as files under DATA_DIR/storage/<bucket>/<name>, the layout every data folder
// has always had; resumable parts in its .resumable folder, received uploads in .tmp.

import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { copyFile, mkdir, readdir, readFile, rm, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { StorageError } from './errors.ts';
import { FileChangeSet, TEMP_FOLDER, storageTempDir } from './object-files.ts';
import { resolveObjectPath } from './object-path.ts';
import type {
  ByteRange,
  ObjectChanges,
  ObjectInfo,
  ObjectStore,
  ResumableParts,
  StoredFile,
  StoredObject,
} from './object-store.ts';
import {
  RESUMABLE_FOLDER,
  appendPart,
  listParts,
  md5OfFile,
  partPath,
  partSize,
  removePart,
  shortenPart,
} from './resumable-parts.ts';

/**
 * Holds only the address and the resolved path; creating one touches no file, so the object may
 * not exist until a method looks.
 */
export class DiskStoredObject implements StoredObject {
  constructor(
    readonly bucket: string,
    readonly name: string,
    readonly file: string,
  ) {}

  /**
   * Undefined stands for any failed stat and for a folder: with `a/b.jpg` stored, asking for `a`
   * finds a directory, which is no object.
   */
  async info(): Promise<ObjectInfo | undefined> {
    const found = await stat(this.file).catch(() => undefined);
    return found?.isFile() ? { size: found.size, modified: found.mtime } : undefined;
  }

  /**
   * Both ends of the range are inclusive, as createReadStream takes them: start 0 and end 15 give
   * 16 bytes.
   */
  async open(range?: ByteRange): Promise<Readable> {
    const stream = createReadStream(this.file, range);
    // A read stream reports a missing file by an event, not by throwing. Waiting for `open` turns
    // that into a rejection here, before the caller has begun to use the stream.
    await new Promise<void>((resolve, reject) => {
      stream.once('open', () => resolve());
      stream.once('error', (error: NodeJS.ErrnoException) =>
        reject(error.code === 'ENOENT' || error.code === 'EISDIR' ? new StorageError('NoSuchKey') : error),
      );
    });
    return stream;
  }

  /**
   * Any read failure gives undefined rather than an error; readWhole in the attachment check turns
   * that into NoSuchKey.
   */
  async bytes(): Promise<Buffer | undefined> {
    return readFile(this.file).catch(() => undefined);
  }
}

/**
 * The shared interface carries no path, so an object of another store cannot be used here. That is
 * a programming error, hence a plain Error and not a coded one.
 */
function fileOf(object: StoredObject): string {
  if (!(object instanceof DiskStoredObject)) throw new Error('Not an object of the disk store');
  return object.file;
}

/**
 * Unwraps objects to paths and leaves the ordering and undo records to one FileChangeSet. Call
 * finish after the rows commit or undo after they roll back.
 */
class DiskChanges implements ObjectChanges {
  private readonly files: FileChangeSet;
  constructor(tempDir: string) {
    this.files = new FileChangeSet(tempDir);
  }
  place(tempPath: string, target: StoredObject): Promise<void> {
    return this.files.place(tempPath, fileOf(target));
  }
  move(source: StoredObject, target: StoredObject): Promise<void> {
    return this.files.move(fileOf(source), fileOf(target));
  }
  remove(target: StoredObject): Promise<void> {
    return this.files.remove(fileOf(target));
  }
  finish(): Promise<void> {
    return this.files.finish();
  }
  undo(): Promise<void> {
    return this.files.undo();
  }
}

class DiskParts implements ResumableParts {
  constructor(private readonly root: string) {}
  append(
    id: string,
    offset: number,
    body: ReadableStream<Uint8Array> | null,
    options: Parameters<ResumableParts['append']>[3],
  ) {
    return appendPart(partPath(this.root, id), offset, body, options);
  }
  size(id: string): Promise<number | undefined> {
    return partSize(partPath(this.root, id));
  }
  shorten(id: string, size: number): Promise<void> {
    return shortenPart(partPath(this.root, id), size);
  }
  remove(id: string): Promise<void> {
    return removePart(partPath(this.root, id));
  }
  async assemble(id: string) {
    // The part file itself is moved into place by the commit: nothing to copy or to drop.
    const path = partPath(this.root, id);
    return { path, md5: await md5OfFile(path), release: async () => undefined };
  }
  list() {
    return listParts(this.root);
  }
}

export class DiskObjectStore implements ObjectStore {
  readonly kind = 'disk';
  readonly tempDir: string;
  readonly parts: ResumableParts;

  constructor(readonly root: string) {
    this.tempDir = storageTempDir(root);
    this.parts = new DiskParts(root);
  }

  /**
   * Checks the address but not that the file exists: a bad bucket id throws NoSuchBucket, a bad
   * name InvalidKey. Object `a/b.jpg` in `photos` becomes `<root>/photos/a/b.jpg`.
   */
  locate(bucket: string, name: string): DiskStoredObject {
    return new DiskStoredObject(bucket, name, resolveObjectPath(this.root, bucket, name));
  }

  /**
   * Each call starts a fresh set, so undoing one transaction's moves cannot touch another's.
   */
  changes(): ObjectChanges {
    return new DiskChanges(this.tempDir);
  }

  /**
   * Duplicates the bytes under a random name in the temporary folder, so the copy can then be
   * placed by rename like a received upload while the source stays put.
   */
  async copyToTemp(source: StoredObject): Promise<string> {
    const temp = join(this.tempDir, `copy-${randomUUID()}`);
    await mkdir(dirname(temp), { recursive: true });
    try {
      await copyFile(fileOf(source), temp);
    } catch (error) {
      // The temporary folder was just created, so ENOENT here points to the source.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new StorageError('NoSuchKey');
      throw error;
    }
    return temp;
  }

  /**
   * Names without a file are passed over, so a repeated call does no harm. Folders left empty
   * stay, unlike in removeFile.
   */
  async removeObjects(bucket: string, names: string[]): Promise<void> {
    const root = join(this.root, bucket);
    for (const name of names) await rm(join(root, name), { force: true });
  }

  async removeBucket(bucket: string): Promise<void> {
    await rm(join(this.root, bucket), { recursive: true, force: true });
  }

  async *listFiles(): AsyncIterable<StoredFile> {
    const buckets = await readdir(this.root, { withFileTypes: true }).catch(() => []);
    for (const bucket of buckets) {
      // These two folders sit beside the buckets but hold unfinished data, not objects.
      if (!bucket.isDirectory() || bucket.name === TEMP_FOLDER || bucket.name === RESUMABLE_FOLDER) continue;
      const bucketRoot = join(this.root, bucket.name);
      const entries = await readdir(bucketRoot, { withFileTypes: true, recursive: true }).catch(() => []);
      for (const entry of entries) {
        if (!entry.isFile()) continue;
        const file = join(entry.parentPath, entry.name);
        // A file may vanish between the listing and this stat; it is then skipped instead of
        // ending the walk.
        const info = await stat(file).catch(() => undefined);
        if (info === undefined) continue;
        // Turns the path back into an object name, with `/` on every platform:
        // `<root>/photos/a/b.jpg` gives `a/b.jpg`.
        const name = relative(bucketRoot, file).split(sep).join('/');
        yield { bucket: bucket.name, name, size: info.size, modified: info.mtime };
      }
    }
  }

  async removeFile(bucket: string, name: string): Promise<void> {
    const bucketRoot = join(this.root, bucket);
    const file = join(bucketRoot, ...name.split('/'));
    await rm(file, { force: true });
    // The folders the file left empty go too, up to (not including) its bucket's folder.
    for (let dir = dirname(file); dir.startsWith(bucketRoot + sep); dir = dirname(dir)) {
      try {
        // rmdir refuses a folder that still has entries, and that refusal ends the climb. Removing
        // `a/b/c.jpg` while `a/d.jpg` exists drops `a/b` and stops at `a`.
        await rmdir(dir);
      } catch {
        return;
      }
    }
  }

  /**
   * Proves the store writable by creating and deleting a real file, making the temporary folder
   * first if needed.
   */
  async check(): Promise<void> {
    const probe = join(this.tempDir, `probe-${randomUUID()}`);
    try {
      await mkdir(this.tempDir, { recursive: true });
      await writeFile(probe, 'probe');
      await unlink(probe);
    } catch (error) {
      throw new Error(`The storage folder ${this.root} cannot be written: ${(error as Error).message}`);
    }
  }
}
