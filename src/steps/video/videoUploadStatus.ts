// The one status of the walk-around clip's upload, readable from any screen: the video step
// shows it as a bar, every other screen as a small indicator. Kept free of the upload's own
// code so the indicator costs the first screen next to nothing.

import { useSyncExternalStore } from 'react';
import { UPLOAD_ATTEMPTS } from './videoRules';

export type UploadProgress =
  | { phase: 'sending'; attempt: number; fraction: number }
  | { phase: 'waiting'; attempt: number; delayMs: number };

export interface VideoUploadStatus {
  inspectionId: string;
  progress: UploadProgress;
}

let status: VideoUploadStatus | null = null;
const listeners = new Set<() => void>();

export function setVideoUploadStatus(next: VideoUploadStatus | null): void {
  status = next;
  listeners.forEach((listener) => listener());
}

export function currentVideoUpload(): VideoUploadStatus | null {
  return status;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useVideoUploadStatus(): VideoUploadStatus | null {
  return useSyncExternalStore(subscribe, currentVideoUpload, currentVideoUpload);
}

/** Whole percent sent of the current attempt; 0 while waiting for the next one. */
export function uploadPercent(progress: UploadProgress): number {
  return progress.phase === 'sending' ? Math.round(Math.min(1, Math.max(0, progress.fraction)) * 100) : 0;
}

/** What the bar and the indicator say. */
export function uploadStatusText(progress: UploadProgress): string {
  if (progress.phase === 'waiting') return `Upload interrupted — retrying (attempt ${progress.attempt + 1} of ${UPLOAD_ATTEMPTS})`;
  const retry = progress.attempt > 1 ? ` (attempt ${progress.attempt} of ${UPLOAD_ATTEMPTS})` : '';
  return `Uploading video ${uploadPercent(progress)}%${retry}`;
}
