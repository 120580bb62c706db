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

// One entry per inspection whose clip is on its way (another inspection may be opened while
// the first one's clip still uploads); the first started is listed first.
let uploads: readonly VideoUploadStatus[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly VideoUploadStatus[]): void {
  uploads = next;
  listeners.forEach((listener) => listener());
}

export function setVideoUploadStatus(status: VideoUploadStatus): void {
  const at = uploads.findIndex((u) => u.inspectionId === status.inspectionId);
  publish(at < 0 ? [...uploads, status] : uploads.map((u, i) => (i === at ? status : u)));
}

export function clearVideoUploadStatus(inspectionId: string): void {
  publish(uploads.filter((u) => u.inspectionId !== inspectionId));
}

export function videoUploadOf(inspectionId: string): VideoUploadStatus | null {
  return uploads.find((u) => u.inspectionId === inspectionId) ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const readUploads = () => uploads;

/** Every clip upload in flight, oldest first. */
export function useVideoUploads(): readonly VideoUploadStatus[] {
  return useSyncExternalStore(subscribe, readUploads, readUploads);
}

/** Whole percent sent of the current attempt; 0 while waiting for the next one. */
export function uploadPercent(progress: UploadProgress): number {
  return progress.phase === 'sending' ? Math.round(Math.min(1, Math.max(0, progress.fraction)) * 100) : 0;
}

/** What the bar and the indicator say. */
export function uploadStatusText(progress: UploadProgress): string {
  if (progress.phase === 'waiting')
    return `Upload interrupted — retrying (attempt ${progress.attempt + 1} of ${UPLOAD_ATTEMPTS})`;
  const retry = progress.attempt > 1 ? ` (attempt ${progress.attempt} of ${UPLOAD_ATTEMPTS})` : '';
  return `Uploading video ${uploadPercent(progress)}%${retry}`;
}
