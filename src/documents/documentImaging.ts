// The thin adapter between pictures and the pure document code: load, draw, read pixels,
// encode. Every operation answers nothing (or its input) instead of failing its caller and
// logs the failure under its own tag.

import { takeStillPhoto, videoTrackOf } from '../platform/camera';
import type { WebcamHandle } from '../capture/frame/capturePageContext';
import { DetectionWorkspace, STILL_WORKING_SIZE, detectionSize, findDocumentQuad } from './detectQuad';
import { FULL_QUAD, scanRecord } from './quad';
import type { CropResult, Quad, ScanRecord } from './quad';
import { CROP_LIMIT, warpRgba } from './warpQuad';

export const RAW_LIMIT = 3264;
export const ROTATION_LIMIT = 1600;
const CROP_QUALITY = 0.92;
const RAW_QUALITY = 0.92;
const ROTATION_QUALITY = 0.85;
const FRAME_QUALITY = 1;
/** A still-photo request that never answers must not hold the capture up. */
const STILL_PHOTO_TIMEOUT_MS = 4000;

type Context2D = CanvasRenderingContext2D;

function newSurface(width: number, height: number): Context2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2-D drawing surface');
  return context;
}

/** Frees the backing store now rather than at the next collection: full-size pictures add up. */
function release(context: Context2D): void {
  context.canvas.width = 0;
  context.canvas.height = 0;
}

function encode(context: Context2D, quality: number): string {
  const url = context.canvas.toDataURL('image/jpeg', quality);
  if (!url.startsWith('data:image/jpeg')) throw new Error('JPEG encoding refused');
  return url;
}

export async function loadPicture(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.decoding = 'async';
  image.src = uri;
  await image.decode();
  if (!(image.naturalWidth > 0 && image.naturalHeight > 0)) throw new Error('picture has no size');
  return image;
}

/** A drawing surface and detection buffers kept for as long as the caller tracks. */
export interface DetectionSurface {
  context: Context2D | null;
  workspace: DetectionWorkspace | null;
}

export function newDetectionSurface(): DetectionSurface {
  return { context: null, workspace: null };
}

export interface DocumentDetectOptions {
  workingSize?: number;
  surface?: DetectionSurface;
}

/** The sheet's quad in a drawable source of the given size, or null. */
export function documentDetect(
  source: CanvasImageSource,
  width: number,
  height: number,
  options: DocumentDetectOptions = {},
): Quad | null {
  if (!(width > 0 && height > 0)) return null;
  const size = detectionSize(width, height, options.workingSize ?? STILL_WORKING_SIZE);
  const surface = options.surface ?? newDetectionSurface();
  let pixels: Uint8ClampedArray;
  try {
    let context = surface.context;
    if (!context) {
      context = newSurface(size.width, size.height);
      surface.context = context;
    } else if (context.canvas.width !== size.width || context.canvas.height !== size.height) {
      context.canvas.width = size.width;
      context.canvas.height = size.height;
    }
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'medium';
    context.drawImage(source, 0, 0, size.width, size.height);
    pixels = context.getImageData(0, 0, size.width, size.height).data;
  } catch (error) {
    console.error('[documentDetect] getImageData failed:', error);
    return null;
  } finally {
    if (!options.surface && surface.context) release(surface.context);
  }
  if (!surface.workspace?.fits(size.width, size.height)) {
    surface.workspace = new DetectionWorkspace(size.width, size.height);
  }
  return findDocumentQuad(pixels, size.width, size.height, surface.workspace);
}

export async function detectDocumentQuad(uri: string): Promise<Quad | null> {
  let image: HTMLImageElement;
  try {
    image = await loadPicture(uri);
  } catch (error) {
    console.error('[detectDocumentQuad] could not load image:', error);
    return null;
  }
  try {
    return documentDetect(image, image.naturalWidth, image.naturalHeight, { workingSize: STILL_WORKING_SIZE });
  } catch (error) {
    console.error('[documentDetect] failed:', error);
    return null;
  } finally {
    image.removeAttribute('src');
  }
}

/** The quad's page straightened, as JPEG, or null (logged) when it cannot be made. */
export async function warpDocument(uri: string, quad: Quad, limit: number = CROP_LIMIT): Promise<string | null> {
  let source: Context2D | null = null;
  let output: Context2D | null = null;
  try {
    const image = await loadPicture(uri);
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    source = newSurface(width, height);
    source.drawImage(image, 0, 0);
    image.removeAttribute('src');
    const pixels = source.getImageData(0, 0, width, height).data;
    release(source);
    source = null;
    const warped = warpRgba({ pixels, width, height }, quad, limit);
    output = newSurface(warped.width, warped.height);
    output.putImageData(new ImageData(warped.pixels, warped.width, warped.height), 0, 0);
    return encode(output, CROP_QUALITY);
  } catch (error) {
    console.error('[warpDocument] failed:', error instanceof Error ? error.message : error);
    return null;
  } finally {
    if (source) release(source);
    if (output) release(output);
  }
}

/** The cropped page with a full-quad record, or the given picture and record when the warp fails. */
export async function cropDocument(uri: string, scan: ScanRecord): Promise<CropResult> {
  const warped = await warpDocument(uri, scan.quad, CROP_LIMIT);
  if (!warped) return { uri, scan, cropped: false };
  return { uri: warped, scan: scanRecord(FULL_QUAD, scan.source), cropped: true };
}

/** The picture reduced to at most 3264 px on its longer side, as JPEG; the input on failure. */
export async function prepareRawDocument(uri: string): Promise<string> {
  let context: Context2D | null = null;
  try {
    const image = await loadPicture(uri);
    const scale = Math.min(1, RAW_LIMIT / Math.max(image.naturalWidth, image.naturalHeight));
    const width = Math.round(image.naturalWidth * scale);
    const height = Math.round(image.naturalHeight * scale);
    context = newSurface(width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, width, height);
    image.removeAttribute('src');
    return encode(context, RAW_QUALITY);
  } catch (error) {
    console.error('[prepareRawDocument] failed, keeping original:', error);
    return uri;
  } finally {
    if (context) release(context);
  }
}

/** The picture turned clockwise by 0, 90, 180 or 270 degrees, at most `limit` px; 0 answers the input. */
export async function rotatePicture(uri: string, degrees: number, limit = ROTATION_LIMIT): Promise<string> {
  const angle = ((degrees % 360) + 360) % 360;
  if (angle === 0) return uri;
  const image = await loadPicture(uri);
  const quarter = angle === 90 || angle === 270;
  const outW = quarter ? image.naturalHeight : image.naturalWidth;
  const outH = quarter ? image.naturalWidth : image.naturalHeight;
  const scale = Math.min(1, limit / Math.max(outW, outH));
  const width = Math.max(1, Math.round(outW * scale));
  const height = Math.max(1, Math.round(outH * scale));
  const context = newSurface(width, height);
  try {
    context.translate(width / 2, height / 2);
    context.rotate((angle * Math.PI) / 180);
    const drawW = (quarter ? height : width) as number;
    const drawH = (quarter ? width : height) as number;
    context.drawImage(image, -drawW / 2, -drawH / 2, drawW, drawH);
    return encode(context, ROTATION_QUALITY);
  } finally {
    image.removeAttribute('src');
    release(context);
  }
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** A document photo at the camera's best resolution: a still, else the video frame, else the fallback. */
export async function captureDocumentFrame(webcam: WebcamHandle | null, fallback: string): Promise<string> {
  try {
    const blob = await withTimeout(takeStillPhoto(videoTrackOf(webcam?.stream)), STILL_PHOTO_TIMEOUT_MS);
    if (blob) {
      const url = await blobToDataUrl(blob);
      if (url.startsWith('data:image/')) return url;
    }
  } catch {
    // No still photo on this device: the video frame below is the next best.
  }
  const video = webcam?.video;
  if (video && video.videoWidth > 0 && video.videoHeight > 0) {
    let context: Context2D | null = null;
    try {
      context = newSurface(video.videoWidth, video.videoHeight);
      context.drawImage(video, 0, 0, video.videoWidth, video.videoHeight);
      return encode(context, FRAME_QUALITY);
    } catch {
      // Fall through to the frame's own screenshot.
    } finally {
      if (context) release(context);
    }
  }
  return fallback;
}
