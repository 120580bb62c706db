// Renders a transformed copy of a stored image with sharp and keeps it on disk, keyed by the
// object's identity and version and the options, so a grid of thumbnails decodes each
// original once. The cache is a plain folder: losing it only costs renders.

import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Queryable } from '../../db/database.ts';
import { StorageError, isStoreFailure } from '../errors.ts';
import { objectStoreFor } from '../object-store.ts';
import type { StoredObject } from '../object-store.ts';
import type { ObjectRow } from '../object-rows.ts';
import { transformKey } from './options.ts';
import type { OutputFormat, TransformOptions } from './options.ts';

export const TRANSFORM_CACHE_FOLDER = 'storage-cache';

const FORMAT_OF_TYPE: Readonly<Record<string, Exclude<OutputFormat, 'origin'>>> = {
  'image/jpeg': 'jpeg',
  'image/jpg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/avif': 'avif',
};

const TYPE_OF_FORMAT: Readonly<Record<Exclude<OutputFormat, 'origin'>, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
};

export interface RenderedImage {
  bytes: Buffer;
  contentType: string;
}

function outputFormat(row: ObjectRow, options: TransformOptions): Exclude<OutputFormat, 'origin'> {
  const stored = FORMAT_OF_TYPE[(row.metadata?.mimetype ?? '').toLowerCase()];
  if (stored === undefined)
    throw new StorageError('InvalidMimeType', 'Only JPEG, PNG, WebP and AVIF images can be transformed');
  return options.format === 'origin' ? stored : options.format;
}

export async function renderTransformed(
  dataDir: string,
  bucket: string,
  object: StoredObject,
  row: ObjectRow,
  options: TransformOptions,
): Promise<RenderedImage> {
  const format = outputFormat(row, options);
  const contentType = TYPE_OF_FORMAT[format];
  const version = `${row.id}\0${row.metadata?.eTag ?? ''}\0${row.metadata?.size ?? ''}`;
  const key = createHash('sha256')
    .update(`${bucket}\0${row.name}\0${version}\0${transformKey(options)}\0${format}`)
    .digest('hex');
  const folder = join(dataDir, TRANSFORM_CACHE_FOLDER, key.slice(0, 2));
  const cached = join(folder, key);
  const hit = await readFile(cached).catch(() => undefined);
  if (hit !== undefined) return { bytes: hit, contentType };

  const original = await object.bytes();
  if (original === undefined) throw new StorageError('NoSuchKey');
  let bytes: Buffer;
  try {
    // rotate() first: photos are stored as taken, with their EXIF orientation.
    let image = sharp(original, { failOn: 'error' }).rotate();
    if (options.width !== undefined || options.height !== undefined) {
      image = image.resize({
        width: options.width,
        height: options.height,
        fit: options.resize === 'contain' ? 'inside' : options.resize,
        // contain is a bound: a smaller picture stays as it is rather than being blown up.
        withoutEnlargement: options.resize === 'contain',
      });
    }
    bytes = await image.toFormat(format, { quality: options.quality }).toBuffer();
  } catch {
    throw new StorageError('InvalidRequest', 'The stored file is not an image that can be transformed');
  }
  await mkdir(folder, { recursive: true });
  // Written aside and renamed, so a reader never sees half a file.
  const partial = `${cached}.${randomUUID()}.part`;
  try {
    await writeFile(partial, bytes);
    await rename(partial, cached);
  } catch {
    await rm(partial, { force: true });
  }
  return { bytes, contentType };
}

/**
 * The transformed copy of an inspection's stored object by its name, or null when the storage
 * holds no object row for it (files written past the storage API) or it is not an image.
 */
export async function renderStoredTransform(
  db: Queryable,
  dataDir: string,
  bucket: string,
  inspectionId: string,
  objectName: string | null,
  options: TransformOptions,
): Promise<RenderedImage | null> {
  if (objectName === null || !objectName.startsWith(`${inspectionId}/`)) return null;
  const { rows } = await db.query<ObjectRow>(
    'select id, name, metadata from storage.objects where bucket_id = $1 and name = $2',
    [bucket, objectName],
  );
  if (!rows[0]) return null;
  try {
    const object = objectStoreFor(dataDir).locate(bucket, objectName);
    return await renderTransformed(dataDir, bucket, object, rows[0], options);
  } catch (error) {
    if (isStoreFailure(error)) throw error;
    return null;
  }
}

export function sendRendered(image: RenderedImage, method: string): Response {
  const headers = new Headers({
    'Content-Type': image.contentType,
    'Content-Length': String(image.bytes.length),
    'Cache-Control': 'private, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  if (method === 'HEAD') return new Response(null, { status: 200, headers });
  return new Response(new Uint8Array(image.bytes), { status: 200, headers });
}
