// GET /object/sign/:bucket/*?token=…: arrives from an <img src> or a link, without any key,
// so the signed token alone authorises it.

import type { Context } from 'hono';
import { withRequestContext } from '../../gateway/request-context.ts';
import type { StorageContext } from '../context.ts';
import { SERVICE_IDENTITY, currentTime, objectAddress, objectStore } from '../context.ts';
import { StorageError } from '../errors.ts';
import { findSignedObjectRow } from '../object-rows.ts';
import { sendObject } from '../send-object.ts';
import { verifyObjectToken } from '../signed-url.ts';
import { sendTransformed } from '../transform/routes.ts';

export function signedDownload(ctx: StorageContext) {
  return async (c: Context): Promise<Response> => {
    const { bucket, name } = objectAddress(c, 'sign/');
    const file = objectStore(ctx).locate(bucket, name);
    const token = c.req.query('token');
    if (!token) throw new StorageError('InvalidJWT', 'Missing token');
    const transform = await verifyObjectToken(ctx.keys.jwtSecret, bucket, name, token, currentTime(ctx));
    const row = await withRequestContext(
      ctx.db,
      SERVICE_IDENTITY,
      (tx) => findSignedObjectRow(tx, bucket, name),
      {
        readOnly: true,
      },
    );
    if (!row) throw new StorageError('NoSuchKey');
    // A transform signed into the token is honoured here too, never dropped for the original.
    if (transform !== null) return sendTransformed(ctx, c, bucket, name, row, transform);
    return sendObject(file, row, { method: c.req.method, download: c.req.query('download') });
  };
}
