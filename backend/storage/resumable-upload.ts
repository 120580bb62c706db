// Resumable uploads: created with the object checks a plain upload gets, continued part by part
// by the same caller only, and stored through the plain upload's own commit when the last byte
// arrives. State lives in the database and bytes in the object store's parts (a file per upload
// on disk, segments in an object store), so any instance (or a restarted one)
// continues an upload; a PATCH holds a short lease so that two never write one upload at once.

import { randomUUID } from 'node:crypto';
import type { RequestIdentity } from '../gateway/request-context.ts';
import { assertMimeTypeAllowed, loadBucket } from './buckets.ts';
import type { StorageContext } from './context.ts';
import { currentTime, objectStore } from './context.ts';
import { STORAGE_ERRORS, StorageError, toStorageError } from './errors.ts';
import { isUploadId } from './resumable-parts.ts';
import {
  callerOf,
  claimLease,
  completeUpload,
  countOpenUploads,
  deleteExpiredUploads,
  deleteUnheldUpload,
  deleteUpload,
  existingUploadIds,
  findUpload,
  insertUpload,
  isSameCaller,
  LEASE_MS,
  releaseLease,
  renewLease,
  UPLOAD_LIFETIME_MS,
} from './resumable-uploads.ts';
import type { UploadRow } from './resumable-uploads.ts';
import { assertObjectWritable, storeReceivedObject } from './store-object.ts';
import type { UploadCreation } from './tus-protocol.ts';
import { DEFAULT_UPLOAD_LIMIT } from './upload-body.ts';

/**
 * A part whose body sends nothing for this long is treated as cut: a phone that lost signal
 * sends no reset, and its next attempt must not find the upload held for minutes.
 */
const PART_IDLE_MS = 15 * 1000;
/**
 * Unfinished uploads hold disk space outside the per-inspection object cap, so one caller may
 * keep only this many open at once (far more than one phone's outbox ever has).
 */
export const OPEN_UPLOADS_PER_CALLER = 32;

/** The client sent a part for another offset than the one the server holds. */
export class OffsetMismatchError extends StorageError {
  constructor(readonly offset: number) {
    super('UploadOffsetMismatch');
  }
}

export interface PartBody {
  offset: number;
  body: ReadableStream<Uint8Array> | null;
  /** Content-Length when the client sent one. */
  declaredLength?: number;
}

/** The caller's own upload; anyone else's, or none, is not found. */
export async function loadOwnUpload(
  ctx: StorageContext,
  identity: RequestIdentity,
  id: string,
): Promise<UploadRow> {
  const row = isUploadId(id) ? await findUpload(ctx.db, id) : undefined;
  if (row === undefined || !isSameCaller(row.caller, callerOf(identity)))
    throw new StorageError('NoSuchUpload');
  if (row.completedAt === null && row.expiresAt <= currentTime(ctx)) throw new StorageError('UploadExpired');
  return row;
}

/** Checks everything that can be checked before a byte arrives, then records the upload. */
export async function createUpload(
  ctx: StorageContext,
  identity: RequestIdentity,
  creation: UploadCreation,
): Promise<UploadRow> {
  const bucket = await loadBucket(ctx.db, creation.bucketId);
  if (creation.length > (bucket.fileSizeLimit ?? DEFAULT_UPLOAD_LIMIT))
    throw new StorageError('EntityTooLarge');
  assertMimeTypeAllowed(bucket, creation.contentType);
  await assertObjectWritable(ctx, identity, { ...creation, method: 'POST' });
  const caller = callerOf(identity);
  const now = currentTime(ctx);
  if ((await countOpenUploads(ctx.db, caller, now)) >= OPEN_UPLOADS_PER_CALLER) {
    throw new StorageError('TooManyUploads');
  }
  return insertUpload(ctx.db, { id: randomUUID(), ...creation, caller, now });
}

/**
 * Appends one part and answers the new offset. A cut connection keeps what arrived; the last
 * byte stores the object. A retried part of a finished upload changes nothing.
 */
export async function receivePart(
  ctx: StorageContext,
  identity: RequestIdentity,
  upload: UploadRow,
  part: PartBody,
): Promise<number> {
  if (upload.completedAt !== null) {
    if (part.offset === upload.length) return upload.length;
    throw new OffsetMismatchError(upload.length);
  }
  if (part.offset !== upload.offset) throw new OffsetMismatchError(upload.offset);
  if (part.declaredLength !== undefined && part.offset + part.declaredLength > upload.length) {
    throw new StorageError('EntityTooLarge', 'The part runs past the upload length');
  }
  const leaseId = randomUUID();
  if (!(await claimLease(ctx.db, upload.id, part.offset, leaseId, currentTime(ctx)))) {
    const now = await findUpload(ctx.db, upload.id);
    if (now === undefined) throw new StorageError('NoSuchUpload');
    if (now.completedAt !== null) return receivePart(ctx, identity, now, part);
    if (now.offset !== part.offset) throw new OffsetMismatchError(now.offset);
    throw new StorageError('UploadLocked');
  }

  const parts = objectStore(ctx).parts;
  let kept = part.offset;
  let released = false;
  const lost = new AbortController();
  const heartbeat = setInterval(() => {
    renewLease(ctx.db, upload.id, leaseId, currentTime(ctx)).then(
      (held) => held || lost.abort(),
      () => lost.abort(),
    );
  }, LEASE_MS / 3);
  heartbeat.unref();
  try {
    // Bytes recorded but no longer on disk (a restored or damaged folder): start over from what is there.
    const onDisk = part.offset === 0 ? 0 : ((await parts.size(upload.id)) ?? 0);
    if (onDisk < part.offset) {
      kept = onDisk;
      throw new OffsetMismatchError(onDisk);
    }
    const { written } = await parts.append(upload.id, part.offset, part.body, {
      maxBytes: upload.length - part.offset,
      idleMs: PART_IDLE_MS,
      signal: lost.signal,
    });
    kept = part.offset + written;
    if (lost.signal.aborted) throw new StorageError('UploadLocked');
    if (kept < upload.length) return kept;
    // The lease stays renewed until the commit is done: no other part may touch the file meanwhile.
    released = true;
    await finishUpload(ctx, identity, upload, leaseId);
    return upload.length;
  } finally {
    clearInterval(heartbeat);
    if (!released) await releaseLease(ctx.db, upload.id, leaseId, kept, currentTime(ctx));
  }
}

/** Ends an upload before it completes, dropping its bytes. */
export async function terminateUpload(ctx: StorageContext, upload: UploadRow): Promise<void> {
  if (!(await deleteUnheldUpload(ctx.db, upload.id, currentTime(ctx))))
    throw new StorageError('UploadLocked');
  await objectStore(ctx).parts.remove(upload.id);
}

/**
 * Drops expired uploads and part files that no upload owns any more (a process stopped
 * between the two). Safe beside other instances: a held lease keeps its upload.
 */
export async function sweepResumableUploads(ctx: StorageContext): Promise<void> {
  const now = currentTime(ctx);
  const parts = objectStore(ctx).parts;
  for (const id of await deleteExpiredUploads(ctx.db, now)) await parts.remove(id);
  const stale = (await parts.list()).filter((part) => now.getTime() - part.mtimeMs > UPLOAD_LIFETIME_MS);
  if (stale.length === 0) return;
  const owned = await existingUploadIds(
    ctx.db,
    stale.map((part) => part.id),
  );
  for (const part of stale) if (!owned.has(part.id)) await parts.remove(part.id);
}

/**
 * Stores the finished part as the object, and marks the upload complete in the same
 * transaction. A refusal the client cannot mend (row rules, content checks) ends the upload;
 * anything else (a full disk) keeps all but the last byte, so a retry sends one byte and commits.
 */
async function finishUpload(
  ctx: StorageContext,
  identity: RequestIdentity,
  upload: UploadRow,
  leaseId: string,
): Promise<void> {
  const parts = objectStore(ctx).parts;
  let assembled: Awaited<ReturnType<typeof parts.assemble>> | undefined;
  try {
    assembled = await parts.assemble(upload.id);
    const received = {
      tempPath: assembled.path,
      size: upload.length,
      contentType: upload.contentType,
      cacheControl: upload.cacheControl,
      userMetadata: upload.userMetadata,
      md5: assembled.md5,
    };
    await storeReceivedObject(ctx, identity, {
      bucketId: upload.bucketId,
      name: upload.name,
      upsert: upload.upsert,
      received,
      method: 'PATCH',
      alongside: async (tx, objectId) => {
        if (!(await completeUpload(tx, upload.id, leaseId, objectId, currentTime(ctx)))) {
          throw new StorageError('UploadLocked');
        }
      },
    });
    // Stored: what the parts leave behind (segments in an object store) goes.
    await parts.remove(upload.id).catch(() => undefined);
  } catch (error) {
    const coded = toStorageError(error);
    const status = Number(STORAGE_ERRORS[coded.code].statusCode);
    if (status < 500 && coded.code !== 'UploadLocked') {
      await deleteUpload(ctx.db, upload.id);
      await parts.remove(upload.id);
    } else {
      const keep =
        (await parts.size(upload.id).catch(() => undefined)) === upload.length
          ? Math.max(0, upload.length - 1)
          : 0;
      await parts.shorten(upload.id, keep).catch(() => undefined);
      await releaseLease(ctx.db, upload.id, leaseId, keep, currentTime(ctx));
    }
    throw error;
  } finally {
    await assembled?.release();
  }
}
