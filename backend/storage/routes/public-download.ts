// GET /object/public/:bucket/*: objects of public buckets, for anyone, without a key.

import type { Context } from 'hono';
import { withRequestContext } from '../../gateway/request-context.ts';
import type { StorageContext } from '../context.ts';
import { ANONYMOUS_IDENTITY, objectAddress, objectStore } from '../context.ts';
import { StorageError } from '../errors.ts';
import { findObjectRow } from '../object-rows.ts';
import { sendObject } from '../send-object.ts';

export function publicDownload(ctx: StorageContext) {
  return async (c: Context): Promise<Response> => {
    const { bucket, name } = objectAddress(c, 'public/');
    const file = objectStore(ctx).locate(bucket, name);
    // As anon without a token the row rules show only public buckets' objects.
    const row = await withRequestContext(
      ctx.db,
      ANONYMOUS_IDENTITY,
      (tx) => findObjectRow(tx, bucket, name),
      {
        readOnly: true,
      },
    );
    if (!row) throw new StorageError('NoSuchKey');
    return sendObject(file, row, { method: c.req.method, download: c.req.query('download') });
  };
}
