// Large captures go up in chunks over the storage's resumable protocol, so a cut network or a
// reload continues from the last chunk the server took instead of from the first byte.

import { Upload } from 'tus-js-client';
import type { DetailedError } from 'tus-js-client';
import { INSPECTION_TOKEN_HEADER, backendAddress } from './backend';
import { StorageUploadError } from './storageUploadWithProgress';

/** The storage's own chunk size for resumable uploads. */
export const RESUMABLE_CHUNK_BYTES = 6 * 1024 * 1024;

export interface ResumableUploadRequest {
  bucket: string;
  path: string;
  file: Blob;
  contentType: string;
  /** Stable for the same capture across reloads: it finds the upload to continue. */
  resumeKey: string;
  token: string;
  accessToken: string;
  onProgress?(sent: number, total: number): void;
}

export function resumableEndpoint(base: string): string {
  return `${base.replace(/\/+$/, '')}/storage/v1/upload/resumable`;
}

/** Resolves once stored; rejects with a StorageUploadError when the server answered, else the network error. */
export function uploadResumable(request: ResumableUploadRequest): Promise<void> {
  const { url, anonKey } = backendAddress();
  const headers: Record<string, string> = {
    apikey: anonKey,
    authorization: `Bearer ${request.accessToken || anonKey}`,
    'x-upsert': 'true',
  };
  if (request.token) headers[INSPECTION_TOKEN_HEADER] = request.token;
  return new Promise((resolve, reject) => {
    const upload = new Upload(request.file, {
      endpoint: resumableEndpoint(url),
      headers,
      chunkSize: RESUMABLE_CHUNK_BYTES,
      uploadDataDuringCreation: true,
      removeFingerprintOnSuccess: true,
      // The outbox owns retrying, with its own pauses and wake-ups.
      retryDelays: null,
      fingerprint: () => Promise.resolve(`torvane-outbox:${request.resumeKey}`),
      metadata: {
        bucketName: request.bucket,
        objectName: request.path,
        contentType: request.contentType,
        cacheControl: '3600',
      },
      onProgress: (sent, total) => request.onProgress?.(sent, total),
      onSuccess: () => resolve(),
      onError: (error) => {
        const status = (error as DetailedError).originalResponse?.getStatus();
        if (status) {
          const body = (error as DetailedError).originalResponse?.getBody() ?? '';
          reject(new StorageUploadError(body || error.message, status));
        } else reject(error);
      },
    });
    void upload
      .findPreviousUploads()
      .then((previous) => {
        if (previous[0]) upload.resumeFromPreviousUpload(previous[0]);
        upload.start();
      })
      .catch(reject);
  });
}
