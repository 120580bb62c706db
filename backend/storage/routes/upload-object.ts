// POST /object/:bucket/* (upload; `x-upsert: true` replaces) and PUT (update, always replaces).
// The body lands in a temporary file first, then the shared commit stores it as the object.

import { rm } from 'node:fs/promises';
import type { Context } from 'hono';
import { loadBucket } from '../buckets.ts';
import type { StorageContext } from '../context.ts';
import { identify, objectAddress, objectStore, tempDir } from '../context.ts';
import { storeReceivedObject } from '../store-object.ts';
import { receiveUpload } from '../upload-body.ts';

export function uploadObject(ctx: StorageContext, mode: 'create' | 'update') {
  return async (c: Context): Promise<Response> => {
    const identity = await identify(c, ctx);
    const { bucket: bucketId, name } = objectAddress(c, '');
    objectStore(ctx).locate(bucketId, name);
    const upsert = mode === 'update' || c.req.header('x-upsert') === 'true';
    const bucket = await loadBucket(ctx.db, bucketId);
    const received = await receiveUpload(c.req.raw, bucket, tempDir(ctx));
    try {
      const row = await storeReceivedObject(ctx, identity, {
        bucketId,
        name,
        upsert,
        received,
        method: c.req.method,
      });
      return c.json({ Id: row.id, Key: `${bucketId}/${name}` });
    } catch (error) {
      await rm(received.tempPath, { force: true });
      throw error;
    }
  };
}
