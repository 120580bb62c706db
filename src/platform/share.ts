// The share sheet: the native shell's, or the browser's where it has one.
import { Share } from '@capacitor/share';

export interface ShareRequest {
  title: string;
  url?: string;
  /** Native shell only: addresses of files written by writeCacheFile. */
  files?: string[];
}

export async function shareNatively(request: ShareRequest): Promise<void> {
  await Share.share({
    title: request.title,
    ...(request.url ? { url: request.url } : {}),
    ...(request.files ? { files: request.files } : {}),
  });
}

export function canShareOnWeb(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export async function shareOnWeb(request: { title: string; url: string }): Promise<void> {
  await navigator.share({ title: request.title, url: request.url });
}

/** The user closed the sheet without sharing (the browser's AbortError, the shell's "canceled"). */
export function isShareDismissal(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'AbortError') return true;
  return typeof message === 'string' && /cancel/i.test(message);
}
