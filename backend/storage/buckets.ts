// Bucket settings (public or not, size cap, allowed content types) live in storage.buckets.

import type { Queryable } from '../db/database.ts';
import { StorageError } from './errors.ts';

export interface Bucket {
  id: string;
  public: boolean;
  /** Bytes; null means no cap of its own. */
  fileSizeLimit: number | null;
  /** Allowed media types, `type/*` wildcards allowed; null means any. */
  allowedMimeTypes: string[] | null;
}

interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

export async function loadBucket(tx: Queryable, id: string): Promise<Bucket> {
  const { rows } = await tx.query<BucketRow>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  const row = rows[0];
  if (!row) throw new StorageError('NoSuchBucket');
  return {
    id: row.id,
    public: row.public,
    fileSizeLimit: row.file_size_limit === null ? null : Number(row.file_size_limit),
    allowedMimeTypes: row.allowed_mime_types,
  };
}

/** The media type without parameters, lower-cased: `Video/WebM; codecs=vp9` → `video/webm`. */
export function baseMimeType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

export function isMimeTypeAllowed(bucket: Pick<Bucket, 'allowedMimeTypes'>, contentType: string): boolean {
  if (bucket.allowedMimeTypes === null) return true;
  const type = baseMimeType(contentType);
  if (!/^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type)) return false;
  return bucket.allowedMimeTypes.some((allowed) => {
    const pattern = allowed.toLowerCase();
    return pattern.endsWith('/*') ? type.startsWith(pattern.slice(0, -1)) : type === pattern;
  });
}

export function assertMimeTypeAllowed(bucket: Bucket, contentType: string): void {
  if (!isMimeTypeAllowed(bucket, contentType)) {
    throw new StorageError(
      'InvalidMimeType',
      `mime type ${baseMimeType(contentType) || '(none)'} is not supported`,
    );
  }
}
