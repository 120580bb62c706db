// Frames of a recorded clip, read through a hidden media element: load it, seek in it, sample
// the frame on show and encode it as JPEG. The caller releases it in every case.

export interface ClipFrames {
  /** Seconds; 0 when the element could not tell. */
  duration(): number;
  width(): number;
  height(): number;
  seek(seconds: number): Promise<void>;
  /** RGBA pixels of the frame drawn at that size; null when no drawing surface can be had. */
  sample(width: number, height: number): Uint8ClampedArray | null;
  encodeJpeg(width: number, height: number, quality: number): Promise<Blob | null>;
  release(): void;
}

/** Recorded clips often carry no duration; seeking far past the end makes the element find it. */
const FAR_SEEK_S = 10_000_000;

function once(video: HTMLVideoElement, ok: string, fail = 'error'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener(ok, done);
      video.removeEventListener(fail, failed);
      resolve();
    };
    const failed = () => {
      video.removeEventListener(ok, done);
      video.removeEventListener(fail, failed);
      reject(new Error(`The clip could not be read (${video.error?.message || 'media error'})`));
    };
    video.addEventListener(ok, done);
    video.addEventListener(fail, failed);
  });
}

function seekTo(video: HTMLVideoElement, seconds: number): Promise<void> {
  const seeked = once(video, 'seeked');
  video.currentTime = seconds;
  return seeked;
}

export async function openClipFrames(clip: Blob): Promise<ClipFrames> {
  const url = URL.createObjectURL(clip);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  const canvas = document.createElement('canvas');
  const release = () => {
    video.pause();
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
    canvas.width = 0;
    canvas.height = 0;
  };
  try {
    const loaded = once(video, 'loadeddata');
    video.src = url;
    await loaded;
    // Some platforms decode no frame until the element has played once.
    try {
      await video.play();
    } catch {
      // refused without a gesture: the frames still decode on seek
    }
    video.pause();
    if (!Number.isFinite(video.duration)) {
      try {
        await seekTo(video, FAR_SEEK_S);
      } catch {
        // the element keeps what it knows
      }
    }
  } catch (error) {
    release();
    throw error;
  }

  return {
    duration: () => (Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0),
    width: () => video.videoWidth,
    height: () => video.videoHeight,
    seek: (seconds) => seekTo(video, seconds),
    sample(width, height) {
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return null;
      context.drawImage(video, 0, 0, width, height);
      return context.getImageData(0, 0, width, height).data;
    },
    encodeJpeg(width, height, quality) {
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return Promise.resolve(null);
      context.drawImage(video, 0, 0, width, height);
      return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality));
    },
    release,
  };
}
