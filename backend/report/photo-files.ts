// Stored photos read from the object store and re-encoded as JPEG of a bounded size, for
// the PDF (which embeds JPEG and PNG only) and the report page.

import sharp from 'sharp';
import { objectStoreFor } from '../storage/object-store.ts';
import type { StoredObject } from '../storage/object-store.ts';

export const PHOTO_BUCKET = 'inspection-images';
export const ATTACHMENT_BUCKET = 'inspection-attachments';
export const SELFIE_BUCKET = 'inspection-selfies';
export const VIDEO_BUCKET = 'video-backup';

/** Photo records are written by the link holder, so a path outside its own inspection is not followed. */
export function belongsToInspection(objectName: string, inspectionId: string): boolean {
  return objectName.startsWith(`${inspectionId}/`);
}

/** An inspection's stored object, or null when the name is not one of its keys. */
export function inspectionObjectFile(
  dataDir: string,
  bucket: string,
  inspectionId: string,
  objectName: string,
): StoredObject | null {
  if (!belongsToInspection(objectName, inspectionId)) return null;
  try {
    return objectStoreFor(dataDir).locate(bucket, objectName);
  } catch {
    return null;
  }
}

export interface PreparedPhoto {
  jpeg: Buffer;
  width: number;
  height: number;
}

/**
 * The photo turned upright by its EXIF orientation, no longer side than maxSide, as JPEG.
 * Null when the file is missing or cannot be decoded: the report then says so in its place.
 * A store that cannot be read throws instead: a photo it holds is not missing.
 */
export async function preparePhoto(
  dataDir: string,
  inspectionId: string,
  objectName: string | null,
  maxSide: number,
  quality = 78,
): Promise<PreparedPhoto | null> {
  return prepareStoredImage(dataDir, PHOTO_BUCKET, inspectionId, objectName, maxSide, quality);
}

/** The same for a picture in another of the inspection's buckets (the selfie, the clip's still). */
export async function prepareStoredImage(
  dataDir: string,
  bucket: string,
  inspectionId: string,
  objectName: string | null,
  maxSide: number,
  quality = 78,
): Promise<PreparedPhoto | null> {
  if (objectName === null) return null;
  const object = inspectionObjectFile(dataDir, bucket, inspectionId, objectName);
  if (object === null) return null;
  const input = await object.bytes();
  if (input === undefined) return null;
  try {
    const { data, info } = await sharp(input, { limitInputPixels: 50_000_000 })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality, mozjpeg: false })
      .toBuffer({ resolveWithObject: true });
    return { jpeg: data, width: info.width, height: info.height };
  } catch {
    return null;
  }
}
