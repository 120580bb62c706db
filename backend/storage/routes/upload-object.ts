// POST /object/:bucket/* (upload; `x-upsert: true` replaces) and PUT (update, always replaces).
// The body lands in a temporary file first; the row is written under the caller's role;
// only then is the file moved into place, and both are undone together on any failure.

import { rm } from 'node:fs/promises';
import type { Context } from 'hono';
import { withRequestContext } from '../../gateway/request-context.ts';
import { assertAcceptableObject } from '../attachment-check.ts';
import { loadBucket } from '../buckets.ts';
import type { StorageContext } from '../context.ts';
import { identify, objectAddress, storageRoot, tempDir } from '../context.ts';
import { FileChangeSet } from '../object-files.ts';
import { resolveObjectPath } from '../object-path.ts';
import { writeObjectRow } from '../object-rows.ts';
import { receiveUpload } from '../upload-body.ts';

export function uploadObject(ctx: StorageContext, mode: 'create' | 'update') {
  return async (c: Context): Promise<Response> => {
    const identity = await identify(c, ctx);
    const { bucket: bucketId, name } = objectAddress(c, '');
    const file = resolveObjectPath(storageRoot(ctx), bucketId, name);
    const upsert = mode === 'update' || c.req.header('x-upsert') === 'true';
    const bucket = await loadBucket(ctx.db, bucketId);
    const received = await receiveUpload(c.req.raw, bucket, tempDir(ctx));
    const files = new FileChangeSet(tempDir(ctx));
    try {
      await assertAcceptableObject(bucketId, received);
      const row = await withRequestContext(
        ctx.db,
        identity,
        async (tx) => {
          const written = await writeObjectRow(tx, {
            bucket: bucketId,
            name,
            upsert,
            userMetadata: received.userMetadata,
            metadata: {
              size: received.size,
              mimetype: received.contentType,
              cacheControl: received.cacheControl,
              eTag: `"${received.md5}"`,
              lastModified: new Date().toISOString(),
              contentLength: received.size,
              httpStatusCode: 200,
            },
          });
          // Still inside the transaction: the row lock keeps concurrent writers of this name in line.
          await files.place(received.tempPath, file);
          return written;
        },
        { method: c.req.method, path: `/object/${bucketId}/${name}` },
      );
      await files.finish();
      return c.json({ Id: row.id, Key: `${bucketId}/${name}` });
    } catch (error) {
      await files.undo();
      await rm(received.tempPath, { force: true });
      throw error;
    }
  };
}
