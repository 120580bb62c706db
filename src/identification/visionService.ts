// What the VIN and odometer steps share for reading text from the live camera: the guide box on
// screen and in the frame, the crop, and the call to the backend's recognition function.

import { useEffect, useState } from 'react';
import type { RefObject } from 'react';
import { FunctionsHttpError } from '@supabase/supabase-js';
import type { WebcamHandle } from '../capture/frame/capturePageContext';
import { getBackend } from '../services/backend';
import { centredBox, coverRegion, rectMoved } from './guideBox';
import type { GuideBoxSize, ScreenRect, VideoRect } from './guideBox';
import { extractVinFromText } from './vinRules';

export type TextKind = 'vin' | 'odometer';

export interface RecognitionResult {
  text: string | null;
  blocked: boolean;
}

/**
 * Statuses that set blocked, on which the VIN scan gives up its remaining attempts. Others, such
 * as 500, count as an ordinary miss and may be tried again.
 */
const BLOCKED_STATUSES = new Set([401, 403, 429]);
export const VIN_RECOGNITION_QUALITY = 0.9;
export const ODOMETER_RECOGNITION_QUALITY = 0.95;

function toScreenRect(rect: DOMRect): ScreenRect {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/**
 * Measures the video's parent element rather than the video, so the box is placed within the
 * visible camera area. Null until the video is mounted.
 */
export function guideBoxScreenRect(video: HTMLVideoElement | null, size: GuideBoxSize): ScreenRect | null {
  const area = video?.parentElement;
  if (!area) return null;
  return centredBox(toScreenRect(area.getBoundingClientRect()), size);
}

/**
 * Maps screen coordinates to frame pixels from the video's displayed rectangle and its intrinsic
 * size, which the browser reports as 0 × 0 until metadata has loaded.
 */
export function screenRectToVideoRect(video: HTMLVideoElement | null, rect: ScreenRect): VideoRect | null {
  if (!video) return null;
  return coverRegion(toScreenRect(video.getBoundingClientRect()), video.videoWidth, video.videoHeight, rect);
}

export function guideBoxVideoRect(video: HTMLVideoElement | null, size: GuideBoxSize): VideoRect | null {
  const rect = guideBoxScreenRect(video, size);
  return rect ? screenRectToVideoRect(video, rect) : null;
}

export function cropVideoRegion(
  canvas: HTMLCanvasElement,
  video: HTMLVideoElement,
  region: VideoRect,
): boolean {
  // The hint favours fast pixel readback, and counts only on the first getContext call for a
  // canvas.
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return false;
  // Assigning a canvas size clears and reallocates it even when the value is unchanged, so a
  // canvas reused across scan passes is resized only when the region differs.
  if (canvas.width !== region.w) canvas.width = region.w;
  if (canvas.height !== region.h) canvas.height = region.h;
  g.drawImage(video, region.x, region.y, region.w, region.h, 0, 0, region.w, region.h);
  return true;
}

/** The guide box's current screen rectangle, kept up to date with the camera area. */
export function useTrackGuideBox(
  webcamRef: RefObject<WebcamHandle | null>,
  size: GuideBoxSize,
): ScreenRect | null {
  const [rect, setRect] = useState<ScreenRect | null>(null);
  // The effect depends on the two numbers, so a caller passing a new size object with equal values
  // does not restart the tracking.
  const { width, height } = size;
  useEffect(() => {
    // The last rectangle sent to state, kept in the effect so that update can compare against it
    // without depending on rect.
    let published: ScreenRect | null = null;
    let frame = 0;
    let observer: ResizeObserver | null = null;
    const update = () => {
      const video = webcamRef.current?.video ?? null;
      const next = guideBoxScreenRect(video, { width, height });
      if (!next) {
        // The camera area is not mounted yet, so try again on the next frame; once it exists, the
        // observer and window events take over.
        frame = requestAnimationFrame(update);
        return;
      }
      // Created on the first update that finds the area, and only once, since update runs again on
      // every resize.
      if (!observer && video?.parentElement) {
        observer = new ResizeObserver(() => update());
        observer.observe(video.parentElement);
      }
      if (rectMoved(published, next)) {
        published = next;
        setRect(next);
      }
    };
    update();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, [webcamRef, width, height]);
  return rect;
}

export interface RecognizeOptions {
  kind: TextKind;
  quality: number;
  inspectionId: string;
  token: string;
}

/** Never throws: a failure is no text, blocked only when the backend refused the caller. */
export async function recognizeText(
  canvas: HTMLCanvasElement,
  options: RecognizeOptions,
): Promise<RecognitionResult> {
  try {
    // Keeps only the Base64 part after the comma: 'data:image/jpeg;base64,QUJD' gives 'QUJD'.
    const image = canvas.toDataURL('image/jpeg', options.quality).split(',')[1] ?? '';
    const body: Record<string, string> = { image, kind: options.kind };
    if (options.inspectionId) body.inspectionId = options.inspectionId;
    if (options.token) body.token = options.token;
    const { data, error } = await getBackend().functions.invoke<{ text?: unknown }>('vision-ocr', { body });
    if (error) {
      // Only an HTTP error carries a status. A network failure leaves it undefined and is
      // therefore not blocked.
      const status =
        error instanceof FunctionsHttpError ? (error.context as Response | undefined)?.status : undefined;
      return { text: null, blocked: status !== undefined && BLOCKED_STATUSES.has(status) };
    }
    // The response shape is not guaranteed, so a missing, non-string or empty text becomes null.
    const text = typeof data?.text === 'string' && data.text !== '' ? data.text : null;
    return { text, blocked: false };
  } catch (error) {
    console.warn('Text recognition failed:', error);
    return { text: null, blocked: false };
  }
}

export async function recognizeVin(
  canvas: HTMLCanvasElement,
  inspectionId: string,
  token: string,
): Promise<{ vin: string | null; blocked: boolean }> {
  const { text, blocked } = await recognizeText(canvas, {
    kind: 'vin',
    quality: VIN_RECOGNITION_QUALITY,
    inspectionId,
    token,
  });
  // A null vin means either no text or text without a plausible VIN; blocked is passed on so that
  // the caller can stop asking.
  return { vin: text === null ? null : extractVinFromText(text), blocked };
}
