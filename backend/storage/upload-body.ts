// Receives an upload body into a temporary file while counting it against the bucket's cap,
// so a large file is never held in memory and a refused one never reaches its final place.
// The client sends either multipart (a Blob: first file part, its own Content-Type) or
// raw bytes (Content-Type header, `cache-control`, base64 JSON in `x-metadata`).

import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { Busboy } from '@fastify/busboy';
import type { BusboyFileStream } from '@fastify/busboy';
import { parseJsonText } from '../gateway/http/read-body.ts';
import { assertMimeTypeAllowed } from './buckets.ts';
import type { Bucket } from './buckets.ts';
import { StorageError } from './errors.ts';

/**
 * What the caller gets once the bytes are on disk. The file at tempPath is then the caller's to
 * move or delete, since receiveUpload removes it only on failure.
 */
export interface ReceivedUpload {
  tempPath: string;
  size: number;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
  /** Hex MD5 of the bytes, the usual entity tag of an object store. */
  md5: string;
}

/** Cap for buckets without one of their own. */
export const DEFAULT_UPLOAD_LIMIT = 512 * 1024 * 1024;
/** Room for the multipart envelope and its small fields around the file itself. */
const MULTIPART_OVERHEAD = 1024 * 1024;
const DEFAULT_CACHE_CONTROL = 'max-age=3600';

/**
 * Refuses what the headers already give away, then streams the body through one of two readers
 * into a uniquely named file. When a reader fails, the partial file is removed before the error is
 * passed on.
 */
export async function receiveUpload(req: Request, bucket: Bucket, tempDir: string): Promise<ReceivedUpload> {
  const limit = bucket.fileSizeLimit ?? DEFAULT_UPLOAD_LIMIT;
  const contentType = req.headers.get('content-type') ?? '';
  const isMultipart = contentType.toLowerCase().startsWith('multipart/form-data');
  const declared = Number(req.headers.get('content-length') ?? NaN);
  // A missing or non-numeric length becomes NaN, which compares false, so it passes here and the
  // readers' own limits decide. With a cap of 10 MiB, a raw body may declare 10485760 bytes and a
  // multipart one 11534336.
  if (declared > limit + (isMultipart ? MULTIPART_OVERHEAD : 0)) throw new StorageError('EntityTooLarge');
  if (req.body === null) throw new StorageError('InvalidRequest', 'The request has no body');

  await mkdir(tempDir, { recursive: true });
  const tempPath = join(tempDir, `upload-${randomUUID()}`);
  const source = Readable.fromWeb(req.body as unknown as NodeReadableStream<Uint8Array>);
  try {
    // The await keeps a reader's rejection inside this try; returning the bare promise would skip
    // the cleanup below.
    return isMultipart
      ? await receiveMultipart(source, contentType, bucket, limit, tempPath)
      : await receiveRaw(source, req.headers, bucket, limit, tempPath);
  } catch (error) {
    source.destroy();
    // With force this also succeeds when the failure came before the file was created.
    await rm(tempPath, { force: true });
    throw error;
  }
}

async function receiveRaw(
  source: Readable,
  headers: Headers,
  bucket: Bucket,
  limit: number,
  tempPath: string,
): Promise<ReceivedUpload> {
  const contentType = headers.get('content-type') || 'application/octet-stream';
  // Type and metadata are checked before the body is read, so a refusal here writes nothing to
  // disk.
  assertMimeTypeAllowed(bucket, contentType);
  const userMetadata = parseMetadataHeader(headers.get('x-metadata'));
  const { size, md5 } = await writeCapped(source, tempPath, limit);
  return {
    tempPath,
    size,
    contentType,
    cacheControl: cleanCacheControl(headers.get('cache-control')),
    userMetadata,
    md5,
  };
}

function receiveMultipart(
  source: Readable,
  contentType: string,
  bucket: Bucket,
  limit: number,
  tempPath: string,
): Promise<ReceivedUpload> {
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    let fileDone: Promise<{ size: number; md5: string; truncated: boolean }> | undefined;
    let fileType = '';
    let failure: unknown;
    let parser: ReturnType<typeof Busboy>;
    try {
      parser = Busboy({
        headers: { 'content-type': contentType },
        limits: { files: 1, fileSize: limit, fields: 10, fieldSize: 64 * 1024, parts: 20 },
      });
    } catch {
      reject(new StorageError('InvalidRequest', 'Malformed multipart body'));
      return;
    }
    parser.on('field', (name, value) => fields.set(name, value));
    parser.on('file', (_field, stream, _filename, _encoding, mimeType) => {
      if (fileDone !== undefined) {
        stream.resume();
        return;
      }
      fileType = fields.get('contentType') || mimeType || 'application/octet-stream';
      try {
        assertMimeTypeAllowed(bucket, fileType);
      } catch (error) {
        failure = error;
        stream.resume();
        fileDone = Promise.resolve({ size: 0, md5: '', truncated: false });
        return;
      }
      fileDone = writeFilePart(stream, tempPath);
      // A failed write (a full disk) destroys the part's stream, and the parser then never
      // finishes: answer now instead of waiting for it.
      fileDone.catch(reject);
    });
    parser.on('error', () => reject(new StorageError('InvalidRequest', 'Malformed multipart body')));
    parser.on('finish', () => {
      void (async () => {
        if (fileDone === undefined) throw new StorageError('InvalidRequest', 'The request has no file part');
        const written = await fileDone;
        if (failure !== undefined) throw failure;
        if (written.truncated) throw new StorageError('EntityTooLarge');
        return {
          tempPath,
          size: written.size,
          contentType: fileType,
          cacheControl: cacheControlFromSeconds(fields.get('cacheControl')),
          userMetadata: parseMetadataJson(fields.get('metadata')),
          md5: written.md5,
        };
      })().then(resolve, reject);
    });
    source.on('error', reject);
    source.pipe(parser);
  });
}

/**
 * An oversized part does not fail here: the parser cuts it at fileSize and sets truncated, which
 * is read only after the stream has ended.
 */
async function writeFilePart(
  stream: BusboyFileStream,
  tempPath: string,
): Promise<{ size: number; md5: string; truncated: boolean }> {
  const hash = createHash('md5');
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      hash.update(chunk);
      done(null, chunk);
    },
  });
  await pipeline(stream, counter, createWriteStream(tempPath, { flags: 'wx', mode: 0o600 }));
  return { size, md5: hash.digest('hex'), truncated: stream.truncated };
}

async function writeCapped(
  source: Readable,
  tempPath: string,
  limit: number,
): Promise<{ size: number; md5: string }> {
  const hash = createHash('md5');
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      // The total is raised before the chunk is passed on: with a limit of 10, chunks of 6 and 6
      // stop at 12 and only the first can be on disk. Exactly 10 passes.
      if (size > limit) {
        done(new StorageError('EntityTooLarge'));
        return;
      }
      hash.update(chunk);
      done(null, chunk);
    },
  });
  await pipeline(source, counter, createWriteStream(tempPath, { flags: 'wx', mode: 0o600 }));
  return { size, md5: hash.digest('hex') };
}

function parseMetadataHeader(header: string | null): Record<string, unknown> | null {
  if (header === null || header === '') return null;
  // Buffer skips characters outside base64 instead of throwing, so a garbled header surfaces as
  // invalid JSON. "e30=" decodes to "{}".
  return parseMetadataJson(Buffer.from(header, 'base64').toString('utf8'));
}

/** User metadata sent as JSON text: an object, or nothing when empty. */
export function parseMetadataJson(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = parseJsonText(text);
  } catch {
    throw new StorageError('InvalidRequest', 'metadata is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new StorageError('InvalidRequest', 'metadata must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/** A cache lifetime sent as whole seconds (`3600`) becomes `max-age=3600`; anything else the default. */
export function cacheControlFromSeconds(field: string | undefined): string {
  return field && /^\d{1,10}$/.test(field) ? `max-age=${field}` : DEFAULT_CACHE_CONTROL;
}

/** Keeps a client's cache-control only when it is a short, plain header value. */
function cleanCacheControl(value: string | null): string {
  return value !== null && /^[\x20-\x7e]{1,200}$/.test(value) ? value : DEFAULT_CACHE_CONTROL;
}
