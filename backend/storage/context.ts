// What the storage routes are given, and the small request helpers they share.

import type { Context } from 'hono';
import type { Database } from '../db/database.ts';
import type { GatewayKeys } from '../gateway/keys.ts';
import { identifyRequest } from '../gateway/request-context.ts';
import type { RequestIdentity } from '../gateway/request-context.ts';
import { StorageError } from './errors.ts';
import { parseObjectAddress } from './object-path.ts';
import { STORAGE_FOLDER, objectStoreFor, storageFolder } from './object-store.ts';
import type { ObjectStore } from './object-store.ts';

export interface StorageContext {
  db: Database;
  keys: GatewayKeys;
  dataDir: string;
  /** Clock for signed-address expiry; tests move it. */
  now?: () => Date;
}

export { STORAGE_FOLDER };

export function storageRoot(ctx: Pick<StorageContext, 'dataDir'>): string {
  return storageFolder(ctx.dataDir);
}

/** Where this data folder's object bytes live (the disk or an object store). */
export function objectStore(ctx: Pick<StorageContext, 'dataDir'>): ObjectStore {
  return objectStoreFor(ctx.dataDir);
}

/** The local folder received uploads wait in before they are stored. */
export function tempDir(ctx: Pick<StorageContext, 'dataDir'>): string {
  return objectStore(ctx).tempDir;
}

export function currentTime(ctx: StorageContext): Date {
  return ctx.now?.() ?? new Date();
}

export function identify(c: Context, ctx: StorageContext): Promise<RequestIdentity> {
  return identifyRequest(c.req.raw.headers, ctx.keys, ctx.db);
}

/** The signed-address route authorises by its token alone, then reads as the service. */
export const SERVICE_IDENTITY: RequestIdentity = {
  role: 'service_role',
  claims: { role: 'service_role' },
  headers: {},
};

export const ANONYMOUS_IDENTITY: RequestIdentity = { role: 'anon', claims: { role: 'anon' }, headers: {} };

/**
 * Bucket and decoded object name from the raw request path, after `/object/` and the
 * route's fixed words (`sign`, `public`, …). Taken from the raw path because the client
 * does not encode segments itself: each escape must be decoded exactly once.
 */
export function objectAddress(c: Context, words: string): { bucket: string; name: string } {
  const path = new URL(c.req.url).pathname;
  const marker = `/object/${words}`;
  const at = path.indexOf(marker);
  if (at < 0) throw new StorageError('InvalidKey');
  return parseObjectAddress(path.slice(at + marker.length));
}

/** The bucket named by the last path segment, for the routes that address a whole bucket. */
export function bucketAddress(c: Context): string {
  const bucket = c.req.param('bucket');
  if (bucket === undefined) throw new StorageError('NoSuchBucket');
  return bucket;
}
