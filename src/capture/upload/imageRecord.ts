// The stored form of a photo: its row in inspection_images and its object in storage.

import type { QualityMetadata } from '../quality/qualityMetadata';

export const IMAGE_RECORDS_TABLE = 'inspection_images' as const;
export const IMAGES_BUCKET = 'inspection-images';
/** Signed addresses of stored photos stay valid for a year. */
export const SIGNED_URL_SECONDS = 31_536_000;

export interface ImageRecord {
  id: string;
  inspection_id: string;
  file_path: string | null;
  image_type: string;
  phash: string | null;
  capture_orientation: Record<string, unknown> | null;
  capture_quality: QualityMetadata | null;
  document_scan: Record<string, unknown> | null;
  note: string | null;
  created_at: string;
}

/** What uploadImage hands back: the written row and, when one was made, its signed address. */
export type UploadedImage = ImageRecord & { publicUrl?: string };

/** `{inspectionId}/img{t}.jpg`: always .jpg, whatever the media type. */
export function imageObjectPath(inspectionId: string, timeMs: number): string {
  return `${inspectionId}/img${timeMs}.jpg`;
}
