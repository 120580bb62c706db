// Pinch zoom: the factor follows the fingers, within the camera's own range when it zooms
// in hardware, else within 1–3x of digital zoom that the capture reproduces by cropping.

import type { SourceRegion, ZoomRange } from '../../platform/camera';

export const DIGITAL_ZOOM_RANGE: ZoomRange = { min: 1, max: 3 };
export const ZOOM_INDICATOR_MS = 1500;

export interface PinchPoint {
  clientX: number;
  clientY: number;
}

export function fingerDistance(a: PinchPoint, b: PinchPoint): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

export function clampZoom(zoom: number, range: ZoomRange): number {
  return Math.min(range.max, Math.max(range.min, zoom));
}

/** The zoom for the current finger distance, from the distance and zoom when the pinch began. */
export function pinchZoom(
  startZoom: number,
  startDistance: number,
  distance: number,
  hardware: ZoomRange | null,
): number {
  if (!(startDistance > 0)) return startZoom;
  return clampZoom(startZoom * (distance / startDistance), hardware ?? DIGITAL_ZOOM_RANGE);
}

/** "1.8x". */
export function formatZoom(zoom: number): string {
  return `${zoom.toFixed(1)}x`;
}

/** The centre of the frame that digital zoom shows: (width ÷ zoom) × (height ÷ zoom). */
export function digitalZoomRegion(width: number, height: number, zoom: number): SourceRegion {
  const factor = Math.max(1, zoom);
  const w = width / factor;
  const h = height / factor;
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

/** Zoom after a capture: back to 1x, or the lowest the camera allows at or above 1. */
export function resetZoomValue(hardware: ZoomRange | null): number {
  return hardware ? Math.max(1, hardware.min) : 1;
}
