// A storage upload that reports how far it has got, for files large enough that the owner
// should see it move (a walk-around clip on a phone network). It speaks to the same storage
// address with the same headers the shared client sends; everything else stays on that client.

import { sendWithProgress } from '../platform/httpUpload';
import { INSPECTION_TOKEN_HEADER, backendAddress, getBackend, getBackendToken } from './backend';

export interface ProgressUploadOptions {
  contentType: string;
  upsert: boolean;
  onProgress?(fraction: number): void;
  /** The inspection token to send; the open inspection's when absent. */
  token?: string;
}

/** Shaped like the client's storage errors, so callers read both the same way. */
export class StorageUploadError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
  ) {
    super(message);
    this.name = 'StorageUploadError';
  }
}

function objectUrl(base: string, bucket: string, path: string): string {
  const key = path.split('/').map(encodeURIComponent).join('/');
  return `${base.replace(/\/+$/, '')}/storage/v1/object/${encodeURIComponent(bucket)}/${key}`;
}

/** The storage answer's own message, read as the client reads it. */
export function storageErrorMessage(status: number, statusText: string, body: string): string {
  try {
    const parsed = JSON.parse(body) as Record<string, unknown>;
    for (const field of ['msg', 'message', 'error_description', 'error']) {
      const value = parsed[field];
      if (typeof value === 'string' && value) return value;
    }
  } catch {
    // not JSON: fall back to the status line
  }
  return statusText || `HTTP ${status} error`;
}

export async function accessToken(anonKey: string): Promise<string> {
  try {
    const { data } = await getBackend().auth.getSession();
    return data.session?.access_token ?? anonKey;
  } catch {
    return anonKey;
  }
}

/** Stores the file; resolves with its path, throws a StorageUploadError or a network error. */
export async function uploadWithProgress(
  bucket: string,
  path: string,
  file: Blob,
  options: ProgressUploadOptions,
): Promise<{ path: string }> {
  const { url, anonKey } = backendAddress();
  const headers: Record<string, string> = {
    apikey: anonKey,
    authorization: `Bearer ${await accessToken(anonKey)}`,
    'content-type': options.contentType,
    'cache-control': 'max-age=3600',
    'x-upsert': String(options.upsert),
  };
  const token = options.token ?? getBackendToken();
  if (token) headers[INSPECTION_TOKEN_HEADER] = token;
  const answer = await sendWithProgress({
    url: objectUrl(url, bucket, path),
    method: 'POST',
    headers,
    body: file,
    onProgress: (sent, total) => options.onProgress?.(total > 0 ? Math.min(1, sent / total) : 0),
  });
  if (answer.status < 200 || answer.status >= 300) {
    throw new StorageUploadError(
      storageErrorMessage(answer.status, answer.statusText, answer.body),
      answer.status,
    );
  }
  return { path };
}
