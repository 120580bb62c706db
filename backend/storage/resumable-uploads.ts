// The state of resumable uploads in storage.resumable_uploads, read and written as the owner:
// no outside role reaches the table, and every route checks the caller against the row first.

import { createHash } from 'node:crypto';
import type { Queryable } from '../db/database.ts';
import type { RequestIdentity } from '../gateway/request-context.ts';

/** An upload left alone this long is dropped with its bytes; every part received extends it. */
export const UPLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** How long a PATCH holds an upload without renewing; a stopped process's lease lapses after it. */
export const LEASE_MS = 30 * 1000;

export interface UploadCaller {
  role: string;
  userId: string | null;
  tokenSha256: string | null;
}

export interface UploadRow {
  id: string;
  bucketId: string;
  name: string;
  upsert: boolean;
  caller: UploadCaller;
  length: number;
  offset: number;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
  leaseUntil: Date | null;
  expiresAt: Date;
  completedAt: Date | null;
}

interface StoredRow {
  id: string;
  bucket_id: string;
  name: string;
  upsert: boolean;
  caller_role: string;
  caller_user_id: string | null;
  caller_token_sha256: string | null;
  upload_length: string | number;
  upload_offset: string | number;
  content_type: string;
  cache_control: string;
  user_metadata: Record<string, unknown> | null;
  lease_until: Date | string | null;
  expires_at: Date | string;
  completed_at: Date | string | null;
}

const COLUMNS = `id, bucket_id, name, upsert, caller_role, caller_user_id, caller_token_sha256,
  upload_length, upload_offset, content_type, cache_control, user_metadata, lease_until,
  expires_at, completed_at`;

/** Who the request speaks for, in the terms the row rules use: role, signed-in user, link token. */
export function callerOf(identity: RequestIdentity): UploadCaller {
  const sub = identity.claims.sub;
  const token = identity.headers['x-inspection-token'];
  return {
    role: identity.role,
    userId: identity.role === 'authenticated' && typeof sub === 'string' ? sub : null,
    tokenSha256: token ? createHash('sha256').update(token).digest('hex') : null,
  };
}

export function isSameCaller(a: UploadCaller, b: UploadCaller): boolean {
  return a.role === b.role && a.userId === b.userId && a.tokenSha256 === b.tokenSha256;
}

export interface NewUpload {
  id: string;
  bucketId: string;
  name: string;
  upsert: boolean;
  caller: UploadCaller;
  length: number;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
  now: Date;
}

export async function insertUpload(db: Queryable, upload: NewUpload): Promise<UploadRow> {
  const { rows } = await db.query<StoredRow>(
    `insert into storage.resumable_uploads
       (id, bucket_id, name, upsert, caller_role, caller_user_id, caller_token_sha256,
        upload_length, content_type, cache_control, user_metadata, created_at, updated_at, expires_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11::jsonb, $12, $12, $13)
     returning ${COLUMNS}`,
    [
      upload.id,
      upload.bucketId,
      upload.name,
      upload.upsert,
      upload.caller.role,
      upload.caller.userId,
      upload.caller.tokenSha256,
      upload.length,
      upload.contentType,
      upload.cacheControl,
      upload.userMetadata && JSON.stringify(upload.userMetadata),
      upload.now,
      expiryFrom(upload.now),
    ],
  );
  return toUploadRow(rows[0]);
}

export async function findUpload(db: Queryable, id: string): Promise<UploadRow | undefined> {
  const { rows } = await db.query<StoredRow>(
    `select ${COLUMNS} from storage.resumable_uploads where id = $1`,
    [id],
  );
  return rows[0] && toUploadRow(rows[0]);
}

/**
 * Takes the upload for one PATCH starting at `offset`: only when nothing else holds it and the
 * bytes received so far end exactly there.
 */
export async function claimLease(
  db: Queryable,
  id: string,
  offset: number,
  leaseId: string,
  now: Date,
): Promise<boolean> {
  const { rows } = await db.query(
    `update storage.resumable_uploads set lease_id = $3, lease_until = $4
     where id = $1 and upload_offset = $2 and completed_at is null and expires_at > $5
       and (lease_until is null or lease_until <= $5)
     returning id`,
    [id, offset, leaseId, new Date(now.getTime() + LEASE_MS), now],
  );
  return rows.length === 1;
}

/** Keeps the lease while the body still streams in; false once it was lost. */
export async function renewLease(db: Queryable, id: string, leaseId: string, now: Date): Promise<boolean> {
  const { rows } = await db.query(
    'update storage.resumable_uploads set lease_until = $3 where id = $1 and lease_id = $2 returning id',
    [id, leaseId, new Date(now.getTime() + LEASE_MS)],
  );
  return rows.length === 1;
}

/** Records the bytes kept so far and lets the upload go; false when the lease was lost meanwhile. */
export async function releaseLease(
  db: Queryable,
  id: string,
  leaseId: string,
  offset: number,
  now: Date,
): Promise<boolean> {
  const { rows } = await db.query(
    `update storage.resumable_uploads
     set upload_offset = $3, lease_id = null, lease_until = null, updated_at = $4, expires_at = $5
     where id = $1 and lease_id = $2
     returning id`,
    [id, leaseId, offset, now, expiryFrom(now)],
  );
  return rows.length === 1;
}

/** Sets the offset back (its part file was found shorter than recorded). */
export async function resetOffset(db: Queryable, id: string, offset: number): Promise<void> {
  await db.query(
    'update storage.resumable_uploads set upload_offset = $2 where id = $1 and completed_at is null',
    [id, offset],
  );
}

export async function deleteUpload(db: Queryable, id: string): Promise<void> {
  await db.query('delete from storage.resumable_uploads where id = $1', [id]);
}

/** Drops the rows of uploads past their expiry that no request holds; answers their ids. */
export async function deleteExpiredUploads(db: Queryable, now: Date): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(
    `delete from storage.resumable_uploads
     where expires_at <= $1 and (lease_until is null or lease_until <= $1)
     returning id`,
    [now],
  );
  return rows.map((row) => row.id);
}

/** Of the given ids, those that still have a row. */
export async function existingUploadIds(db: Queryable, ids: string[]): Promise<Set<string>> {
  const { rows } = await db.query<{ id: string }>(
    'select id::text as id from storage.resumable_uploads where id = any($1::uuid[])',
    [ids],
  );
  return new Set(rows.map((row) => row.id));
}

/** Inside the object row's transaction: the upload is complete exactly when the row commits. */
export async function completeUpload(
  tx: Queryable,
  id: string,
  leaseId: string,
  objectId: string,
  now: Date,
): Promise<boolean> {
  const { rows } = await tx.query<{ done: boolean }>(
    'select storage.complete_resumable_upload($1, $2, $3, $4) as done',
    [id, leaseId, objectId, now],
  );
  return rows[0]?.done === true;
}

function expiryFrom(now: Date): Date {
  return new Date(now.getTime() + UPLOAD_LIFETIME_MS);
}

function toUploadRow(row: StoredRow): UploadRow {
  return {
    id: row.id,
    bucketId: row.bucket_id,
    name: row.name,
    upsert: row.upsert,
    caller: { role: row.caller_role, userId: row.caller_user_id, tokenSha256: row.caller_token_sha256 },
    length: Number(row.upload_length),
    offset: Number(row.upload_offset),
    contentType: row.content_type,
    cacheControl: row.cache_control,
    userMetadata: row.user_metadata,
    leaseUntil: row.lease_until === null ? null : new Date(row.lease_until),
    expiresAt: new Date(row.expires_at),
    completedAt: row.completed_at === null ? null : new Date(row.completed_at),
  };
}
