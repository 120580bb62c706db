// The resumable-upload protocol's headers, read and written as pure functions: version checks,
// byte counts, and the creation request in the hosted storage's convention (bucket, object
// name, content type and cache lifetime in Upload-Metadata; `x-upsert` beside it).

import { StorageError } from './errors.ts';
import { assertBucketId, assertObjectName } from './object-path.ts';
import { cacheControlFromSeconds, parseMetadataJson } from './upload-body.ts';

export const TUS_VERSION = '1.0.0';
export const TUS_EXTENSIONS = 'creation,creation-with-upload,termination,expiration';
export const PART_CONTENT_TYPE = 'application/offset+octet-stream';
/** Generous for a bucket, an object name and a few short fields, all base64. */
const METADATA_HEADER_LIMIT = 8 * 1024;
const METADATA_KEY = /^[A-Za-z0-9._-]{1,64}$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface UploadCreation {
  bucketId: string;
  name: string;
  length: number;
  upsert: boolean;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

/** Every request but OPTIONS names the protocol version it speaks. */
export function assertTusVersion(headers: Headers): void {
  if (headers.get('tus-resumable') !== TUS_VERSION) throw new StorageError('UnsupportedTusVersion');
}

/** A byte count or offset header: plain decimal digits only, no sign, no exponent. */
export function parseByteCount(value: string | null, header: string): number {
  if (value === null || !/^\d{1,16}$/.test(value.trim()))
    throw new StorageError('InvalidRequest', `${header} must be a whole number of bytes`);
  const count = Number(value.trim());
  if (!Number.isSafeInteger(count)) throw new StorageError('InvalidRequest', `${header} is too large`);
  return count;
}

/** `key base64,key2 base64,flag` → their decoded values (a key without a value maps to ''). */
export function parseUploadMetadata(header: string | null): Record<string, string> {
  const result: Record<string, string> = {};
  if (header === null || header.trim() === '') return result;
  if (header.length > METADATA_HEADER_LIMIT)
    throw new StorageError('InvalidRequest', 'Upload-Metadata is too long');
  for (const pair of header.split(',')) {
    const [key, value, extra] = pair.trim().split(' ');
    if (key === undefined || !METADATA_KEY.test(key) || extra !== undefined || key in result) {
      throw new StorageError('InvalidRequest', 'Upload-Metadata is malformed');
    }
    if (value !== undefined && !BASE64.test(value)) {
      throw new StorageError('InvalidRequest', `Upload-Metadata ${key} is not base64`);
    }
    result[key] = value === undefined ? '' : Buffer.from(value, 'base64').toString('utf8');
  }
  return result;
}

/** The creation POST: where the object goes and what it will be, checked before any byte is kept. */
export function parseUploadCreation(headers: Headers): UploadCreation {
  if (headers.get('upload-defer-length') !== null) {
    throw new StorageError('InvalidRequest', 'The upload length must be given when the upload is created');
  }
  const length = parseByteCount(headers.get('upload-length'), 'Upload-Length');
  const metadata = parseUploadMetadata(headers.get('upload-metadata'));
  const bucketId = metadata.bucketName ?? '';
  const name = metadata.objectName ?? '';
  assertBucketId(bucketId);
  assertObjectName(name);
  return {
    bucketId,
    name,
    length,
    upsert: headers.get('x-upsert') === 'true',
    contentType: metadata.contentType || 'application/octet-stream',
    cacheControl: cacheControlFromSeconds(metadata.cacheControl),
    userMetadata: parseMetadataJson(metadata.metadata),
  };
}

/** Headers every answer of these routes carries. */
export function tusHeaders(
  extra: Record<string, string | number | Date | undefined> = {},
): Record<string, string> {
  const headers: Record<string, string> = { 'Tus-Resumable': TUS_VERSION };
  for (const [name, value] of Object.entries(extra)) {
    if (value === undefined) continue;
    headers[name] = value instanceof Date ? value.toUTCString() : String(value);
  }
  return headers;
}
