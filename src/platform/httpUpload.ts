// Sending a large body with its progress: fetch cannot report how much of a request body has
// left the device, XMLHttpRequest can.

export interface UploadRequest {
  url: string;
  method: 'POST' | 'PUT';
  headers: Record<string, string>;
  body: Blob;
  /** Bytes sent so far and the total, as the platform reports them. */
  onProgress?(sent: number, total: number): void;
}

export interface UploadResponse {
  status: number;
  statusText: string;
  body: string;
}

/**
 * A phone whose signal fades can leave a request hanging without an error; one that has moved
 * no bytes and had no answer for this long is given up, so the caller can try again.
 */
export const STALLED_UPLOAD_MS = 60_000;

/** Resolves with any answer the server gives; rejects only when no answer came (network, stall, abort). */
export function sendWithProgress(request: UploadRequest): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let stalled = false;
    let watchdog = 0;
    const watch = () => {
      window.clearTimeout(watchdog);
      watchdog = window.setTimeout(() => {
        stalled = true;
        xhr.abort();
      }, STALLED_UPLOAD_MS);
    };
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      watch();
      const total = event.lengthComputable ? event.total : request.body.size;
      request.onProgress?.(event.loaded, total);
    };
    xhr.onloadend = () => window.clearTimeout(watchdog);
    xhr.onload = () => resolve({ status: xhr.status, statusText: xhr.statusText, body: xhr.responseText });
    xhr.onerror = () => reject(new Error('Failed to fetch'));
    xhr.onabort = () => reject(new Error(stalled ? 'Upload stalled' : 'Upload aborted'));
    xhr.ontimeout = () => reject(new Error('Upload timed out'));
    watch();
    xhr.send(request.body);
  });
}
