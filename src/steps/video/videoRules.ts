// The walk-around clip's rules: how it is recorded, named, retried and given a thumbnail.
// Pure functions; the recorder, the upload and the frame grabs call them.

export const MAX_DURATION_S = 60;
export const RECORDER_TIMESLICE_MS = 250;
export const VIDEO_BITS_PER_SECOND = 500_000;
export const AUDIO_BITS_PER_SECOND = 64_000;
export const MEDIA_TYPE_PREFERENCE = [
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
] as const;
/** The label of a clip whose recorder was given no type. */
export const FALLBACK_MEDIA_TYPE = 'video/mp4';

export const VIDEO_BUCKET = 'video-backup';
export const SIGNED_LINK_SECONDS = 31_536_000;

export const THUMBNAIL_TIME_LIMIT_MS = 8000;
export const THUMBNAIL_SEEK_STEP_S = 0.5;
export const THUMBNAIL_MAX_SEEKS = 6;
export const BLANK_SAMPLE_WIDTH = 32;
export const BLANK_SAMPLE_HEIGHT = 18;
export const BLANK_MIN_MEAN_LUMA = 28;
export const BLANK_MIN_LUMA_DEVIATION = 6;
export const THUMBNAIL_MAX_WIDTH = 640;
export const THUMBNAIL_JPEG_QUALITY = 0.72;

/** The first preferred type the recorder supports, or none (the recorder then picks its own). */
export function chooseMediaType(isSupported: (type: string) => boolean): string | undefined {
  return MEDIA_TYPE_PREFERENCE.find((type) => isSupported(type));
}

/** The stored object's content type: the clip's type without parameters. */
export function clipContentType(clipType: string | undefined): string {
  const base = (clipType ?? '').split(';')[0].trim();
  return base || FALLBACK_MEDIA_TYPE;
}

export function clipExtension(contentType: string): 'mp4' | 'webm' {
  return contentType.includes('mp4') ? 'mp4' : 'webm';
}

export function clipObjectName(inspectionId: string, epochMs: number, extension: string): string {
  return `${inspectionId}/video${epochMs}.${extension}`;
}

/**
 * The thumbnail's name beside its clip: the last extension replaced by `.jpg`. None when the
 * clip's name does not lie under the inspection, so a thumbnail can never land elsewhere.
 */
export function thumbnailObjectName(clipName: string, inspectionId: string): string | null {
  if (!inspectionId || !clipName.startsWith(`${inspectionId}/`)) return null;
  const slash = clipName.lastIndexOf('/');
  const dot = clipName.lastIndexOf('.');
  const stem = dot > slash ? clipName.slice(0, dot) : clipName;
  return `${stem}.jpg`;
}

export function formatElapsed(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** Where the preview of a finished clip stops, so it shows a frame rather than a black box. */
export function previewSeekPosition(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? Math.min(0.1, duration / 2) : 0.1;
}

/** The positions the thumbnail may be taken at, in order, for a clip of that duration. */
export function thumbnailSeekPositions(duration: number): number[] {
  if (!(Number.isFinite(duration) && duration > 0)) return [];
  const positions: number[] = [];
  let position = Math.min(1, duration / 2);
  for (let i = 0; i < THUMBNAIL_MAX_SEEKS; i += 1) {
    positions.push(position);
    if (position + THUMBNAIL_SEEK_STEP_S >= duration) break;
    position += THUMBNAIL_SEEK_STEP_S;
  }
  return positions;
}

/** Mean and standard deviation of the luma (0–255) of RGBA pixels. */
export function lumaStatistics(rgba: ArrayLike<number>): { mean: number; deviation: number } {
  const pixels = Math.floor(rgba.length / 4);
  if (pixels === 0) return { mean: 0, deviation: 0 };
  let sum = 0;
  let sumSquares = 0;
  for (let i = 0; i < pixels; i += 1) {
    const luma = 0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2];
    sum += luma;
    sumSquares += luma * luma;
  }
  const mean = sum / pixels;
  return { mean, deviation: Math.sqrt(Math.max(0, sumSquares / pixels - mean * mean)) };
}

/** RGBA pixels of a small sample: does the frame show something rather than black or one flat tone? */
export function passesBlankFrameTest(rgba: ArrayLike<number>): boolean {
  const { mean, deviation } = lumaStatistics(rgba);
  return mean >= BLANK_MIN_MEAN_LUMA && deviation >= BLANK_MIN_LUMA_DEVIATION;
}

export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, THUMBNAIL_MAX_WIDTH / width);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
