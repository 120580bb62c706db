// A still of the walk-around clip for the report: the first frame from about a second in
// that is not black or flat, within a time limit. Any failure means no thumbnail.

import type { ClipFrames } from '../../platform/clipFrames';
import {
  BLANK_SAMPLE_HEIGHT,
  BLANK_SAMPLE_WIDTH,
  THUMBNAIL_JPEG_QUALITY,
  THUMBNAIL_TIME_LIMIT_MS,
  passesBlankFrameTest,
  thumbnailSeekPositions,
  thumbnailSize,
} from './videoRules';

export interface ThumbnailDependencies {
  open(clip: Blob): Promise<ClipFrames>;
  timeLimitMs?: number;
}

async function pickFrame(frames: ClipFrames, isCancelled: () => boolean): Promise<Blob | null> {
  const width = frames.width();
  const height = frames.height();
  const positions = thumbnailSeekPositions(frames.duration());
  if (positions.length === 0 || width <= 0 || height <= 0) return null;
  for (const position of positions) {
    if (isCancelled()) return null;
    await frames.seek(position);
    const sample = frames.sample(BLANK_SAMPLE_WIDTH, BLANK_SAMPLE_HEIGHT);
    // No drawing surface to judge with: the frame is taken as it is.
    if (!sample || passesBlankFrameTest(sample)) break;
  }
  if (isCancelled()) return null;
  const size = thumbnailSize(width, height);
  return frames.encodeJpeg(size.width, size.height, THUMBNAIL_JPEG_QUALITY);
}

/** The JPEG thumbnail, or null after a failure or the time limit (logged as a warning). */
export async function extractVideoThumbnail(clip: Blob, deps: ThumbnailDependencies): Promise<Blob | null> {
  let frames: ClipFrames | null = null;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      cancelled = true;
      reject(new Error('time limit reached'));
    }, deps.timeLimitMs ?? THUMBNAIL_TIME_LIMIT_MS);
  });
  try {
    const work = (async () => {
      const opened = await deps.open(clip);
      if (cancelled) {
        // Opened only after the limit: nobody else will release it.
        opened.release();
        return null;
      }
      frames = opened;
      return pickFrame(opened, () => cancelled);
    })();
    // The work may still settle after the limit; its answer is dropped then.
    work.catch(() => undefined);
    return await Promise.race([work, timeLimit]);
  } catch (error) {
    console.warn('Video thumbnail: extraction failed', error);
    return null;
  } finally {
    clearTimeout(timer);
    cancelled = true;
    (frames as ClipFrames | null)?.release();
  }
}
