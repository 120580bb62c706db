// When a sheet in the live view may be taken without a tap: its detected corners have stayed
// put over the last few detections while the frame is sharp, and then for the length of the
// countdown. After a picture (by the countdown or the shutter) the same page is not taken
// again: the countdown waits until the sheet has moved well away or left the view for a moment.

import { CORNERS } from './quad';
import type { Quad } from './quad';

/** Detections in a row that must agree before the countdown starts. */
export const HOLD_FRAMES = 4;
/** How far (share of the frame) any corner may wander across those detections. */
export const HOLD_TOLERANCE = 0.02;
export const HOLD_COUNTDOWN_MS = 1000;
/** A sheet this far (share of the frame, any corner) from the one taken counts as a new page. */
export const CHANGE_DISTANCE = 0.1;
/** No sheet in view for this long also makes the next one a new page. */
export const GONE_MS = 1000;
/**
 * The widest of the strongest edges (pixels on the live working picture) a frame may show and
 * still count as sharp; a steady sharp sheet measures 3.
 */
export const LIVE_MAX_EDGE_WIDTH = 5;

export type HoldPhase =
  /** No steady sharp sheet yet. */
  | 'searching'
  /** Counting down since `since`. */
  | 'counting'
  /** The countdown is over: take the picture now. */
  | 'due'
  /** The sheet in view was taken already. */
  | 'taken';

export interface HoldReading {
  phase: HoldPhase;
  /** When the countdown began (counting and due only). */
  since: number | null;
}

/** The largest distance any corner has moved between two quads. */
export function cornerShift(a: Quad, b: Quad): number {
  return Math.max(...CORNERS.map((c) => Math.hypot(a[c].x - b[c].x, a[c].y - b[c].y)));
}

/** All quads lie within the tolerance of one another. */
function steady(quads: readonly Quad[]): boolean {
  for (let i = 0; i < quads.length; i += 1) {
    for (let j = i + 1; j < quads.length; j += 1) {
      if (cornerShift(quads[i], quads[j]) > HOLD_TOLERANCE) return false;
    }
  }
  return true;
}

export class HoldStill {
  private recent: Quad[] = [];
  private since: number | null = null;
  private taken: Quad | null = null;
  private last: Quad | null = null;
  private lastSeenAt = -Infinity;

  /**
   * Takes one detection made at `now`: the raw quad found (or null) and whether the frame was
   * sharp. Answers what the countdown does.
   */
  record(now: number, found: Quad | null, sharp: boolean): HoldReading {
    if (!found) {
      this.recent = [];
      this.since = null;
      if (now - this.lastSeenAt >= GONE_MS) {
        this.taken = null;
        this.last = null;
      }
      return this.reading();
    }
    this.last = found;
    this.lastSeenAt = now;
    if (this.taken) {
      if (cornerShift(found, this.taken) <= CHANGE_DISTANCE) return this.reading();
      this.taken = null;
    }
    this.recent = [...this.recent, found].slice(-HOLD_FRAMES);
    if (!sharp || this.recent.length < HOLD_FRAMES || !steady(this.recent)) {
      this.since = null;
      // A blurred frame breaks the run, but its quad may start the next one.
      if (!sharp) this.recent = [];
      return this.reading();
    }
    this.since ??= now;
    return now - this.since >= HOLD_COUNTDOWN_MS ? { phase: 'due', since: this.since } : this.reading();
  }

  /** A picture was taken: the sheet last seen is done with until the view changes. */
  markTaken(): void {
    if (this.last) this.taken = this.last;
    this.recent = [];
    this.since = null;
  }

  /**
   * Tracking starts again at `now` (after the review of a picture): the page taken stays taken,
   * and the time away does not count as the sheet having left the view.
   */
  resume(now: number): void {
    this.recent = [];
    this.since = null;
    if (this.taken) this.lastSeenAt = now;
  }

  /** Starts over, forgetting the page taken (a retake of the same page is wanted). */
  reset(): void {
    this.recent = [];
    this.since = null;
    this.taken = null;
    this.last = null;
    this.lastSeenAt = -Infinity;
  }

  private reading(): HoldReading {
    if (this.taken) return { phase: 'taken', since: null };
    return this.since === null
      ? { phase: 'searching', since: null }
      : { phase: 'counting', since: this.since };
  }
}

/** Whether a frame's edge widths count as sharp for the hold. */
export function isSharpEnough(edgeWidthX: number, edgeWidthY: number): boolean {
  return Math.max(edgeWidthX, edgeWidthY) <= LIVE_MAX_EDGE_WIDTH;
}
