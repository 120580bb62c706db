// The clip's upload outlives the video screen: it runs here, keeps one status that any screen
// can show (the step's progress bar, the small indicator elsewhere), and hands the signed link
// to whoever started it when it is done.

import { toast } from '../../app/shell/toast';
import { openClipFrames } from '../../platform/clipFrames';
import { getBackend } from '../../services/backend';
import { uploadWithProgress } from '../../services/storageUploadWithProgress';
import { saveVehicleVideoPaths } from '../../services/vehicleService';
import { VIDEO_BUCKET, thumbnailObjectName } from './videoRules';
import { extractVideoThumbnail } from './videoThumbnail';
import { uploadVideoWithRetries } from './videoUpload';
import type { RecordedClip, VideoUploadDependencies } from './videoUpload';
import { clearVideoUploadStatus, setVideoUploadStatus, videoUploadOf } from './videoUploadStatus';

/** One toast slot for the outcome, so a retry's news replaces the last one. */
export const VIDEO_UPLOAD_TOAST_ID = 'video-upload';

async function saveThumbnail(clip: Blob, clipPath: string, inspectionId: string): Promise<void> {
  try {
    const thumbnail = await extractVideoThumbnail(clip, { open: openClipFrames });
    if (!thumbnail) return;
    const name = thumbnailObjectName(clipPath, inspectionId);
    if (!name) return;
    const { error } = await getBackend()
      .storage.from(VIDEO_BUCKET)
      .upload(name, new Blob([thumbnail], { type: 'image/jpeg' }), {
        contentType: 'image/jpeg',
        upsert: true,
      });
    if (error) throw error;
    const saved = await saveVehicleVideoPaths(inspectionId, { thumbnail_path: name });
    if (!saved.success) throw new Error(saved.error);
  } catch (error) {
    console.warn('Video thumbnail: save failed', error);
  }
}

const backendDependencies: Omit<VideoUploadDependencies, 'onProgress'> = {
  async uploadClip(path, clip, contentType, onProgress) {
    await uploadWithProgress(VIDEO_BUCKET, path, clip, { contentType, upsert: true, onProgress });
  },
  async writeFilePath(inspectionId, path) {
    const saved = await saveVehicleVideoPaths(inspectionId, { file_path: path });
    if (!saved.success) throw new Error(saved.error);
  },
  saveThumbnail,
  async signLink(path, seconds) {
    const { data, error } = await getBackend().storage.from(VIDEO_BUCKET).createSignedUrl(path, seconds);
    if (error || !data?.signedUrl) throw error ?? new Error('No signed link for the video');
    return data.signedUrl;
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
  notify: {
    success: (message) => toast.success(message, { id: VIDEO_UPLOAD_TOAST_ID }),
    error: (message) => toast.error(message, { id: VIDEO_UPLOAD_TOAST_ID }),
  },
};

/**
 * Starts the upload unless one is already running for this inspection. `onLink` gets the signed
 * link once the clip is stored; it is not called after the last failed attempt.
 */
export function startBackgroundVideoUpload(
  clip: RecordedClip,
  inspectionId: string,
  onLink: (link: string) => void,
  deps: Omit<VideoUploadDependencies, 'onProgress'> = backendDependencies,
): boolean {
  if (videoUploadOf(inspectionId)) return false;
  setVideoUploadStatus({ inspectionId, progress: { phase: 'sending', attempt: 1, fraction: 0 } });
  void uploadVideoWithRetries(clip, inspectionId, {
    ...deps,
    onProgress: (progress) => setVideoUploadStatus({ inspectionId, progress }),
  })
    .then((link) => {
      if (link) onLink(link);
    })
    .catch((error: unknown) => console.error('Background video upload failed:', error))
    .finally(() => clearVideoUploadStatus(inspectionId));
  return true;
}
