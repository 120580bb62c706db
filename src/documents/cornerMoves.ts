// Moving one corner: from a pointer over the picture, or by a nudge from a key or button.

import { clamp01 } from './quad';
import type { Point } from './quad';

export type NudgeDirection = 'left' | 'right' | 'up' | 'down';

/** One nudge moves a corner by 1 % of the picture's side; a large one (Shift) by 5 %. */
export const NUDGE_STEP = 0.01;
export const LARGE_NUDGE_STEP = 0.05;

/** The pointer's place as a corner normalised to the picture's on-screen rectangle, kept on the picture. */
export function pointerToCorner(
  clientX: number,
  clientY: number,
  rect: { left: number; top: number; width: number; height: number },
): Point {
  return { x: clamp01((clientX - rect.left) / rect.width), y: clamp01((clientY - rect.top) / rect.height) };
}

export function nudgeCorner(point: Point, direction: NudgeDirection, large = false): Point {
  const step = large ? LARGE_NUDGE_STEP : NUDGE_STEP;
  const dx = direction === 'left' ? -step : direction === 'right' ? step : 0;
  const dy = direction === 'up' ? -step : direction === 'down' ? step : 0;
  // Rounded so repeated steps land on whole hundredths instead of drifting.
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  return { x: round(clamp01(point.x + dx)), y: round(clamp01(point.y + dy)) };
}
