// The walk-around clip's way to the backend as the owner sees it, read off the capture outbox:
// the video step shows it as a bar, every other screen as a small indicator. A clip is never
// given up: while it cannot be sent it waits on the phone and goes when the network allows.

import { useMemo } from 'react';
import { toast } from '../../app/shell/toast';
import { outbox, useOutboxEntries } from '../../services/outbox';
import type { OutboxEntry } from '../../services/outbox';
import { VIDEO_TEXTS } from './texts';

export type UploadProgress =
  | { phase: 'sending'; fraction: number }
  /** On the phone, between attempts or without a network. */
  | { phase: 'waiting' }
  /** The server refused it; the owner may try again. */
  | { phase: 'refused'; message: string };

export interface VideoUploadStatus {
  inspectionId: string;
  entryId: string;
  progress: UploadProgress;
}

/** One toast slot for the outcome, so later news replaces the last one. */
export const VIDEO_UPLOAD_TOAST_ID = 'video-upload';

outbox.onStored(({ entry }) => {
  if (entry.kind === 'clip') toast.success(VIDEO_TEXTS.uploaded, { id: VIDEO_UPLOAD_TOAST_ID });
});

export function clipStatusOf(entry: OutboxEntry): VideoUploadStatus {
  const progress: UploadProgress =
    entry.state === 'uploading'
      ? { phase: 'sending', fraction: entry.blob.size > 0 ? entry.bytesSent / entry.blob.size : 0 }
      : entry.state === 'failed'
        ? { phase: 'refused', message: entry.failure ?? '' }
        : { phase: 'waiting' };
  return { inspectionId: entry.inspectionId, entryId: entry.id, progress };
}

/** Every clip not yet stored, oldest first. */
export function useVideoUploads(): readonly VideoUploadStatus[] {
  const entries = useOutboxEntries();
  return useMemo(() => entries.filter((entry) => entry.kind === 'clip').map(clipStatusOf), [entries]);
}

/** Whole percent sent; 0 while waiting. */
export function uploadPercent(progress: UploadProgress): number {
  return progress.phase === 'sending' ? Math.round(Math.min(1, Math.max(0, progress.fraction)) * 100) : 0;
}

/** What the bar and the indicator say. */
export function uploadStatusText(progress: UploadProgress): string {
  if (progress.phase === 'waiting') return VIDEO_TEXTS.upload.waiting;
  if (progress.phase === 'refused') return progress.message;
  return VIDEO_TEXTS.upload.sending(uploadPercent(progress));
}
