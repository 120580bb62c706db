// The camera: opening a stream with the requested constraints, its zoom and torch capabilities,
// still snapshots of the live picture, and the state of its tracks. Streams are always
// stopped by whoever opened them; openCamera's cancel also stops a stream that arrives
// after the caller has gone. Tests replace the device through setCameraSource.

/** The default request: the rear camera. */
export const REAR_CAMERA: MediaTrackConstraints = { facingMode: 'environment' };

export interface CameraSource {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

const browserSource: CameraSource = {
  getUserMedia(constraints) {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices?.getUserMedia) {
      const error = new Error('This browser gives no access to a camera.');
      error.name = 'NotSupportedError';
      return Promise.reject(error);
    }
    return devices.getUserMedia(constraints);
  },
};

let sourceOverride: CameraSource | null = null;

export function setCameraSource(source: CameraSource | null): void {
  sourceOverride = source;
}

function cameraSource(): CameraSource {
  return sourceOverride ?? browserSource;
}

export function stopStream(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}

export interface CameraRequestHandlers {
  onStream(stream: MediaStream): void;
  onError(error: unknown): void;
}

/**
 * Asks for a stream, video-only unless the microphone is asked for too. Returns a cancel: after
 * it, a stream still on its way is stopped as soon as it arrives and neither handler runs.
 */
export function openCamera(
  video: MediaTrackConstraints | boolean,
  handlers: CameraRequestHandlers,
  options: { audio?: boolean } = {},
): () => void {
  let cancelled = false;
  cameraSource()
    .getUserMedia({ video, audio: options.audio ?? false })
    .then(
      (stream) => {
        if (cancelled) stopStream(stream);
        else handlers.onStream(stream);
      },
      (error: unknown) => {
        if (!cancelled) handlers.onError(error);
      },
    );
  return () => {
    cancelled = true;
  };
}

/** The user (or a policy) refused camera access. */
export function isPermissionRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'PermissionDeniedError';
}

export function errorName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' && name ? name : 'Error';
}

/** The stream exists and none of its tracks has ended. */
export function isStreamLive(stream: MediaStream | null | undefined): boolean {
  if (!stream) return false;
  const tracks = stream.getTracks();
  return tracks.length > 0 && tracks.every((track) => track.readyState !== 'ended');
}

export function videoTrackOf(stream: MediaStream | null | undefined): MediaStreamTrack | null {
  return stream?.getVideoTracks()[0] ?? null;
}

export interface ZoomRange {
  min: number;
  max: number;
}

/** The track's hardware zoom range, or null when it has none. */
export function readZoomRange(track: MediaStreamTrack | null): ZoomRange | null {
  if (!track || typeof track.getCapabilities !== 'function') return null;
  const zoom = (track.getCapabilities() as { zoom?: { min?: unknown; max?: unknown } }).zoom;
  if (!zoom || typeof zoom.min !== 'number' || typeof zoom.max !== 'number') return null;
  if (!(zoom.max > zoom.min)) return null;
  return { min: zoom.min, max: zoom.max };
}

/** Sets the hardware zoom; a camera that refuses keeps its zoom and nothing fails. */
export async function applyHardwareZoom(track: MediaStreamTrack | null, zoom: number): Promise<void> {
  if (!track) return;
  try {
    await track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
  } catch (error) {
    console.warn('Camera zoom refused', error);
  }
}

/** The track has a torch (a light beside the lens) that can be switched on and off. */
export function hasTorch(track: MediaStreamTrack | null): boolean {
  if (!track || typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as { torch?: unknown }).torch === true;
}

/** Switches the torch; answers whether the camera took the setting (a refusal fails nothing). */
export async function setTorch(track: MediaStreamTrack | null, on: boolean): Promise<boolean> {
  if (!track) return false;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  } catch (error) {
    console.warn('Camera torch refused', error);
    return false;
  }
}

export interface SourceRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

function videoSize(video: HTMLVideoElement): { width: number; height: number } | null {
  const width = video.videoWidth;
  const height = video.videoHeight;
  return width > 0 && height > 0 ? { width, height } : null;
}

/**
 * A region of the current video frame at its own size, optionally mirrored left to right (as a
 * front camera's preview shows it), encoded as JPEG. Null while the video has no picture.
 */
export function snapshotVideoRegion(
  video: HTMLVideoElement,
  region: SourceRegion,
  quality: number,
  options: { mirror?: boolean } = {},
): string | null {
  if (!videoSize(video) || region.width <= 0 || region.height <= 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = region.width;
  canvas.height = region.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  if (options.mirror) {
    context.translate(region.width, 0);
    context.scale(-1, 1);
  }
  context.drawImage(
    video,
    region.x,
    region.y,
    region.width,
    region.height,
    0,
    0,
    region.width,
    region.height,
  );
  const url = canvas.toDataURL('image/jpeg', quality);
  canvas.width = 0;
  canvas.height = 0;
  return url.startsWith('data:image/jpeg') ? url : null;
}

/**
 * The given region of the current video frame (the whole frame by default), drawn at the
 * video's own resolution and encoded as JPEG. Null while the video has no picture.
 */
export function snapshotVideo(
  video: HTMLVideoElement,
  quality: number,
  region?: SourceRegion,
): string | null {
  const size = videoSize(video);
  if (!size) return null;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const r = region ?? { x: 0, y: 0, width: size.width, height: size.height };
  context.drawImage(video, r.x, r.y, r.width, r.height, 0, 0, size.width, size.height);
  const url = canvas.toDataURL('image/jpeg', quality);
  // Free the backing store now rather than at the next collection: 12 MP frames add up.
  canvas.width = 0;
  canvas.height = 0;
  return url.startsWith('data:image/jpeg') ? url : null;
}

/** A still photo at the camera's own resolution where the platform offers one, else null. */
export async function takeStillPhoto(track: MediaStreamTrack | null): Promise<Blob | null> {
  const Capture = (globalThis as { ImageCapture?: new (track: MediaStreamTrack) => ImageCapture })
    .ImageCapture;
  if (!track || !Capture) return null;
  return new Capture(track).takePhoto();
}

/** The current video frame's pixels, scaled to at most `maxSide` on its longer side; null without a picture. */
export function readVideoPixels(video: HTMLVideoElement, maxSide: number): ImageData | null {
  const size = videoSize(video);
  if (!size) return null;
  const scale = Math.min(1, maxSide / Math.max(size.width, size.height));
  const width = Math.max(1, Math.round(size.width * scale));
  const height = Math.max(1, Math.round(size.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  canvas.width = 0;
  canvas.height = 0;
  return pixels;
}
