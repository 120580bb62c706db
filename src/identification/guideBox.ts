// Guide box geometry: where the box sits on screen, and which part of the camera frame shows
// under it when the video fills its element by cover scaling.

export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface VideoRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface GuideBoxSize {
  width: number;
  height: number;
}

export const VIN_GUIDE_BOX: GuideBoxSize = { width: 0.9, height: 0.18 };
export const ODOMETER_GUIDE_BOX: GuideBoxSize = { width: 0.7, height: 0.15 };

/** The box centred in the area; null for an area without size. */
export function centredBox(area: ScreenRect, size: GuideBoxSize): ScreenRect | null {
  if (!(area.width > 0) || !(area.height > 0)) return null;
  const width = area.width * size.width;
  const height = area.height * size.height;
  return {
    left: area.left + (area.width - width) / 2,
    top: area.top + (area.height - height) / 2,
    width,
    height,
  };
}

/**
 * The frame region under a screen rectangle. `shown` is where the video element is drawn
 * (after any zoom transform), so digital zoom narrows the region as the user sees it.
 * Rounded outwards to whole pixels and clamped to the frame; null when nothing is left.
 */
export function coverRegion(
  shown: ScreenRect,
  videoWidth: number,
  videoHeight: number,
  rect: ScreenRect,
): VideoRect | null {
  if (!(videoWidth > 0) || !(videoHeight > 0) || !(shown.width > 0) || !(shown.height > 0)) return null;
  const scale = Math.max(shown.width / videoWidth, shown.height / videoHeight);
  const offsetX = shown.left + (shown.width - videoWidth * scale) / 2;
  const offsetY = shown.top + (shown.height - videoHeight * scale) / 2;
  const x0 = Math.max(0, Math.floor((rect.left - offsetX) / scale));
  const y0 = Math.max(0, Math.floor((rect.top - offsetY) / scale));
  const x1 = Math.min(videoWidth, Math.ceil((rect.left + rect.width - offsetX) / scale));
  const y1 = Math.min(videoHeight, Math.ceil((rect.top + rect.height - offsetY) / scale));
  if (x1 <= x0 || y1 <= y0) return null;
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** A new rectangle replaces the published one only when a side moved by half a pixel or more. */
export function rectMoved(previous: ScreenRect | null, next: ScreenRect): boolean {
  if (!previous) return true;
  return (
    Math.abs(previous.left - next.left) >= 0.5 ||
    Math.abs(previous.top - next.top) >= 0.5 ||
    Math.abs(previous.width - next.width) >= 0.5 ||
    Math.abs(previous.height - next.height) >= 0.5
  );
}

/** The barcode tick's three crops: the whole box, then its top and bottom 60 %. */
export function barcodeCrops(box: VideoRect): VideoRect[] {
  const part = Math.max(1, Math.floor(box.h * 0.6));
  return [box, { ...box, h: part }, { ...box, y: box.y + box.h - part, h: part }];
}
