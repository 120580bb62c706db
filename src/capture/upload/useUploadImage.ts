// uploadImage: every accepted photo is kept through here. It is prepared on the phone (quality
// block, perceptual hash, orientation), handed to the capture outbox under a name fixed now,
// and the screen moves on at once; the outbox stores it in the backend when it can. One record
// per inspection and photo key: a recapture points the existing record at the new file.

import { cleanNote } from '../../app/flow';
import { clearCapturePending, markCapturePending } from '../../app/shell/reloadSafety';
import { toast } from '../../app/shell/toast';
import { getBackendToken } from '../../services/backend';
import { enqueueCapture } from '../../services/outbox';
import type { NewOutboxEntry } from '../../services/outbox';
import { captureOrientation } from '../../platform/orientation';
import type { OrientationReading } from '../../platform/orientation';
// Straight to the two modules: the upload needs neither the panel nor the detector.
import { embedQualityExif } from '../quality/embedQualityExif';
import type { QualityMetadata } from '../quality/qualityMetadata';
import { computePhotoHash, parseDataUrl } from '../imaging';
import { IMAGES_BUCKET, IMAGE_RECORDS_TABLE, imageObjectPath } from './imageRecord';
import type { UploadedImage } from './imageRecord';
import type { ImageRecordFields } from './imageRecords';
import { InFlightUploads } from './inFlightUploads';
import { CAPTURE_TEXTS } from '../texts';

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

export const UPLOAD_MESSAGES = CAPTURE_TEXTS.upload;

export interface UploadDependencies {
  /** Keeps the capture and resolves with the local address to show until it is stored. */
  enqueue: (entry: Omit<NewOutboxEntry, 'shownAddress'>) => Promise<string>;
  /** The open link's token, carried with the capture. */
  token: () => string;
  newId: () => string;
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
  // Names are fixed at capture time and must differ even for two photos in one millisecond.
  let lastTime = 0;

  async function run(request: UploadImageRequest): Promise<UploadedImage> {
    const { inspectionId, imageType, uri } = request;
    const quality = request.quality ?? null;
    const orientation = deps.readOrientation();
    const [photo, phash] = await Promise.all([withExif(deps, uri, quality), safeHash(deps, uri)]);
    const { mediaType, bytes } = parseDataUrl(photo);
    lastTime = Math.max(lastTime + 1, deps.now());
    const objectName = imageObjectPath(inspectionId, lastTime);

    const fields: ImageRecordFields = {
      file_path: objectName,
      phash,
      capture_orientation: orientation ? { ...orientation } : null,
      capture_quality: quality,
      document_scan: request.documentScan ?? null,
    };
    if (request.note !== undefined) fields.note = cleanNote(request.note) ?? null;

    const id = deps.newId();
    const address = await deps.enqueue({
      id,
      inspectionId,
      token: deps.token(),
      kind: 'image',
      bucket: IMAGES_BUCKET,
      objectName,
      contentType: mediaType,
      blob: new Blob([bytes], { type: mediaType }),
      record: { table: IMAGE_RECORDS_TABLE, imageType, fields: { ...fields } },
      label: imageType,
    });
    toast.success(UPLOAD_MESSAGES.saved);
    return {
      id,
      inspection_id: inspectionId,
      image_type: imageType,
      ...fields,
      note: fields.note ?? null,
      created_at: new Date(lastTime).toISOString(),
      publicUrl: address,
    };
  }

  /** The record as it will be stored, with a local address; null when nothing was kept. */
  return async function uploadImage(request: UploadImageRequest): Promise<UploadedImage | null> {
    if (!request.inspectionId) {
      toast.error(UPLOAD_MESSAGES.notReady);
      return null;
    }
    const key = InFlightUploads.keyOf(request.inspectionId, request.imageType);
    if (!inFlight.claim(key)) return null;
    // Until the outbox holds it, the photo lives only in this page.
    const pendingId = `photo:${key}`;
    markCapturePending(pendingId);
    try {
      return await run(request);
    } catch (error) {
      // Only the photo's own bytes can fail here; the network is the outbox's business.
      console.error('Keeping the photo failed:', error);
      toast.error(UPLOAD_MESSAGES.unreadable);
      return null;
    } finally {
      clearCapturePending(pendingId);
      inFlight.release(key);
    }
  };
}

export type UploadImage = ReturnType<typeof createImageUploader>;

/** The application's one uploader, with the one in-flight set. */
export const uploadImage: UploadImage = createImageUploader({
  enqueue: enqueueCapture,
  token: getBackendToken,
  newId: () => crypto.randomUUID(),
  hashPhoto: computePhotoHash,
  embedQualityExif: (uri, metadata) => embedQualityExif(uri, metadata),
  readOrientation: () => captureOrientation.latest(),
  now: () => Date.now(),
});

/** For screens: the same operation, so the in-flight set is shared across them. */
export function useUploadImage(): { uploadImage: UploadImage } {
  return { uploadImage };
}
