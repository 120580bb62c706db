// The clip and its still leave the phone through the capture outbox: both are kept on the
// device under names fixed now, then delivered whenever the network allows.

import { markCapturePending, clearCapturePending } from '../../app/shell/reloadSafety';
import { openClipFrames } from '../../platform/clipFrames';
import { getBackendToken } from '../../services/backend';
import { enqueueCapture } from '../../services/outbox';
import {
  VIDEO_BUCKET,
  clipContentType,
  clipExtension,
  clipObjectName,
  thumbnailObjectName,
} from './videoRules';
import { extractVideoThumbnail } from './videoThumbnail';
import { VIDEO_TEXTS } from './texts';

export interface RecordedClip {
  blob: Blob;
  /** The type the recorder was asked for (parameters included), or none. */
  type: string | undefined;
}

export const CLIP_LABEL = VIDEO_TEXTS.upload.clipLabel;

async function keepThumbnail(
  clip: Blob,
  clipPath: string,
  inspectionId: string,
  token: string,
): Promise<void> {
  try {
    const thumbnail = await extractVideoThumbnail(clip, { open: openClipFrames });
    const name = thumbnail && thumbnailObjectName(clipPath, inspectionId);
    if (!thumbnail || !name) return;
    await enqueueCapture({
      id: crypto.randomUUID(),
      inspectionId,
      token,
      kind: 'thumbnail',
      bucket: VIDEO_BUCKET,
      objectName: name,
      contentType: 'image/jpeg',
      blob: new Blob([thumbnail], { type: 'image/jpeg' }),
      record: { table: 'inspection_vehicle', column: 'thumbnail_path' },
      label: VIDEO_TEXTS.upload.stillLabel,
    });
  } catch (error) {
    // The still is a convenience; the clip itself is already kept.
    console.warn('Video thumbnail: not kept', error);
  }
}

/** Keeps the clip on the phone for delivery; resolves with the local address to show meanwhile. */
export async function keepWalkAroundClip(clip: RecordedClip, inspectionId: string): Promise<string> {
  const pendingId = `clip:${inspectionId}`;
  markCapturePending(pendingId);
  try {
    const contentType = clipContentType(clip.type);
    const objectName = clipObjectName(inspectionId, Date.now(), clipExtension(contentType));
    const token = getBackendToken();
    const address = await enqueueCapture({
      id: crypto.randomUUID(),
      inspectionId,
      token,
      kind: 'clip',
      bucket: VIDEO_BUCKET,
      objectName,
      contentType,
      blob: clip.blob,
      record: { table: 'inspection_vehicle', column: 'file_path' },
      label: CLIP_LABEL,
    });
    void keepThumbnail(clip.blob, objectName, inspectionId, token);
    return address;
  } finally {
    clearCapturePending(pendingId);
  }
}
