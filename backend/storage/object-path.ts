// Object names come straight from request paths; these checks decide which names exist at
// all and where on disk each one lives, so no name can reach outside its bucket's folder.

import { isAbsolute, join, relative, sep } from 'node:path';
import { StorageError } from './errors.ts';

const BUCKET_ID = /^[a-z0-9][a-z0-9_-]{0,62}$/;
const MAX_NAME_BYTES = 1024;
// Control characters and the backslash (a separator elsewhere) never belong in a key.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_CHARS = /[\u0000-\u001f\u007f\\]/;

/** Throws InvalidKey unless name is a relative key of non-empty segments, none of them `.` or `..`. */
export function assertObjectName(name: string): void {
  if (name === '' || Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) {
    throw new StorageError('InvalidKey', 'Invalid object name: empty or too long');
  }
  if (FORBIDDEN_CHARS.test(name))
    throw new StorageError('InvalidKey', 'Invalid object name: forbidden character');
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new StorageError('InvalidKey', 'Invalid object name: empty or relative path segment');
    }
  }
}

export function assertBucketId(bucket: string): void {
  if (!BUCKET_ID.test(bucket)) throw new StorageError('NoSuchBucket');
}

/** The file of object `name` in `bucket` under the storage root; throws for names that are not keys. */
export function resolveObjectPath(storageRoot: string, bucket: string, name: string): string {
  assertBucketId(bucket);
  assertObjectName(name);
  const bucketRoot = join(storageRoot, bucket);
  const file = join(bucketRoot, ...name.split('/'));
  const inside = relative(bucketRoot, file);
  // The checks above already rule this out; kept so a future change to them cannot open a hole.
  if (inside === '' || inside.startsWith('..' + sep) || inside === '..' || isAbsolute(inside)) {
    throw new StorageError('InvalidKey');
  }
  return file;
}

/**
 * Splits the part of a request path after a route's fixed words, e.g. `B/a%20b/c.jpg`,
 * into the bucket and the decoded object name.
 */
export function parseObjectAddress(rawRest: string): { bucket: string; name: string } {
  const slash = rawRest.indexOf('/');
  if (slash <= 0) throw new StorageError('InvalidKey', 'Invalid object name: missing');
  const bucket = decodeSegment(rawRest.slice(0, slash));
  const name = decodeSegment(rawRest.slice(slash + 1));
  assertBucketId(bucket);
  assertObjectName(name);
  return { bucket, name };
}

export function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new StorageError('InvalidKey', 'Invalid object name: bad percent-encoding');
  }
}
