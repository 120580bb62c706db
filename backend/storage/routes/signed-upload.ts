// Signed upload addresses: POST /object/upload/sign/:bucket/* gives a caller who may upload an
// object a token for that one name (x-upsert: true lets it replace); PUT to the same address with
// ?token= uploads without a session, within the token's two hours. The upload meets the same
// checks as any other (the bucket's types and cap, photo and attachment content, the
// inspection's caps), and the name is refused once its inspection is closed.

import { rm } from 'node:fs/promises';
import type { Context } from 'hono';
import { InvalidJwtError, signJwt, verifyJwt } from '../../gateway/keys.ts';
import { withRequestContext } from '../../gateway/request-context.ts';
import { loadBucket } from '../buckets.ts';
import type { StorageContext } from '../context.ts';
import { SERVICE_IDENTITY, currentTime, identify, objectAddress, objectStore, tempDir } from '../context.ts';
import { StorageError } from '../errors.ts';
import { assertObjectWritable, storeReceivedObject } from '../store-object.ts';
import { receiveUpload } from '../upload-body.ts';

/** The lifetime the hosted dialect gives these addresses. */
export const SIGNED_UPLOAD_SECONDS = 2 * 3600;
const SIGNED_UPLOAD_SCOPE = 'storage.object.upload';

export function createSignedUpload(ctx: StorageContext) {
  return async (c: Context): Promise<Response> => {
    const identity = await identify(c, ctx);
    const { bucket, name } = objectAddress(c, 'upload/sign/');
    const upsert = c.req.header('x-upsert') === 'true';
    // Refused now exactly as the upload itself would be refused by this caller.
    await assertObjectWritable(ctx, identity, { bucketId: bucket, name, upsert, method: 'POST' });
    const iat = Math.floor(currentTime(ctx).getTime() / 1000);
    const token = signJwt(
      { url: `${bucket}/${name}`, scope: SIGNED_UPLOAD_SCOPE, upsert, iat, exp: iat + SIGNED_UPLOAD_SECONDS },
      ctx.keys.jwtSecret,
    );
    return c.json({ url: `/object/upload/sign/${bucket}/${name}?token=${token}`, token });
  };
}

export function uploadToSignedUrl(ctx: StorageContext) {
  return async (c: Context): Promise<Response> => {
    const { bucket: bucketId, name } = objectAddress(c, 'upload/sign/');
    objectStore(ctx).locate(bucketId, name);
    const upsert = await verifyUploadToken(ctx, bucketId, name, c.req.query('token') ?? '');
    const bucket = await loadBucket(ctx.db, bucketId);
    await assertInspectionOpen(ctx, bucketId, name);
    const received = await receiveUpload(c.req.raw, bucket, tempDir(ctx));
    try {
      // The token stands for the caller who was allowed to upload this name when it was signed.
      const row = await storeReceivedObject(ctx, SERVICE_IDENTITY, {
        bucketId,
        name,
        upsert,
        received,
        method: 'PUT',
      });
      return c.json({ Id: row.id, Key: `${bucketId}/${name}` });
    } catch (error) {
      await rm(received.tempPath, { force: true });
      throw error;
    }
  };
}

async function verifyUploadToken(
  ctx: StorageContext,
  bucket: string,
  name: string,
  token: string,
): Promise<boolean> {
  if (token === '') throw new StorageError('InvalidJWT', 'The upload address has no token');
  let payload: Record<string, unknown>;
  try {
    payload = await verifyJwt(token, ctx.keys.jwtSecret, currentTime(ctx));
  } catch (error) {
    if (error instanceof InvalidJwtError) {
      throw new StorageError('InvalidJWT', error.reason === 'expired' ? 'jwt expired' : 'invalid signature');
    }
    throw error;
  }
  if (payload.scope !== SIGNED_UPLOAD_SCOPE)
    throw new StorageError('InvalidJWT', 'Not a signed upload address');
  if (payload.url !== `${bucket}/${name}`) throw new StorageError('InvalidSignature');
  return payload.upsert === true;
}

/**
 * The service's write is bound by no row rule, so the one that matters here is checked by hand:
 * an inspection's files stay as they are once it is completed or deleted.
 */
async function assertInspectionOpen(ctx: StorageContext, bucket: string, name: string): Promise<void> {
  const closed = await withRequestContext(
    ctx.db,
    SERVICE_IDENTITY,
    async (tx) => {
      const { rows } = await tx.query<{ deleted: boolean; completed: boolean }>(
        `select i.deleted_at is not null as deleted, i.status = 'completed' as completed
         from public.inspection i
         where storage.is_inspection_bucket($1) and i.id = storage.name_inspection_id($2)`,
        [bucket, name],
      );
      return rows[0];
    },
    { readOnly: true },
  );
  if (closed?.deleted)
    throw new StorageError('AccessDenied', 'inspection is deleted: it can no longer be changed');
  if (closed?.completed) {
    throw new StorageError(
      'AccessDenied',
      'inspection is completed: its captured data can no longer be changed',
    );
  }
}
