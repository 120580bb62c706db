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

/** Resolves with any answer the server gives; rejects only when no answer came (network, abort). */
export function sendWithProgress(request: UploadRequest): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      const total = event.lengthComputable ? event.total : request.body.size;
      request.onProgress?.(event.loaded, total);
    };
    xhr.onload = () => resolve({ status: xhr.status, statusText: xhr.statusText, body: xhr.responseText });
    xhr.onerror = () => reject(new Error('Failed to fetch'));
    xhr.onabort = () => reject(new Error('Upload aborted'));
    xhr.ontimeout = () => reject(new Error('Upload timed out'));
    xhr.send(request.body);
  });
}
