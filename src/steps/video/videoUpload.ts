// The walk-around clip's way to the backend: up to three attempts, each under a fresh name,
// with a growing wait between them. The vehicle row and the thumbnail follow each stored clip
// without holding up the signed link that marks success.

import {
  SIGNED_LINK_SECONDS,
  UPLOAD_ATTEMPTS,
  VIDEO_MESSAGES,
  clipContentType,
  clipExtension,
  clipObjectName,
  retryDelayMs,
} from './videoRules';

export interface RecordedClip {
  blob: Blob;
  /** The type the recorder was asked for (parameters included), or none. */
  type: string | undefined;
}

import type { UploadProgress } from './videoUploadStatus';

export interface VideoUploadDependencies {
  uploadClip(
    path: string,
    clip: Blob,
    contentType: string,
    onProgress: (fraction: number) => void,
  ): Promise<void>;
  writeFilePath(inspectionId: string, path: string): Promise<void>;
  /** Never fails: its own failures are its own business. */
  saveThumbnail(clip: Blob, clipPath: string, inspectionId: string): Promise<void>;
  signLink(path: string, seconds: number): Promise<string>;
  wait(ms: number): Promise<void>;
  now(): number;
  notify: { success(message: string): void; error(message: string): void };
  onProgress?(progress: UploadProgress): void;
}

/** The signed link to the stored clip, or null after the last failed attempt. */
export async function uploadVideoWithRetries(
  clip: RecordedClip,
  inspectionId: string,
  deps: VideoUploadDependencies,
): Promise<string | null> {
  const contentType = clipContentType(clip.type);
  const extension = clipExtension(contentType);
  let lastError: unknown = null;
  for (let attempt = 1; attempt <= UPLOAD_ATTEMPTS; attempt += 1) {
    try {
      deps.onProgress?.({ phase: 'sending', attempt, fraction: 0 });
      const path = clipObjectName(inspectionId, deps.now(), extension);
      await deps.uploadClip(path, clip.blob, contentType, (fraction) =>
        deps.onProgress?.({ phase: 'sending', attempt, fraction }),
      );
      void deps.writeFilePath(inspectionId, path).catch((error: unknown) => {
        console.error('DB update error:', error);
      });
      void deps.saveThumbnail(clip.blob, path, inspectionId);
      const link = await deps.signLink(path, SIGNED_LINK_SECONDS);
      deps.notify.success(VIDEO_MESSAGES.uploaded);
      return link;
    } catch (error) {
      lastError = error;
      if (attempt < UPLOAD_ATTEMPTS) {
        const delayMs = retryDelayMs(attempt);
        console.warn(`Video upload attempt ${attempt} failed; trying again in ${delayMs} ms`, error);
        deps.onProgress?.({ phase: 'waiting', attempt, delayMs });
        await deps.wait(delayMs);
      }
    }
  }
  console.error('Video upload failed after all retries:', lastError);
  deps.notify.error(VIDEO_MESSAGES.backupFailed);
  return null;
}
