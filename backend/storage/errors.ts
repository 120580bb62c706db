// The storage API's coded errors and their one renderer. Client errors go out as HTTP 400
// with the semantic status in the body's `statusCode` string, as the storage client
// expects; oversized bodies keep a real 413 so that every proxy and tool reads them right.

import { UNSTORABLE_TEXT_MESSAGE, isUnstorableText } from '../db/sql-errors.ts';
import type { Context } from 'hono';
import { InvalidJwtError } from '../gateway/keys.ts';
import { BodyTooLargeError } from '../gateway/http/read-body.ts';

interface ErrorCode {
  statusCode: string;
  error: string;
  message: string;
  /** HTTP status on the wire. */
  httpStatus: number;
}

export const STORAGE_ERRORS = {
  NoSuchKey: { statusCode: '404', error: 'not_found', message: 'Object not found', httpStatus: 400 },
  NoSuchBucket: {
    statusCode: '404',
    error: 'Bucket not found',
    message: 'Bucket not found',
    httpStatus: 400,
  },
  ResourceAlreadyExists: {
    statusCode: '409',
    error: 'Duplicate',
    message: 'The resource already exists',
    httpStatus: 400,
  },
  AccessDenied: {
    statusCode: '403',
    error: 'Unauthorized',
    message: 'new row violates row-level security policy',
    httpStatus: 400,
  },
  InvalidJWT: { statusCode: '400', error: 'InvalidJWT', message: 'Invalid token', httpStatus: 400 },
  InvalidSignature: {
    statusCode: '400',
    error: 'InvalidSignature',
    message: 'The signature does not match this object',
    httpStatus: 400,
  },
  Unauthenticated: { statusCode: '401', error: 'Unauthorized', message: 'Invalid JWT', httpStatus: 400 },
  InvalidKey: { statusCode: '400', error: 'Invalid Input', message: 'Invalid object name', httpStatus: 400 },
  InvalidRequest: { statusCode: '400', error: 'Invalid Input', message: 'Invalid request', httpStatus: 400 },
  InvalidMimeType: {
    statusCode: '415',
    error: 'invalid_mime_type',
    message: 'This content type is not allowed in the bucket',
    httpStatus: 400,
  },
  EntityTooLarge: {
    statusCode: '413',
    error: 'Payload too large',
    message: 'The object exceeded the maximum allowed size',
    httpStatus: 413,
  },
  TooManyObjects: {
    statusCode: '413',
    error: 'too_many_objects',
    message: 'The inspection holds as many files as it may',
    httpStatus: 413,
  },
  InsufficientStorage: {
    statusCode: '507',
    error: 'insufficient_storage',
    message: 'The server has no disk space left, so the file was not stored. Try again later.',
    httpStatus: 507,
  },
  StoreUnavailable: {
    statusCode: '503',
    error: 'store_unavailable',
    message: 'The file store cannot be reached just now, so nothing was changed. Try again shortly.',
    httpStatus: 503,
  },
  NoSuchUpload: { statusCode: '404', error: 'not_found', message: 'Upload not found', httpStatus: 400 },
  UploadExpired: {
    statusCode: '410',
    error: 'upload_expired',
    message: 'The upload expired; start it again',
    httpStatus: 400,
  },
  UploadOffsetMismatch: {
    statusCode: '409',
    error: 'offset_mismatch',
    message: 'Upload-Offset does not match the bytes received so far',
    httpStatus: 400,
  },
  UploadLocked: {
    statusCode: '423',
    error: 'upload_locked',
    message: 'Another request is sending this upload; try again shortly',
    httpStatus: 400,
  },
  TooManyUploads: {
    statusCode: '429',
    error: 'too_many_uploads',
    message: 'Too many uploads are in progress; finish one or wait until one expires',
    httpStatus: 400,
  },
  UnsupportedTusVersion: {
    statusCode: '412',
    error: 'unsupported_version',
    message: 'Tus-Resumable 1.0.0 is required',
    httpStatus: 400,
  },
  InvalidUploadBody: {
    statusCode: '415',
    error: 'invalid_content_type',
    message: 'Parts are sent as application/offset+octet-stream',
    httpStatus: 400,
  },
  NotFound: { statusCode: '404', error: 'not_found', message: 'Route not found', httpStatus: 404 },
  InternalError: { statusCode: '500', error: 'internal', message: 'Internal Server Error', httpStatus: 500 },
} as const satisfies Record<string, ErrorCode>;

export type StorageErrorCode = keyof typeof STORAGE_ERRORS;

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message?: string,
  ) {
    super(message ?? STORAGE_ERRORS[code].message);
    this.name = 'StorageError';
  }
}

/** Maps anything thrown by a storage route to a coded error (database and token errors included). */
export function toStorageError(error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  if (error instanceof InvalidJwtError) return new StorageError('Unauthenticated', error.message);
  if (error instanceof BodyTooLargeError) return new StorageError('EntityTooLarge');
  const sqlState = (error as { code?: unknown } | null)?.code;
  if (isDiskFullError(error)) return new StorageError('InsufficientStorage');
  if (sqlState === '42501') return new StorageError('AccessDenied', (error as Error).message);
  if (sqlState === '23505') return new StorageError('ResourceAlreadyExists');
  if (sqlState === '23503') return new StorageError('NoSuchBucket');
  if (sqlState === '54000') return new StorageError('TooManyObjects', (error as Error).message);
  if (isUnstorableText(error)) return new StorageError('InvalidRequest', UNSTORABLE_TEXT_MESSAGE);
  return new StorageError('InternalError');
}

/** The store could not be read or written (unreachable, or full): not the same as a missing object. */
export function isStoreFailure(error: unknown): boolean {
  return (
    error instanceof StorageError &&
    (error.code === 'StoreUnavailable' || error.code === 'InsufficientStorage')
  );
}

/** A full disk, as the file system (errno) or the database (disk_full) reports it. */
export function isDiskFullError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === '53100';
}

export function renderStorageError(c: Context, error: unknown): Response {
  return renderCodedError(c, error, (entry) => entry.httpStatus);
}

/**
 * Resumable-upload clients act on the HTTP status itself (409 and 423 are retried, 404 starts
 * over), so those routes answer with the semantic status on the wire, in the same body shape.
 */
export function renderStatusError(
  c: Context,
  error: unknown,
  headers: Record<string, string> = {},
): Response {
  return renderCodedError(c, error, (entry) => Number(entry.statusCode), headers);
}

function renderCodedError(
  c: Context,
  error: unknown,
  statusOf: (entry: ErrorCode) => number,
  extraHeaders: Record<string, string> = {},
): Response {
  const coded = toStorageError(error);
  if (coded.code === 'InternalError') console.error('storage: unexpected failure:', error);
  if (coded.code === 'InsufficientStorage')
    console.error('storage: the disk is full:', (error as Error).message);
  const entry: ErrorCode = STORAGE_ERRORS[coded.code];
  // The unread rest of a refused upload is dropped with its connection: tell the client not to reuse it.
  const dropsBody =
    coded.code === 'EntityTooLarge' ||
    coded.code === 'InsufficientStorage' ||
    coded.code === 'StoreUnavailable';
  const headers = dropsBody ? { ...extraHeaders, Connection: 'close' } : extraHeaders;
  const status = statusOf(entry);
  if (coded.code === 'StoreUnavailable') headers['Retry-After'] = '5';
  const body = { statusCode: entry.statusCode, code: coded.code, error: entry.error, message: coded.message };
  return c.json(body, status as 400, headers);
}
