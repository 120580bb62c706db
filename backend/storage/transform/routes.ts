// GET /render/image/{authenticated,public,sign}/:bucket/*: a stored image resized or converted.
// Each reaches exactly the objects its plain download twin reaches; the signed one takes its
// options from the token, so an address cannot be turned into another rendering.

import type { Context } from 'hono';
import { withRequestContext } from '../../gateway/request-context.ts';
import type { RequestIdentity } from '../../gateway/request-context.ts';
import type { StorageContext } from '../context.ts';
import { ANONYMOUS_IDENTITY, SERVICE_IDENTITY, currentTime, identify, objectStore } from '../context.ts';
import { StorageError } from '../errors.ts';
import { parseObjectAddress } from '../object-path.ts';
import { findObjectRow, findSignedObjectRow } from '../object-rows.ts';
import type { ObjectRow } from '../object-rows.ts';
import { verifyObjectToken } from '../signed-url.ts';
import { transformOptionsFromQuery } from './options.ts';
import type { TransformOptions } from './options.ts';
import { renderTransformed, sendRendered } from './render.ts';

/**
 * The value is spliced into the path marker and also picks the identity and the row lookup. A new
 * member needs its own branch in renderImage, since one without it would be handled like
 * 'authenticated'.
 */
type Access = 'authenticated' | 'public' | 'sign';

/**
 * Cuts the address out of the raw URL path, so whatever prefix the routes are mounted under does
 * not matter: `/storage/v1/render/image/public/b/x/y.jpg` leaves `b/x/y.jpg` for
 * parseObjectAddress. The first marker wins, so a name that repeats the marker text stays whole.
 */
function renderAddress(c: Context, access: Access): { bucket: string; name: string } {
  const path = new URL(c.req.url).pathname;
  const marker = `/render/image/${access}/`;
  const at = path.indexOf(marker);
  if (at < 0) throw new StorageError('InvalidKey');
  return parseObjectAddress(path.slice(at + marker.length));
}

/** Renders the object the row stands for; shared with the plain signed download. */
export async function sendTransformed(
  ctx: StorageContext,
  c: Context,
  bucket: string,
  name: string,
  row: ObjectRow,
  options: TransformOptions,
): Promise<Response> {
  const file = objectStore(ctx).locate(bucket, name);
  const image = await renderTransformed(ctx.dataDir, bucket, file, row, options);
  return sendRendered(image, c.req.method);
}

export function renderImage(ctx: StorageContext, access: Access) {
  return async (c: Context): Promise<Response> => {
    const { bucket, name } = renderAddress(c, access);
    // The result is dropped here. The call counts only for an address it may reject, before the
    // token check and the database query.
    objectStore(ctx).locate(bucket, name);
    const query = new URL(c.req.url).searchParams;
    let identity: RequestIdentity;
    let options: TransformOptions | null;
    let signed = false;
    if (access === 'sign') {
      const token = query.get('token');
      if (!token) throw new StorageError('InvalidJWT', 'Missing token');
      options = await verifyObjectToken(ctx.keys.jwtSecret, bucket, name, token, currentTime(ctx));
      // Only the token's options count; more in the query would be silently unused.
      if (transformOptionsFromQuery(query, ['token', 'download', 'cacheNonce']) !== null) {
        throw new StorageError('InvalidRequest', 'A signed address carries its transform in its token');
      }
      // The token takes the place of the caller's own credentials, so the lookup runs as the
      // service. This must stay after verifyObjectToken, which ties the token to this bucket and
      // name.
      identity = SERVICE_IDENTITY;
      signed = true;
    } else {
      options = transformOptionsFromQuery(query, ['download', 'cacheNonce']);
      identity = access === 'public' ? ANONYMOUS_IDENTITY : await identify(c, ctx);
    }
    // Null means no option was given, in the query or in the token, so this route never falls back
    // to the stored original.
    if (options === null) throw new StorageError('InvalidRequest', 'No image transform was asked for');
    // Only the row lookup runs inside the request context. Rendering starts after it has returned,
    // so slow image work does not hold it open.
    const row = await withRequestContext(
      ctx.db,
      identity,
      (tx) => (signed ? findSignedObjectRow(tx, bucket, name) : findObjectRow(tx, bucket, name)),
      { readOnly: true },
    );
    if (!row) throw new StorageError('NoSuchKey');
    return sendTransformed(ctx, c, bucket, name, row, options);
  };
}
