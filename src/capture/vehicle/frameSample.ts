// Reads a tiny copy of the live camera picture for the light meter.

export interface FrameSampler {
  /** RGBA bytes of the current frame drawn at side × side, or null while the video has none. */
  sample(video: HTMLVideoElement | null): Uint8ClampedArray | null;
}

/** Whether the video has a current frame to draw. */
export function videoHasData(video: HTMLVideoElement | null): video is HTMLVideoElement {
  return !!video && video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0;
}

export function createFrameSampler(side: number): FrameSampler {
  let context: CanvasRenderingContext2D | null = null;
  return {
    sample(video) {
      if (!videoHasData(video)) return null;
      if (!context) {
        const canvas = document.createElement('canvas');
        canvas.width = side;
        canvas.height = side;
        context = canvas.getContext('2d', { willReadFrequently: true });
        if (!context) return null;
      }
      try {
        context.drawImage(video, 0, 0, side, side);
        return context.getImageData(0, 0, side, side).data;
      } catch {
        // A frame that cannot be read this time is simply skipped.
        return null;
      }
    },
  };
}
