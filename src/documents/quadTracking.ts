// Live tracking of the sheet in the camera view: when to run detection next, how long the
// last outline stays without a new one, and how the outline glides between detections.

import { CORNERS } from './quad';
import type { Point, Quad } from './quad';

export const TRACK_INTERVAL_MS = 140;
export const TRACK_HOLD_MS = 600;
export const TRACK_JUMP = 0.25;
export const TRACK_SMOOTHING = 0.45;

/** Moves each corner part of the way to the new quad; a jump of any corner takes the new one. */
export function smoothQuad(previous: Quad | null, next: Quad): Quad {
  if (!previous) return next;
  const jumped = CORNERS.some(
    (c) => Math.hypot(next[c].x - previous[c].x, next[c].y - previous[c].y) > TRACK_JUMP,
  );
  if (jumped) return next;
  const glide = (a: Point, b: Point): Point => ({
    x: a.x + (b.x - a.x) * TRACK_SMOOTHING,
    y: a.y + (b.y - a.y) * TRACK_SMOOTHING,
  });
  return {
    tl: glide(previous.tl, next.tl),
    tr: glide(previous.tr, next.tr),
    br: glide(previous.br, next.br),
    bl: glide(previous.bl, next.bl),
  };
}

export class QuadTracker {
  private nextAt = 0;
  private lastFoundAt = -Infinity;
  private tracked: Quad | null = null;

  /** Whether a display frame at `now` should run detection. */
  due(now: number): boolean {
    return now >= this.nextAt;
  }

  /** The video had no frame to read: try again after the interval. */
  noFrame(now: number): void {
    this.nextAt = now + TRACK_INTERVAL_MS;
  }

  /**
   * Takes one detection that started at `now` and took `elapsed` ms; answers the quad to
   * show, or null to hide the outline.
   */
  record(now: number, found: Quad | null, elapsed: number): Quad | null {
    // Detection never takes more than about half the time.
    this.nextAt = now + Math.max(TRACK_INTERVAL_MS, 2 * elapsed);
    if (found) {
      this.lastFoundAt = now;
      this.tracked = smoothQuad(this.tracked, found);
    } else if (now - this.lastFoundAt > TRACK_HOLD_MS) {
      this.tracked = null;
    }
    return this.tracked;
  }

  reset(): void {
    this.nextAt = 0;
    this.lastFoundAt = -Infinity;
    this.tracked = null;
  }
}

export interface ElementBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Screen positions of a quad on a video shown as a cover fit inside its element. */
export function coverFitCorners(quad: Quad, box: ElementBox, videoWidth: number, videoHeight: number): Point[] {
  const scale = Math.max(box.width / videoWidth, box.height / videoHeight);
  const shownW = videoWidth * scale;
  const shownH = videoHeight * scale;
  const offsetX = (box.width - shownW) / 2;
  const offsetY = (box.height - shownH) / 2;
  return CORNERS.map((c) => ({
    x: box.left + offsetX + quad[c].x * shownW,
    y: box.top + offsetY + quad[c].y * shownH,
  }));
}
