// GET /object/:bucket/* and /object/authenticated/:bucket/*: the caller's row rules decide.

import type { Context } from 'hono';
import { withRequestContext } from '../../gateway/request-context.ts';
import type { StorageContext } from '../context.ts';
import { identify, objectAddress, objectStore } from '../context.ts';
import { StorageError } from '../errors.ts';
import { findObjectRow } from '../object-rows.ts';
import { sendObject } from '../send-object.ts';

/**
 * Answers a download by looking up the object's row under the caller's identity in a read-only
 * context, then sending the file at its located path. The words argument is the fixed path part
 * that precedes the bucket in the route.
 */
export function downloadObject(ctx: StorageContext, words: '' | 'authenticated/') {
  return async (c: Context): Promise<Response> => {
    const identity = await identify(c, ctx);
    const { bucket, name } = objectAddress(c, words);
    const file = objectStore(ctx).locate(bucket, name);
    const row = await withRequestContext(ctx.db, identity, (tx) => findObjectRow(tx, bucket, name), {
      readOnly: true,
    });
    // A row hidden by the row rules and a missing one look the same here.
    if (!row) throw new StorageError('NoSuchKey');
    return sendObject(file, row, { method: c.req.method, download: c.req.query('download') });
  };
}
