// uploadImage: every accepted photo is stored through here. One record per inspection and
// photo key: a recapture points the existing record at a new file and removes the old one.
// The user hears the outcome from the toasts; callers only look at whether a record came back.

import type { SupabaseClient } from '@supabase/supabase-js';
import { cleanNote } from '../../app/flow';
import { toast } from '../../app/shell/toast';
import { getBackend } from '../../services/backend';
import { captureOrientation } from '../../platform/orientation';
import type { OrientationReading } from '../../platform/orientation';
// Straight to the two modules: the upload needs neither the panel nor the detector.
import { embedQualityExif } from '../quality/embedQualityExif';
import type { QualityMetadata } from '../quality/qualityMetadata';
import { computePhotoHash } from '../imaging';
import type { UploadedImage } from './imageRecord';
import {
  findImageRecord,
  insertImageRecord,
  removeImageFile,
  signImagePath,
  updateImageRecord,
} from './imageRecords';
import type { ImageRecordFields } from './imageRecords';
import { InFlightUploads } from './inFlightUploads';
import { storeImageFile } from './storeImageFile';

export interface UploadImageRequest {
  /** The photo as a data URL. */
  uri: string;
  inspectionId: string;
  imageType: string;
  /** Written into the photo's EXIF block and into capture_quality. */
  quality?: QualityMetadata | null;
  /** Outline that straightened a document photo. */
  documentScan?: Record<string, unknown> | null;
  /** Absent: the stored note stays. Present: written cleaned, so an empty text clears it. */
  note?: string;
}

export const UPLOAD_MESSAGES = {
  notReady: 'Inspection not ready — please wait a moment and try again',
  storageFailed: 'Upload Failed: Failed to upload image to storage!',
  fileError: 'File upload error',
  updateFailed: 'DB Update Failed: Could not update image reference.',
  insertFailed: 'DB Save Failed: Uploaded image but failed to save DB reference.',
  urlFailed: 'Failed to generate image URL',
  saved: 'Image Saved',
} as const;

export interface UploadDependencies {
  backend: () => SupabaseClient;
  /** 16 hex digits, or null when the photo cannot be hashed. */
  hashPhoto: (uri: string) => Promise<string | null>;
  embedQualityExif: (uri: string, metadata: QualityMetadata) => string | Promise<string>;
  readOrientation: () => OrientationReading | null;
  now: () => number;
}

const JPEG_PREFIX = 'data:image/jpeg';

async function withExif(
  deps: UploadDependencies,
  uri: string,
  quality: QualityMetadata | null,
): Promise<string> {
  if (!quality || !uri.startsWith(JPEG_PREFIX)) return uri;
  try {
    return await deps.embedQualityExif(uri, quality);
  } catch (error) {
    console.error('embedQualityExif failed', error);
    return uri;
  }
}

async function safeHash(deps: UploadDependencies, uri: string): Promise<string | null> {
  try {
    return await deps.hashPhoto(uri);
  } catch (error) {
    console.warn('Perceptual hash failed:', error);
    return null;
  }
}

export function createImageUploader(deps: UploadDependencies) {
  const inFlight = new InFlightUploads();

  async function run(request: UploadImageRequest): Promise<UploadedImage | null> {
    const backend = deps.backend();
    const { inspectionId, imageType, uri } = request;
    const quality = request.quality ?? null;
    const orientation = deps.readOrientation();

    const [stored, existing, phash] = await Promise.all([
      withExif(deps, uri, quality).then((photo) => storeImageFile(backend, inspectionId, photo, deps.now)),
      findImageRecord(backend, inspectionId, imageType),
      safeHash(deps, uri),
    ]);

    if (!stored.ok) {
      if (stored.kind === 'storage') {
        console.error('Upload error:', stored.message);
        toast.error(`Upload error: ${stored.message}`);
      } else {
        console.error('File upload error:', stored.error);
        toast.error(UPLOAD_MESSAGES.fileError);
      }
      toast.error(UPLOAD_MESSAGES.storageFailed);
      return null;
    }

    const fields: ImageRecordFields = {
      file_path: stored.path,
      phash,
      capture_orientation: orientation ? { ...orientation } : null,
      capture_quality: quality,
      document_scan: request.documentScan ?? null,
    };
    if (request.note !== undefined) fields.note = cleanNote(request.note) ?? null;

    const [written, signed] = await Promise.all([
      existing
        ? updateImageRecord(backend, existing.id, fields)
        : insertImageRecord(backend, { ...fields, inspection_id: inspectionId, image_type: imageType }),
      signImagePath(backend, stored.path),
    ]);

    if (!written.ok) {
      const [detail, summary] = existing
        ? ['DB update error', UPLOAD_MESSAGES.updateFailed]
        : ['DB insert error', UPLOAD_MESSAGES.insertFailed];
      console.error(`${detail}:`, written.message);
      toast.error(`${detail}: ${written.message}`);
      toast.error(summary);
      return null;
    }

    // Only now does no record point at the previous file.
    if (existing?.file_path && existing.file_path !== stored.path)
      removeImageFile(backend, existing.file_path);

    const result: UploadedImage = { ...written.value };
    if (signed.ok) {
      result.publicUrl = signed.value;
    } else {
      console.error('Failed to generate image URL:', signed.message);
      toast.error(UPLOAD_MESSAGES.urlFailed);
    }
    toast.success(UPLOAD_MESSAGES.saved);
    return result;
  }

  return async function uploadImage(request: UploadImageRequest): Promise<UploadedImage | null> {
    if (!request.inspectionId) {
      toast.error(UPLOAD_MESSAGES.notReady);
      return null;
    }
    const key = InFlightUploads.keyOf(request.inspectionId, request.imageType);
    if (!inFlight.claim(key)) return null;
    try {
      return await run(request);
    } catch (error) {
      // Every step reports its own failure; this is a fault in the code, not the network.
      console.error('Upload failed:', error);
      toast.error(UPLOAD_MESSAGES.storageFailed);
      return null;
    } finally {
      inFlight.release(key);
    }
  };
}

export type UploadImage = ReturnType<typeof createImageUploader>;

/** The application's one uploader, with the one in-flight set. */
export const uploadImage: UploadImage = createImageUploader({
  backend: getBackend,
  hashPhoto: computePhotoHash,
  embedQualityExif: (uri, metadata) => embedQualityExif(uri, metadata),
  readOrientation: () => captureOrientation.latest(),
  now: () => Date.now(),
});

/** For screens: the same operation, so the in-flight set is shared across them. */
export function useUploadImage(): { uploadImage: UploadImage } {
  return { uploadImage };
}
