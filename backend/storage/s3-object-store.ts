// Object bytes in an S3-compatible object store, one key per object (`<bucket>/<name>` after
// the configured prefix), so every instance behind one address serves the same objects.
// Received uploads still arrive in a local temporary file (the checks read it), then go up in
// parts when large. A store that cannot be reached answers a coded 503 within seconds.

import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { PassThrough, Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createHash } from 'node:crypto';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { _Object } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { StorageError } from './errors.ts';
import { storageTempDir } from './object-files.ts';
import { assertBucketId, assertObjectName } from './object-path.ts';
import type {
  ByteRange,
  ObjectChanges,
  ObjectInfo,
  ObjectStore,
  ResumableParts,
  StoredFile,
  StoredObject,
} from './object-store.ts';
import type { S3Settings } from './object-store-settings.ts';
import { appendPart, isUploadId, RESUMABLE_FOLDER } from './resumable-parts.ts';
import type { AppendOptions, AppendResult } from './resumable-parts.ts';

/** Objects past this size go up in parts of this size, a few at once. */
const UPLOAD_PART_BYTES = 8 * 1024 * 1024;
/**
 * With 8 MiB parts, four at once keep up to about 32 MiB in flight for one large upload.
 */
const UPLOAD_PARTS_AT_ONCE = 4;
/** A store that does not take the connection in this long counts as unreachable. */
const CONNECT_TIMEOUT_MS = 3000;
/** A request that stays silent this long (no byte either way) is given up. */
const REQUEST_TIMEOUT_MS = 15_000;
/**
 * The leading dot keeps set-aside copies and probes out of listFiles, which skips keys whose first
 * segment starts with one.
 */
const ASIDE_FOLDER = '.aside';
const PROBE_FOLDER = '.probe';
/**
 * S3 accepts at most 1000 keys in one DeleteObjects request.
 */
const DELETE_BATCH = 1000;

/**
 * Compatible stores name a full disk or quota differently; storeFailure looks for these in both
 * the name and the Code of an error.
 */
const STORE_FULL_CODES = new Set([
  'XMinioStorageFull',
  'InsufficientStorage',
  'QuotaExceeded',
  'StorageFull',
]);

/**
 * A HEAD answer has no body to carry an error code, so the bare 404 status counts as well as the
 * two names.
 */
function isNotFound(error: unknown): boolean {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e?.name === 'NoSuchKey' || e?.name === 'NotFound' || e?.$metadata?.httpStatusCode === 404;
}

/** Any failure of the store itself as a coded storage error: full (507) or unavailable (503). */
export function storeFailure(error: unknown): StorageError {
  // Errors that are already coded pass through unchanged, so a NoSuchKey raised inside nested
  // calls does not turn into StoreUnavailable on its way out.
  if (error instanceof StorageError) return error;
  const e = error as { name?: string; Code?: string; $metadata?: { httpStatusCode?: number } };
  if (
    STORE_FULL_CODES.has(e?.name ?? '') ||
    STORE_FULL_CODES.has(e?.Code ?? '') ||
    e?.$metadata?.httpStatusCode === 507
  ) {
    return new StorageError(
      'InsufficientStorage',
      'The object store has no space left, so the file was not stored. Try again later.',
    );
  }
  // The coded error below carries none of the cause, so the log is where the store's own error
  // name and message can be found.
  console.error(
    `storage: the object store failed: ${e?.name ?? 'Error'}: ${(error as Error)?.message ?? ''}`,
  );
  return new StorageError('StoreUnavailable');
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection leave the function
    // without passing the catch.
    return await work();
  } catch (error) {
    throw storeFailure(error);
  }
}

/** CopySource names a key by its URL path: each segment escaped, the slashes kept. */
function copySource(bucket: string, key: string): string {
  // Escaping the key whole would turn its slashes into %2F, hence the split. In bucket "media",
  // the key "photos/a b.jpg" becomes "media/photos/a%20b.jpg".
  return `${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * A handle made by locate: it holds the full key and asks the store anew on each call, so having
 * one does not mean the object exists.
 */
export class S3StoredObject implements StoredObject {
  constructor(
    private readonly store: S3ObjectStore,
    readonly bucket: string,
    readonly name: string,
    readonly key: string,
  ) {}

  info(): Promise<ObjectInfo | undefined> {
    return this.store.head(this.key);
  }

  /**
   * Streams the object or one range of it. A missing object throws before any stream is returned,
   * while a failure during reading reaches the consumer as an error on the stream.
   */
  async open(range?: ByteRange): Promise<Readable> {
    const body = await this.store.get(this.key, range);
    if (body === undefined) throw new StorageError('NoSuchKey');
    // A connection lost halfway is the store's failure, told apart from a file that is not there.
    const out = new PassThrough();
    // pipe does not forward errors, so without this line a broken read would leave the consumer
    // waiting on a stream that never ends.
    body.on('error', (error) => out.destroy(storeFailure(error)));
    // When the consumer stops early, closing its stream also destroys the store's response, which
    // would otherwise keep its connection occupied.
    out.on('close', () => body.destroy());
    return body.pipe(out);
  }

  /**
   * Reads the whole object into memory. A missing object gives undefined here, where open throws
   * NoSuchKey.
   */
  async bytes(): Promise<Buffer | undefined> {
    const body = await this.store.get(this.key);
    if (body === undefined) return undefined;
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of body) chunks.push(chunk as Buffer);
    } catch (error) {
      throw storeFailure(error);
    }
    return Buffer.concat(chunks);
  }
}

/**
 * Changes and copies take the general StoredObject type but need a key, so a handle from another
 * kind of store is rejected as a programming error.
 */
function keyOf(object: StoredObject): string {
  if (!(object instanceof S3StoredObject)) throw new Error('Not an object of the object store');
  return object.key;
}

/**
 * Nothing is deleted before finish: a replaced object is first copied aside (undo copies it
 * back), a moved or removed one is deleted only once the rows have committed.
 */
class S3Changes implements ObjectChanges {
  /**
   * Asides are kept in the order they were made, because undo has to walk them backwards. The
   * other lists record what undo must delete and what finish may clean up.
   */
  private readonly asides: { aside: string; target: string }[] = [];
  private readonly placed: string[] = [];
  private readonly placedTemps: string[] = [];
  private readonly deleteOnFinish: string[] = [];

  constructor(private readonly store: S3ObjectStore) {}

  /**
   * The old object is set aside before the upload, so a failed upload can still be undone. The
   * temporary file is only noted, since finish is what deletes it; after an undo it is still there
   * for the caller to remove.
   */
  async place(tempPath: string, target: StoredObject): Promise<void> {
    const key = keyOf(target);
    await this.setAside(key);
    await this.store.upload(key, tempPath);
    this.placed.push(key);
    this.placedTemps.push(tempPath);
  }

  async move(source: StoredObject, target: StoredObject): Promise<void> {
    const from = keyOf(source);
    const to = keyOf(target);
    // Checking the source first means a missing one fails before the target is copied aside or
    // overwritten.
    if ((await this.store.head(from)) === undefined) throw new StorageError('NoSuchKey');
    await this.setAside(to);
    await this.store.copy(from, to);
    this.placed.push(to);
    // Until finish runs, the object exists under both keys, so undo only has to delete the new one
    // and need not restore the source.
    this.deleteOnFinish.push(from);
  }

  async remove(target: StoredObject): Promise<void> {
    this.deleteOnFinish.push(keyOf(target));
  }

  /**
   * Meant to run after the rows have committed, as the removal route does. A failed delete is
   * therefore logged instead of thrown: the change stands, and only unneeded keys stay behind.
   */
  async finish(): Promise<void> {
    await this.store
      .deleteKeys([...this.asides.map((a) => a.aside), ...this.deleteOnFinish])
      .catch((error) => console.error('storage: leftover keys were not deleted:', (error as Error).message));
    await Promise.all(this.placedTemps.map((temp) => rm(temp, { force: true })));
  }

  async undo(): Promise<void> {
    // Placed keys go first, which is enough for targets that did not exist before; replaced ones
    // are then copied back from their asides.
    await this.store.deleteKeys(this.placed);
    // Newest first, so the oldest content wins. If one key held A and was replaced by B and then
    // C, the asides are A and B; undo restores B, then A, and the key ends as it began.
    for (const { aside, target } of this.asides.reverse()) {
      await this.store.copy(aside, target);
      await this.store.deleteKeys([aside]);
    }
  }

  private async setAside(key: string): Promise<void> {
    // With nothing at the key there is nothing to restore, and undo merely deletes what was placed
    // there.
    if ((await this.store.head(key)) === undefined) return;
    const aside = this.store.prefixed(`${ASIDE_FOLDER}/${randomUUID()}`);
    await this.store.copy(key, aside);
    // Recorded only once the copy has succeeded, so undo does not try to restore from an aside
    // that was never written.
    this.asides.push({ aside, target: key });
  }
}

interface Segment {
  key: string;
  start: number;
  size: number;
  modified: number;
}

/**
 * Resumable parts kept in the store as segments, one per received part, each named by its
 * offset (`.resumable/<id>/<offset>`): any instance continues an upload from what is there.
 */
class S3Parts implements ResumableParts {
  constructor(private readonly store: S3ObjectStore) {}

  private folder(id: string): string {
    // The id becomes part of a key prefix that is listed and deleted, so anything that is not an
    // upload id stops here.
    if (!isUploadId(id)) throw new StorageError('NoSuchUpload');
    return this.store.prefixed(`${RESUMABLE_FOLDER}/${id}/`);
  }

  private async segments(id: string): Promise<Segment[]> {
    const folder = this.folder(id);
    const found: Segment[] = [];
    for (const item of await this.store.list(folder)) {
      // The rest of the key after the folder is the offset: a name of 0000000000000005 reads as 5.
      // Names that are not whole numbers are skipped.
      const start = Number(item.Key!.slice(folder.length));
      if (!Number.isSafeInteger(start)) continue;
      found.push({
        key: item.Key!,
        start,
        size: item.Size ?? 0,
        modified: item.LastModified?.getTime() ?? 0,
      });
    }
    // contiguous walks the segments once from the front, so it depends on this order.
    return found.sort((a, b) => a.start - b.start);
  }

  /** The segments that follow on from offset 0 without a gap. */
  private async contiguous(id: string): Promise<{ kept: Segment[]; stray: Segment[] }> {
    const kept: Segment[] = [];
    const stray: Segment[] = [];
    let end = 0;
    for (const segment of await this.segments(id)) {
      // end is the next expected offset. Segments at 0 (5 bytes), 5 (3 bytes) and 10 (4 bytes)
      // keep the first two and reach 8; the third starts at 10, not 8, and is set apart as stray.
      if (segment.start === end && segment.size > 0) {
        kept.push(segment);
        end += segment.size;
      } else stray.push(segment);
    }
    return { kept, stray };
  }

  /**
   * Receives one part into a local file and stores it as a segment named by its offset. The offset
   * is taken as given; it is not compared here with what is already stored.
   */
  async append(
    id: string,
    offset: number,
    body: ReadableStream<Uint8Array> | null,
    options: AppendOptions,
  ): Promise<AppendResult> {
    const folder = this.folder(id);
    const temp = join(this.store.tempDir, `part-${randomUUID()}`);
    try {
      // The temporary file holds this part alone, so writing starts at 0 whatever the upload's
      // offset. Nothing in the store is touched until the part has been received.
      const result = await appendPart(temp, 0, body, options);
      // What an earlier, unrecorded attempt left at or past this offset is dropped first.
      await this.shorten(id, offset);
      // An empty part leaves no segment behind, as contiguous would not count one of size 0.
      if (result.written > 0) {
        // Sixteen digits hold the largest safe integer, so the keys also sort by offset when
        // listed as text.
        await this.store.put(`${folder}${String(offset).padStart(16, '0')}`, temp, result.written);
      }
      return result;
    } finally {
      await rm(temp, { force: true });
    }
  }

  /**
   * The upload's length is where its last gapless segment ends. Undefined means there is no data
   * from offset 0, whatever lies further on.
   */
  async size(id: string): Promise<number | undefined> {
    const { kept } = await this.contiguous(id);
    if (kept.length === 0) return undefined;
    const last = kept[kept.length - 1];
    return last.start + last.size;
  }

  /**
   * Cuts the upload back to size bytes: segments starting at or past it are deleted, and one
   * reaching across it is rewritten shorter. With segments at 0 and 5 of 5 bytes each and size 7,
   * none is deleted and the second keeps its first 2 bytes.
   */
  async shorten(id: string, size: number): Promise<void> {
    const segments = await this.segments(id);
    await this.store.deleteKeys(segments.filter((s) => s.start >= size).map((s) => s.key));
    const across = segments.find((s) => s.start < size && s.start + s.size > size);
    if (across === undefined) return;
    const temp = join(this.store.tempDir, `part-${randomUUID()}`);
    try {
      // Range ends are inclusive, hence the minus one: size 7 and start 5 ask for bytes 0 to 1.
      const body = await this.store.get(across.key, { start: 0, end: size - across.start - 1 });
      if (body === undefined) return;
      await guarded(() => pipeline(body, createWriteStream(temp)));
      // The key stays the same because the segment still starts at the same offset; only its
      // length changes.
      await this.store.put(across.key, temp, size - across.start);
    } finally {
      await rm(temp, { force: true });
    }
  }

  async remove(id: string): Promise<void> {
    await this.store.deleteKeys((await this.segments(id)).map((s) => s.key));
  }

  /**
   * Joins the gapless segments into one local file and computes its MD5 on the way. On success the
   * file belongs to the caller, who must call release; on failure it is removed here. No segments
   * give an empty file.
   */
  async assemble(id: string) {
    const { kept } = await this.contiguous(id);
    await mkdir(this.store.tempDir, { recursive: true });
    const path = join(this.store.tempDir, `assembled-${randomUUID()}`);
    const hash = createHash('md5');
    const release = () => rm(path, { force: true });
    try {
      const out = createWriteStream(path);
      for (const segment of kept) {
        const body = await this.store.get(segment.key);
        if (body === undefined) throw new StorageError('NoSuchUpload');
        // Hashing the bytes as they pass saves a second read of the finished file.
        const tap = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            hash.update(chunk);
            done(null, chunk);
          },
        });
        // Without end: false the first segment would close the output, and the next one could not
        // be written.
        await guarded(() => pipeline(body, tap, out, { end: false }));
      }
      // Waits until the output has flushed, so the returned path names a complete file.
      await new Promise<void>((resolve, reject) =>
        out.end((error?: Error | null) => (error ? reject(error) : resolve())),
      );
    } catch (error) {
      await release();
      throw error;
    }
    return { path, md5: hash.digest('hex'), release };
  }

  async list(): Promise<{ id: string; mtimeMs: number }[]> {
    const folder = this.store.prefixed(`${RESUMABLE_FOLDER}/`);
    const parts = new Map<string, number>();
    for (const item of await this.store.list(folder)) {
      const id = item.Key!.slice(folder.length).split('/')[0];
      if (!isUploadId(id)) continue;
      // An upload is as recent as its newest segment, so one that is still receiving parts does
      // not look old because of its first.
      parts.set(id, Math.max(parts.get(id) ?? 0, item.LastModified?.getTime() ?? 0));
    }
    return [...parts].map(([id, mtimeMs]) => ({ id, mtimeMs }));
  }
}

export class S3ObjectStore implements ObjectStore {
  readonly kind = 's3';
  readonly tempDir: string;
  readonly parts: ResumableParts;
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly keyPrefix: string;

  constructor(
    private readonly settings: S3Settings,
    localStorageFolder: string,
    dataDir: string,
  ) {
    this.tempDir = storageTempDir(localStorageFolder);
    this.bucket = settings.bucket;
    // S3Parts only keeps the reference here. The key prefix is set just below, so using the parts
    // inside this constructor before that would build wrong keys.
    this.parts = new S3Parts(this);
    // The placeholder becomes the last folder name of the data directory: /srv/app/data/ gives
    // "data", with either kind of slash and with or without one at the end.
    this.keyPrefix = settings.keyPrefix.replaceAll(
      '{dataDir}',
      dataDir.split(/[\\/]/).filter(Boolean).pop() ?? '',
    );
    // When either half of the key pair is absent, credentials stay undefined and the SDK looks for
    // them through its default provider chain.
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId !== undefined && settings.secretAccessKey !== undefined
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
      // One retry at most: a phone's own retry is better than a request held for a minute.
      maxAttempts: 2,
      // Checksums only where the protocol asks for them: not every compatible store reads the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      requestHandler: { connectionTimeout: CONNECT_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS },
    });
  }

  prefixed(key: string): string {
    return `${this.keyPrefix}${key}`;
  }

  /**
   * Checks both parts before building the key and sends no request. Routes also call it early, so
   * a bad name fails before a body is read.
   */
  locate(bucket: string, name: string): S3StoredObject {
    assertBucketId(bucket);
    assertObjectName(name);
    return new S3StoredObject(this, bucket, name, this.prefixed(`${bucket}/${name}`));
  }

  changes(): ObjectChanges {
    return new S3Changes(this);
  }

  /**
   * Gives the caller a local copy that the caller must delete; a half-written one is removed here
   * before the error goes on.
   */
  async copyToTemp(source: StoredObject): Promise<string> {
    const body = await this.get(keyOf(source));
    if (body === undefined) throw new StorageError('NoSuchKey');
    await mkdir(this.tempDir, { recursive: true });
    const temp = join(this.tempDir, `copy-${randomUUID()}`);
    try {
      await guarded(() => pipeline(body, createWriteStream(temp)));
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
    return temp;
  }

  async removeObjects(bucket: string, names: string[]): Promise<void> {
    await this.deleteKeys(names.map((name) => this.prefixed(`${bucket}/${name}`)));
  }

  async removeBucket(bucket: string): Promise<void> {
    // The trailing slash limits the listing to this bucket: without it, removing "photos" would
    // also take "photos-old".
    await this.deleteKeys((await this.list(this.prefixed(`${bucket}/`))).map((item) => item.Key!));
  }

  async *listFiles(): AsyncIterable<StoredFile> {
    for (const item of await this.list(this.keyPrefix)) {
      // With prefix "p/", the key "p/photos/a/b.jpg" leaves "photos/a/b.jpg", which splits at the
      // first slash into bucket "photos" and name "a/b.jpg". Keys without a bucket segment and the
      // dot folders are skipped.
      const rest = item.Key!.slice(this.keyPrefix.length);
      const slash = rest.indexOf('/');
      if (slash <= 0 || rest.startsWith('.')) continue;
      yield {
        bucket: rest.slice(0, slash),
        name: rest.slice(slash + 1),
        size: item.Size ?? 0,
        modified: item.LastModified ?? new Date(0),
      };
    }
  }

  async removeFile(bucket: string, name: string): Promise<void> {
    await this.removeObjects(bucket, [name]);
  }

  /**
   * Proves with a throwaway key that the store can be written, read and deleted from. It calls the
   * client directly, so the thrown message can name the store and the original error instead of a
   * coded one.
   */
  async check(): Promise<void> {
    const where = `bucket "${this.bucket}" at ${this.settings.endpoint ?? `region ${this.settings.region}`}`;
    const key = this.prefixed(`${PROBE_FOLDER}/${randomUUID()}`);
    try {
      await this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: 'probe' }));
      const read = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }));
      if ((await read.Body?.transformToString()) !== 'probe') throw new Error('the probe read back differs');
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
    } catch (error) {
      const e = error as { name?: string; message?: string };
      throw new Error(
        `The object store (${where}) cannot be reached or written: ${e.name ?? 'Error'}: ${e.message ?? ''}`,
      );
    }
  }

  close(): void {
    this.client.destroy();
  }

  // The store's own operations, each turning a failure into a coded error.

  async head(key: string): Promise<ObjectInfo | undefined> {
    try {
      const found = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }));
      return { size: found.ContentLength ?? 0, modified: found.LastModified ?? new Date(0) };
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw storeFailure(error);
    }
  }

  /**
   * Undefined means the key is missing. The catch covers only the request: a failure while the
   * body is being read surfaces in the stream, so consumers have to translate it themselves.
   */
  async get(key: string, range?: ByteRange): Promise<Readable | undefined> {
    try {
      const found = await this.client.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key: key,
          Range: range === undefined ? undefined : `bytes=${range.start}-${range.end}`,
        }),
      );
      return found.Body as Readable;
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw storeFailure(error);
    }
  }

  /**
   * The size is sent as the Content-Length, so it must match the file exactly.
   */
  async put(key: string, file: string, size: number): Promise<void> {
    await guarded(() =>
      this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: key,
          Body: createReadStream(file),
          ContentLength: size,
        }),
      ),
    );
  }

  /** A local file as the object at key: one request when small, parts when large. */
  async upload(key: string, file: string): Promise<void> {
    const { size } = await stat(file);
    // Exactly 8 MiB still goes in one request; one byte more makes two parts.
    if (size <= UPLOAD_PART_BYTES) return this.put(key, file, size);
    await guarded(() =>
      new Upload({
        client: this.client,
        params: { Bucket: this.bucket, Key: key, Body: createReadStream(file) },
        partSize: UPLOAD_PART_BYTES,
        queueSize: UPLOAD_PARTS_AT_ONCE,
        leavePartsOnError: false,
      }).done(),
    );
  }

  async copy(from: string, to: string): Promise<void> {
    // Stores differ in how far they decode an escaped copy source: keys with URL punctuation
    // are copied through this process instead, which every store reads the same way.
    if (/[;,?:@&=+$#]/.test(from)) return this.copyThrough(from, to);
    try {
      await this.client.send(
        new CopyObjectCommand({ Bucket: this.bucket, Key: to, CopySource: copySource(this.bucket, from) }),
      );
    } catch (error) {
      // A missing source is reported as NoSuchKey, not as a failure of the store; copyThrough
      // keeps to the same rule.
      if (isNotFound(error)) throw new StorageError('NoSuchKey');
      throw storeFailure(error);
    }
  }

  private async copyThrough(from: string, to: string): Promise<void> {
    const body = await this.get(from);
    if (body === undefined) throw new StorageError('NoSuchKey');
    // The body is a stream straight from the store, so it is sent as a multipart upload, which
    // does not need the total length in advance.
    await guarded(() =>
      new Upload({
        client: this.client,
        params: { Bucket: this.bucket, Key: to, Body: body },
        partSize: UPLOAD_PART_BYTES,
        queueSize: UPLOAD_PARTS_AT_ONCE,
        leavePartsOnError: false,
      }).done(),
    );
  }

  async deleteKeys(keys: string[]): Promise<void> {
    // 2500 keys go out as 1000, 1000 and 500. An empty list sends no request, so callers need not
    // check for one. A failing batch stops the rest, with earlier batches already deleted.
    for (let i = 0; i < keys.length; i += DELETE_BATCH) {
      const batch = keys.slice(i, i + DELETE_BATCH);
      await guarded(() =>
        this.client.send(
          new DeleteObjectsCommand({
            Bucket: this.bucket,
            Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true },
          }),
        ),
      );
    }
  }

  async list(prefix: string): Promise<_Object[]> {
    const found: _Object[] = [];
    let token: string | undefined;
    // S3 returns at most 1000 keys a page, so the listing follows the continuation token until a
    // page is not truncated. Everything is gathered in memory before the caller sees the first
    // item.
    do {
      const page = await guarded(() =>
        this.client.send(
          new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }),
        ),
      );
      found.push(...(page.Contents ?? []));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
    return found;
  }
}
