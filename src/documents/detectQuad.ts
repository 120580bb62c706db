// Finding the sheet of paper in a picture: a blurred half-size grey copy, Sobel gradients, a
// threshold from the magnitude histogram, thin edges, a Hough transform whose votes follow each
// pixel's gradient direction, the best-supported quad out of four distinct lines (again with
// fainter edges when the strong ones hold none, for a sheet close to its table's shade), and
// last each side fitted to the edge it lies on in the working picture, to a fraction of a pixel.
// Pure typed-array work over a picture already reduced to working size, so it runs in the page,
// a worker or a test.

import { clamp01 } from './quad';
import type { Point, Quad } from './quad';

export const STILL_WORKING_SIZE = 512;
export const LIVE_WORKING_SIZE = 320;
export const MIN_WORKING_SIZE = 32;

const EDGE_SHARE = 0.12;
const EDGE_FLOOR = 0.08;
/** The second, fainter pass: a grey step of about 16 levels is enough, down to 5 % of the largest. */
const FAINT_LEVEL = 48;
const FAINT_FLOOR = 0.05;
const MAX_MAGNITUDE = 2040;
const ANGLE_BINS = 180;
const VOTE_SPREAD = 10;
// Lengths below are in pixels of the half-size picture the lines are found in.
const MIN_VOTES = 6;
const LINES_KEPT = 12;
const SAME_LINE_ANGLE = 8;
const SAME_LINE_DISTANCE = 5;
const MARGIN = 0.15;
const MIN_AREA_SHARE = 0.12;
const MAX_AREA_SHARE = 0.99;
const MIN_SIDE = 4;
const OPPOSITE_RATIO = 3;
const ASPECT_LIMIT = 6;
const SIDE_SAMPLES = 25;
const MIN_SUPPORT = 0.55;
const AREA_WEIGHT = 0.15;

const COS = new Float64Array(ANGLE_BINS);
const SIN = new Float64Array(ANGLE_BINS);
for (let t = 0; t < ANGLE_BINS; t += 1) {
  COS[t] = Math.cos((t * Math.PI) / 180);
  SIN[t] = Math.sin((t * Math.PI) / 180);
}
// Three turns of the tables, so b ± 10 indexes them without a modulo.
const COS2 = new Float64Array(3 * ANGLE_BINS);
const SIN2 = new Float64Array(3 * ANGLE_BINS);
for (let k = 0; k < COS2.length; k += 1) {
  COS2[k] = COS[k % ANGLE_BINS];
  SIN2[k] = SIN[k % ANGLE_BINS];
}
// The accumulator's distance cells: the lines need only come within reach of the side fit.
const RHO_STEP = 2;
const COS_STEP = COS2.map((c) => c / RHO_STEP);
const SIN_STEP = SIN2.map((s) => s / RHO_STEP);
const RAD_TO_DEG = 180 / Math.PI;
/** Above any accumulator cell's index. */
const CELL_RANGE = 2 ** 24;

export interface Size {
  width: number;
  height: number;
}

/** The working picture's size: the longer side at most `limit`, never upscaled. */
export function detectionSize(width: number, height: number, limit: number): Size {
  const scale = Math.min(1, limit / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Line {
  theta: number;
  rho: number;
  votes: number;
}

/** Buffers of one working size, kept between calls so live tracking allocates nothing per frame. */
export class DetectionWorkspace {
  readonly width: number;
  readonly height: number;
  /** The half-size picture the lines are found in: ⌊width / 2⌋ × ⌊height / 2⌋. */
  readonly halfWidth: number;
  readonly halfHeight: number;
  /** The half-size grey picture, blurred. */
  readonly grey: Uint8Array;
  /** One half-size row with two repeated pixels at each end. */
  readonly row: Int32Array;
  /** The blur across, 16 times the grey values. */
  readonly temp: Uint16Array;
  readonly gx: Int16Array;
  readonly gy: Int16Array;
  /** |gx| + |gy|, at most 2040 on grey values of 0–255. */
  readonly magnitude: Uint16Array;
  /** Each edge pixel's direction bin (0–179), 255 elsewhere. */
  readonly edgeDirection: Uint8Array;
  readonly edgeX: Int32Array;
  readonly edgeY: Int32Array;
  readonly edgeBin: Int32Array;
  /** The largest distance from the origin, in accumulator cells of RHO_STEP pixels. */
  readonly maxRho: number;
  /** Votes per (angle, distance); no cell gets more votes than there are edge pixels (< 2¹⁶). */
  readonly accumulator: Uint16Array;
  /** Each angle bin's first accumulator cell, over three turns of the angle. */
  readonly angleBase: Int32Array;
  /** The accumulator's peaks as sort keys. */
  readonly peakKeys: Float64Array;
  readonly histogram: Int32Array = new Int32Array(MAX_MAGNITUDE + 1);
  /** Supported samples of line a between its crossings with lines b and c, −1 until counted. */
  readonly sideSupport: Int16Array = new Int16Array(LINES_KEPT * LINES_KEPT * LINES_KEPT);
  /** Where line a crosses line b (x, y), NaN where they do not cross inside the margin. */
  readonly crossings: Float64Array = new Float64Array(2 * LINES_KEPT * LINES_KEPT);
  /** A candidate quad's corners going round (x, y, x, y, …), and the best one's. */
  readonly quad: Float64Array = new Float64Array(8);
  readonly bestQuad: Float64Array = new Float64Array(8);

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    const w = (this.halfWidth = Math.max(1, width >> 1));
    const h = (this.halfHeight = Math.max(1, height >> 1));
    const n = w * h;
    this.grey = new Uint8Array(n);
    this.row = new Int32Array(w + 4);
    this.temp = new Uint16Array(n);
    this.gx = new Int16Array(n);
    this.gy = new Int16Array(n);
    this.magnitude = new Uint16Array(n);
    this.edgeDirection = new Uint8Array(n);
    this.edgeX = new Int32Array(n);
    this.edgeY = new Int32Array(n);
    this.edgeBin = new Int32Array(n);
    this.maxRho = Math.ceil(Math.hypot(w, h) / RHO_STEP);
    const span = 2 * this.maxRho + 1;
    this.accumulator = new Uint16Array(ANGLE_BINS * span);
    // A peak is a cell at least as high as both neighbours on its row: on a flat row, every cell.
    this.peakKeys = new Float64Array(ANGLE_BINS * span);
    this.angleBase = new Int32Array(3 * ANGLE_BINS);
    for (let k = 0; k < this.angleBase.length; k += 1) this.angleBase[k] = (k % ANGLE_BINS) * span;
  }

  fits(width: number, height: number): boolean {
    return this.width === width && this.height === height;
  }
}

/**
 * The half-size grey picture: each 2 × 2 block's grey value ((54 R + 183 G + 19 B) / 256, the
 * 0.2126/0.7152/0.0722 weights in integers) averaged, blurred with 1/16 (1 4 6 4 1) across then
 * down, edge pixels repeated. Each row is made into a row buffer and blurred across from there,
 * so the half-size picture is written once, by the pass down.
 */
function halfGreyBlur(ws: DetectionWorkspace, rgba: ArrayLike<number>): void {
  const { width: W, halfWidth: w, halfHeight: h, grey, temp, row: line } = ws;
  for (let y = 0; y < h; y += 1) {
    const base = y * w;
    for (let x = 0, p = 8 * y * W, q = p + 4 * W; x < w; x += 1, p += 8, q += 8) {
      const r = rgba[p] + rgba[p + 4] + rgba[q] + rgba[q + 4];
      const g = rgba[p + 1] + rgba[p + 5] + rgba[q + 1] + rgba[q + 5];
      const b = rgba[p + 2] + rgba[p + 6] + rgba[q + 2] + rgba[q + 6];
      line[x + 2] = (54 * r + 183 * g + 19 * b + 512) >> 10;
    }
    line[0] = line[1] = line[2];
    line[w + 2] = line[w + 3] = line[w + 1];
    for (let x = 0; x < w; x += 1) {
      temp[base + x] = line[x] + line[x + 4] + 4 * (line[x + 1] + line[x + 3]) + 6 * line[x + 2];
    }
  }
  for (let y = 0; y < h; y += 1) {
    const a = (y < 2 ? 0 : y - 2) * w;
    const b = (y < 1 ? 0 : y - 1) * w;
    const c = y * w;
    const d = (y + 1 >= h ? h - 1 : y + 1) * w;
    const e = (y + 2 >= h ? h - 1 : y + 2) * w;
    for (let x = 0; x < w; x += 1) {
      grey[c + x] =
        (temp[a + x] + temp[e + x] + 4 * (temp[b + x] + temp[d + x]) + 6 * temp[c + x] + 128) >> 8;
    }
  }
}

/**
 * Sobel responses and |gx| + |gy| (border pixels get 0), counted into the magnitude histogram
 * as they are made. Answers the largest magnitude.
 */
function gradients(ws: DetectionWorkspace): number {
  const { halfWidth: w, halfHeight: h, grey: g, gx, gy, magnitude, histogram } = ws;
  histogram.fill(0);
  magnitude.fill(0, 0, w);
  magnitude.fill(0, (h - 1) * w);
  let max = 0;
  for (let y = 1; y < h - 1; y += 1) {
    const row = y * w;
    magnitude[row] = 0;
    magnitude[row + w - 1] = 0;
    for (let i = row + 1, end = row + w - 1; i < end; i += 1) {
      const tl = g[i - w - 1];
      const tr = g[i - w + 1];
      const bl = g[i + w - 1];
      const br = g[i + w + 1];
      const sx = tr + br - tl - bl + 2 * (g[i + 1] - g[i - 1]);
      const sy = bl + br - tl - tr + 2 * (g[i + w] - g[i - w]);
      gx[i] = sx;
      gy[i] = sy;
      const m = (sx < 0 ? -sx : sx) + (sy < 0 ? -sy : sy);
      magnitude[i] = m;
      histogram[m] += 1;
      if (m > max) max = m;
    }
  }
  return max;
}

/**
 * Edge thresholds: first the strongest 12 % of magnitudes, never below 8 % of the largest; then
 * a fainter one for a sheet that differs little from its table (light paper on a light desk,
 * whose border the print on the page outshines), at most a step of about 16 grey levels and
 * never below 5 % of the largest.
 */
function edgeThresholds(ws: DetectionWorkspace, max: number): [strong: number, faint: number] {
  const { histogram } = ws;
  const target = Math.round(EDGE_SHARE * ws.halfWidth * ws.halfHeight);
  let total = 0;
  let level = 0;
  for (let m = max; m >= 1; m -= 1) {
    total += histogram[m];
    if (total >= target) {
      level = m;
      break;
    }
  }
  return [Math.max(level, EDGE_FLOOR * max), Math.max(Math.min(level, FAINT_LEVEL), FAINT_FLOOR * max)];
}

const NO_DIRECTION = 255;
/** Edge pixels kept at most, so that an accumulator cell fits 16 bits. */
const MAX_EDGES = 65535;

// Sector bounds of the gradient direction, as slopes: tan 22.5° and tan 67.5°.
const TAN_22_5 = Math.tan(Math.PI / 8);
const TAN_67_5 = Math.tan((3 * Math.PI) / 8);

/**
 * Non-maximum suppression along the gradient for the pixels with a magnitude from `low` up to
 * (not including) `high`; adds them to the edge map and to the list after its first `kept`.
 * Answers the new count. Whether a pixel is a maximum does not depend on the threshold, so a
 * fainter pass only adds to a stronger one.
 */
function thinEdges(ws: DetectionWorkspace, low: number, high: number, kept: number): number {
  const { halfWidth: w, halfHeight: h, gx, gy, magnitude: m, edgeDirection, edgeX, edgeY, edgeBin } = ws;
  if (kept === 0) edgeDirection.fill(NO_DIRECTION);
  let count = kept;
  for (let y = 1; y < h - 1; y += 1) {
    const row = y * w;
    for (let x = 1; x < w - 1; x += 1) {
      const i = row + x;
      const mag = m[i];
      if (mag < low || mag >= high) continue;
      const sx = gx[i];
      const sy = gy[i];
      // The direction folded into 0–180° picks the neighbours; slopes decide the sector
      // without an arctangent for pixels that are not kept.
      const ax = sx < 0 ? -sx : sx;
      const ay = sy < 0 ? -sy : sy;
      let a: number;
      let b: number;
      if (ay < TAN_22_5 * ax) {
        a = m[i - 1];
        b = m[i + 1];
      } else if (ay >= TAN_67_5 * ax) {
        a = m[i - w];
        b = m[i + w];
      } else if (sx > 0 === sy > 0) {
        a = m[i - w - 1];
        b = m[i + w + 1];
      } else {
        a = m[i - w + 1];
        b = m[i + w - 1];
      }
      if (mag < a || mag < b || count === MAX_EDGES) continue;
      let deg = Math.atan2(sy, sx) * RAD_TO_DEG;
      if (deg < 0) deg += 180;
      const bin = Math.round(deg) % ANGLE_BINS;
      edgeDirection[i] = bin;
      edgeX[count] = x;
      edgeY[count] = y;
      edgeBin[count] = bin;
      count += 1;
    }
  }
  return count;
}

/** Adds the votes of edges `from` to `to` (a fresh count from 0), then answers the strongest distinct lines. */
function houghLines(ws: DetectionWorkspace, from: number, to: number): Line[] {
  const { edgeX, edgeY, edgeBin, accumulator: acc, angleBase: T_BASE, maxRho: R } = ws;
  const span = 2 * R + 1;
  const offset = R + 0.5;
  if (from === 0) acc.fill(0);
  for (let e = from; e < to; e += 1) {
    const x = edgeX[e];
    const y = edgeY[e];
    const b = edgeBin[e];
    for (let k = b - VOTE_SPREAD + ANGLE_BINS, end = b + VOTE_SPREAD + ANGLE_BINS; k <= end; k += 1) {
      // |x cos + y sin| / RHO_STEP is at most R: offset by R + 0.5 the value is positive and
      // within the row, so truncation rounds it.
      acc[T_BASE[k] + ((x * COS_STEP[k] + y * SIN_STEP[k] + offset) | 0)] += 1;
    }
  }

  // Peaks along each angle's row, packed as (−votes · 2²⁴ + cell) so that a plain numeric sort
  // puts the most votes first and keeps equal votes in their angle-then-distance order.
  let peaks = 0;
  const keys = ws.peakKeys;
  for (let t = 0; t < ANGLE_BINS; t += 1) {
    const base = t * span;
    for (let r = 1; r < span - 1; r += 1) {
      const v = acc[base + r];
      if (v < MIN_VOTES || v < acc[base + r - 1] || v < acc[base + r + 1]) continue;
      keys[peaks] = -v * CELL_RANGE + base + r;
      peaks += 1;
    }
  }
  const order = keys.subarray(0, peaks).sort();

  const kept: Line[] = [];
  for (let p = 0; p < peaks; p += 1) {
    const cell = order[p] - Math.floor(order[p] / CELL_RANGE) * CELL_RANGE;
    const theta = Math.floor(cell / span);
    const rho = (cell - theta * span - R) * RHO_STEP;
    let same = false;
    for (let k = 0; k < kept.length && !same; k += 1) {
      const line = kept[k];
      let diff = Math.abs(line.theta - theta) % 180;
      if (diff > 90) diff = 180 - diff;
      const apart = Math.min(Math.abs(line.rho - rho), Math.abs(line.rho + rho));
      same = diff < SAME_LINE_ANGLE && apart < SAME_LINE_DISTANCE;
    }
    if (same) continue;
    kept.push({ theta, rho, votes: acc[cell] });
    if (kept.length === LINES_KEPT) break;
  }
  return kept;
}

function intersect(a: Line, b: Line, w: number, h: number): Point | null {
  const c1 = COS[a.theta];
  const s1 = SIN[a.theta];
  const c2 = COS[b.theta];
  const s2 = SIN[b.theta];
  const det = c1 * s2 - s1 * c2;
  if (Math.abs(det) < 1e-6) return null;
  const x = (a.rho * s2 - b.rho * s1) / det;
  const y = (b.rho * c1 - a.rho * c2) / det;
  if (x < -MARGIN * w || x > w + MARGIN * w || y < -MARGIN * h || y > h + MARGIN * h) return null;
  return { x, y };
}

/** tl, tr, br, bl: clockwise on screen around the centroid, from the point nearest the origin. */
export function orderCorners(points: Point[]): Quad {
  const cx = (points[0].x + points[1].x + points[2].x + points[3].x) / 4;
  const cy = (points[0].y + points[1].y + points[2].y + points[3].y) / 4;
  // Four points: an insertion sort by angle, stable, without the allocations of a general sort.
  const order = [0, 1, 2, 3];
  const angle = points.map((p) => Math.atan2(p.y - cy, p.x - cx));
  for (let i = 1; i < 4; i += 1) {
    const k = order[i];
    let j = i - 1;
    while (j >= 0 && angle[order[j]] > angle[k]) {
      order[j + 1] = order[j];
      j -= 1;
    }
    order[j + 1] = k;
  }
  let start = 0;
  for (let i = 1; i < 4; i += 1) {
    const p = points[order[i]];
    const q = points[order[start]];
    if (p.x + p.y < q.x + q.y) start = i;
  }
  return {
    tl: points[order[start]],
    tr: points[order[(start + 1) % 4]],
    br: points[order[(start + 2) % 4]],
    bl: points[order[(start + 3) % 4]],
  };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Convexity, area share, side lengths and proportions of the quad whose corners, going round,
 * are (c[0], c[1]) … (c[6], c[7]); the area share when all hold, else −1. Which corner comes
 * first does not matter.
 */
function geometricShare(c: Float64Array, w: number, h: number): number {
  let sign = 0;
  let twice = 0;
  for (let i = 0; i < 8; i += 2) {
    const ax = c[i];
    const ay = c[i + 1];
    const bx = c[(i + 2) & 7];
    const by = c[(i + 3) & 7];
    const cx = c[(i + 4) & 7];
    const cy = c[(i + 5) & 7];
    twice += ax * by - bx * ay;
    const cross = (bx - ax) * (cy - by) - (by - ay) * (cx - bx);
    if (Math.abs(cross) < 1e-9) continue;
    const s = cross > 0 ? 1 : -1;
    if (sign !== 0 && s !== sign) return -1;
    sign = s;
  }
  if (sign === 0) return -1;
  const share = Math.abs(twice) / 2 / (w * h);
  if (share < MIN_AREA_SHARE || share > MAX_AREA_SHARE) return -1;
  const first = Math.sqrt((c[2] - c[0]) ** 2 + (c[3] - c[1]) ** 2);
  const second = Math.sqrt((c[4] - c[2]) ** 2 + (c[5] - c[3]) ** 2);
  const third = Math.sqrt((c[6] - c[4]) ** 2 + (c[7] - c[5]) ** 2);
  const fourth = Math.sqrt((c[0] - c[6]) ** 2 + (c[1] - c[7]) ** 2);
  if (first < MIN_SIDE || second < MIN_SIDE || third < MIN_SIDE || fourth < MIN_SIDE) return -1;
  if (Math.max(first, third) / Math.min(first, third) > OPPOSITE_RATIO) return -1;
  if (Math.max(second, fourth) / Math.min(second, fourth) > OPPOSITE_RATIO) return -1;
  const across = (first + third) / 2;
  const down = (second + fourth) / 2;
  if (Math.max(across, down) / Math.min(across, down) > ASPECT_LIMIT) return -1;
  return share;
}

/**
 * Samples of the side along `line` from (ax, ay) to (bx, by) with an edge pixel at most one pixel
 * across the line from them (up and down for a line closer to level, else left and right) whose
 * gradient runs across the line. Counting any edge pixel would let a textured table (edges
 * everywhere) support any quad at all; the side's own direction is what a sheet's border gives.
 */
function sideSupport(
  ws: DetectionWorkspace,
  line: Line,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const { halfWidth: w, halfHeight: h, edgeDirection } = ws;
  const normal = line.theta;
  // The normal within 45° of vertical: the line is closer to level.
  const level = normal > 45 && normal < 135;
  const step = level ? w : 1;
  let supported = 0;
  for (let k = 0; k < SIDE_SAMPLES; k += 1) {
    const t = k / (SIDE_SAMPLES - 1);
    const x = Math.round(ax + (bx - ax) * t);
    const y = Math.round(ay + (by - ay) * t);
    if (level ? x < 0 || x >= w || y < 1 || y >= h - 1 : x < 1 || x >= w - 1 || y < 0 || y >= h) continue;
    const i = y * w + x;
    for (let d = -step; d <= step; d += step) {
      const direction = edgeDirection[i + d];
      if (direction === NO_DIRECTION) continue;
      let diff = direction > normal ? direction - normal : normal - direction;
      if (diff > 90) diff = 180 - diff;
      if (diff <= VOTE_SPREAD) {
        supported += 1;
        break;
      }
    }
  }
  return supported;
}

const SPLITS: readonly (readonly [number, number, number, number])[] = [
  [0, 1, 2, 3],
  [0, 2, 1, 3],
  [0, 3, 1, 2],
];

/** Supported samples of line a between its crossings with b and c, counted once per call. */
function side(ws: DetectionWorkspace, lines: Line[], a: number, b: number, c: number): number {
  const L = LINES_KEPT;
  const { sideSupport: memo, crossings } = ws;
  const key = b < c ? (a * L + b) * L + c : (a * L + c) * L + b;
  let count = memo[key];
  if (count < 0) {
    const ab = 2 * (a * L + b);
    const ac = 2 * (a * L + c);
    count = sideSupport(ws, lines[a], crossings[ab], crossings[ab + 1], crossings[ac], crossings[ac + 1]);
    memo[key] = count;
  }
  return count;
}

/**
 * The best quad out of four of the lines: convex, of a plausible size and shape, its sides
 * supported by edge pixels, the larger the better. Crossings and each side's support are counted
 * once per call, as the same side recurs in many quads.
 */
function bestQuad(ws: DetectionWorkspace, lines: Line[]): Quad | null {
  const { halfWidth: w, halfHeight: h, crossings } = ws;
  const n = lines.length;
  const L = LINES_KEPT;
  ws.sideSupport.fill(-1);
  for (let a = 0; a < n; a += 1) {
    for (let b = a + 1; b < n; b += 1) {
      const p = intersect(lines[a], lines[b], w, h);
      const x = p ? p.x : NaN;
      const y = p ? p.y : NaN;
      crossings[2 * (a * L + b)] = crossings[2 * (b * L + a)] = x;
      crossings[2 * (a * L + b) + 1] = crossings[2 * (b * L + a) + 1] = y;
    }
  }
  const samples = 4 * SIDE_SAMPLES;
  const needed = MIN_SUPPORT * samples;
  const quad = ws.quad;
  const best = ws.bestQuad;
  let bestScore = -Infinity;
  const four = [0, 0, 0, 0];
  for (let a = 0; a < n; a += 1) {
    four[0] = a;
    for (let b = a + 1; b < n; b += 1) {
      four[1] = b;
      for (let c = b + 1; c < n; c += 1) {
        four[2] = c;
        for (let d = c + 1; d < n; d += 1) {
          four[3] = d;
          for (const split of SPLITS) {
            // Lines i and j are opposite sides, and k and l.
            const i = four[split[0]];
            const j = four[split[1]];
            const k = four[split[2]];
            const l = four[split[3]];
            // Going round: i∩k and i∩l on line i, then l, j∩l and j∩k on line j, then k.
            const ik = 2 * (i * L + k);
            const il = 2 * (i * L + l);
            const jl = 2 * (j * L + l);
            const jk = 2 * (j * L + k);
            const x1 = crossings[ik];
            const x2 = crossings[il];
            const x3 = crossings[jl];
            const x4 = crossings[jk];
            // A NaN (no crossing) fails the comparison.
            if (!(x1 === x1 && x2 === x2 && x3 === x3 && x4 === x4)) continue;
            quad[0] = x1;
            quad[1] = crossings[ik + 1];
            quad[2] = x2;
            quad[3] = crossings[il + 1];
            quad[4] = x3;
            quad[5] = crossings[jl + 1];
            quad[6] = x4;
            quad[7] = crossings[jk + 1];
            const share = geometricShare(quad, w, h);
            if (share < 0) continue;
            let supported = side(ws, lines, i, k, l);
            if (supported + 3 * SIDE_SAMPLES < needed) continue;
            supported += side(ws, lines, j, k, l);
            if (supported + 2 * SIDE_SAMPLES < needed) continue;
            supported += side(ws, lines, k, i, j);
            if (supported + SIDE_SAMPLES < needed) continue;
            supported += side(ws, lines, l, i, j);
            if (supported < needed) continue;
            const score = supported / samples + AREA_WEIGHT * share;
            if (score > bestScore) {
              bestScore = score;
              best.set(quad);
            }
          }
        }
      }
    }
  }
  if (bestScore === -Infinity) return null;
  const corner = (k: number): Point => ({ x: best[2 * k], y: best[2 * k + 1] });
  return orderCorners([corner(0), corner(1), corner(2), corner(3)]);
}

/** A line n · p = c with n of unit length. */
interface FittedLine {
  nx: number;
  ny: number;
  c: number;
}

/** The grey value at (x, y) of the working picture, bilinear; x, y at least a pixel inside it. */
function greyAt(rgba: ArrayLike<number>, w: number, x: number, y: number): number {
  const x0 = x | 0;
  const y0 = y | 0;
  const fx = x - x0;
  const fy = y - y0;
  const p = 4 * (y0 * w + x0);
  const q = p + 4 * w;
  const a = 54 * rgba[p] + 183 * rgba[p + 1] + 19 * rgba[p + 2];
  const b = 54 * rgba[p + 4] + 183 * rgba[p + 5] + 19 * rgba[p + 6];
  const c = 54 * rgba[q] + 183 * rgba[q + 1] + 19 * rgba[q + 2];
  const d = 54 * rgba[q + 4] + 183 * rgba[q + 5] + 19 * rgba[q + 6];
  const top = a + (b - a) * fx;
  return (top + (c + (d - c) * fx - top) * fy) / 256;
}

/** Total least squares through the points kept, or null with fewer than three. */
function fitLine(xs: Float64Array, ys: Float64Array, keep: Uint8Array, count: number): FittedLine | null {
  let n = 0;
  let mx = 0;
  let my = 0;
  for (let k = 0; k < count; k += 1) {
    if (!keep[k]) continue;
    n += 1;
    mx += xs[k];
    my += ys[k];
  }
  if (n < 3) return null;
  mx /= n;
  my /= n;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (let k = 0; k < count; k += 1) {
    if (!keep[k]) continue;
    const dx = xs[k] - mx;
    const dy = ys[k] - my;
    sxx += dx * dx;
    syy += dy * dy;
    sxy += dx * dy;
  }
  // The line runs along the larger principal axis; its normal is the smaller one.
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  const nx = -Math.sin(angle);
  const ny = Math.cos(angle);
  return { nx, ny, c: nx * mx + ny * my };
}

/**
 * The two rounds of the side fit: how many points along each side, how far across it (in
 * working-size pixels) its edge is looked for. The first finds the edge where the lines put it a
 * few pixels off, the second places it from points all along the side.
 */
const FIT_ROUNDS = [
  { samples: 12, reach: 5 },
  { samples: 24, reach: 2 },
] as const;
const FIT_SAMPLES = Math.max(...FIT_ROUNDS.map((round) => round.samples));
const FIT_REACH = Math.max(...FIT_ROUNDS.map((round) => round.reach));
/** The smallest grey step across two pixels taken for an edge. */
const FIT_MIN_STEP = 6;
/** Points further than this from the first fit are dropped before the second. */
const FIT_OUTLIER = 1;
/** A fitted corner further than this from where the lines put it is not trusted. */
const FIT_MAX_SHIFT = 10;

const fitXs = new Float64Array(FIT_SAMPLES);
const fitYs = new Float64Array(FIT_SAMPLES);
const fitKeep = new Uint8Array(FIT_SAMPLES);
const fitSign = new Int8Array(FIT_SAMPLES);
const profile = new Float64Array(2 * FIT_REACH + 5);

/**
 * The side from a to b fitted to the grey picture: along it, the strongest step across it within
 * FIT_REACH pixels, placed to a fraction of a pixel, then a line through those points and again
 * without the ones far from it. Null where too few steps are found.
 */
function fitSide(
  ws: DetectionWorkspace,
  rgba: ArrayLike<number>,
  a: Point,
  b: Point,
  samples: number,
  fitReach: number,
): FittedLine | null {
  const { width: W, height: H } = ws;
  const length = distance(a, b);
  if (!(length > 0)) return null;
  const dx = (b.x - a.x) / length;
  const dy = (b.y - a.y) / length;
  const nx = -dy;
  const ny = dx;
  const reach = fitReach + 1;
  const minPoints = samples / 3;
  let count = 0;
  for (let k = 0; k < samples; k += 1) {
    // The middle 80 % of the side: near the corners the other side's edge is in reach.
    const t = 0.1 + (0.8 * k) / (samples - 1);
    const px = a.x + (b.x - a.x) * t;
    const py = a.y + (b.y - a.y) * t;
    // Every point read, P + o·n ± d for |o| ≤ reach, within the picture with its right and lower
    // neighbour (bilinear).
    const spanX = Math.abs(reach * nx) + Math.abs(dx);
    const spanY = Math.abs(reach * ny) + Math.abs(dy);
    if (!(px - spanX >= 0 && px + spanX < W - 1 && py - spanY >= 0 && py + spanY < H - 1)) continue;
    // Grey across the side, each value the mean of three points along it.
    for (let o = -reach; o <= reach; o += 1) {
      const x = px + o * nx;
      const y = py + o * ny;
      profile[o + reach] =
        greyAt(rgba, W, x - dx, y - dy) + greyAt(rgba, W, x, y) + greyAt(rgba, W, x + dx, y + dy);
    }
    let bestAt = 0;
    let bestStep = 0;
    let bestSigned = 0;
    for (let o = -fitReach; o <= fitReach; o += 1) {
      const step = profile[o + reach + 1] - profile[o + reach - 1];
      const size = step < 0 ? -step : step;
      if (size > bestStep) {
        bestStep = size;
        bestAt = o;
        bestSigned = step;
      }
    }
    if (bestStep < 3 * FIT_MIN_STEP || bestAt === -fitReach || bestAt === fitReach) continue;
    const s = bestSigned > 0 ? 1 : -1;
    // The step's size either side of its peak, for the parabola through the three.
    const y0 = s * (profile[bestAt + reach] - profile[bestAt + reach - 2]);
    const y1 = s * bestSigned;
    const y2 = s * (profile[bestAt + reach + 2] - profile[bestAt + reach]);
    const curve = y0 - 2 * y1 + y2;
    let shift = curve < 0 ? (0.5 * (y0 - y2)) / curve : 0;
    if (shift > 0.5) shift = 0.5;
    else if (shift < -0.5) shift = -0.5;
    fitXs[count] = px + (bestAt + shift) * nx;
    fitYs[count] = py + (bestAt + shift) * ny;
    fitSign[count] = s;
    count += 1;
  }
  // The sheet is lighter (or darker) than the table all round: steps the other way are print
  // or shadow.
  let rising = 0;
  for (let k = 0; k < count; k += 1) rising += fitSign[k] > 0 ? 1 : 0;
  const sign = 2 * rising >= count ? 1 : -1;
  for (let k = 0; k < count; k += 1) fitKeep[k] = fitSign[k] === sign ? 1 : 0;
  if (count < minPoints) return null;
  const first = fitLine(fitXs, fitYs, fitKeep, count);
  if (!first) return null;
  let kept = 0;
  for (let k = 0; k < count; k += 1) {
    if (!fitKeep[k]) continue;
    const off = first.nx * fitXs[k] + first.ny * fitYs[k] - first.c;
    fitKeep[k] = off < FIT_OUTLIER && off > -FIT_OUTLIER ? 1 : 0;
    kept += fitKeep[k];
  }
  return kept < minPoints ? null : fitLine(fitXs, fitYs, fitKeep, count);
}

function crossLines(a: FittedLine, b: FittedLine): Point | null {
  const det = a.nx * b.ny - a.ny * b.nx;
  if (Math.abs(det) < 1e-6) return null;
  return { x: (a.c * b.ny - b.c * a.ny) / det, y: (b.c * a.nx - a.c * b.nx) / det };
}

/** Each corner where its two fitted sides cross, when both fit and the corner stays near. */
function refineQuad(ws: DetectionWorkspace, rgba: ArrayLike<number>, q: Quad, round: number): Quad {
  const { samples, reach } = FIT_ROUNDS[round];
  const top = fitSide(ws, rgba, q.tl, q.tr, samples, reach);
  const right = fitSide(ws, rgba, q.tr, q.br, samples, reach);
  const bottom = fitSide(ws, rgba, q.br, q.bl, samples, reach);
  const left = fitSide(ws, rgba, q.bl, q.tl, samples, reach);
  const corner = (p: Point, a: FittedLine | null, b: FittedLine | null): Point => {
    const fitted = a && b ? crossLines(a, b) : null;
    return fitted && distance(fitted, p) <= FIT_MAX_SHIFT ? fitted : p;
  };
  return {
    tl: corner(q.tl, left, top),
    tr: corner(q.tr, top, right),
    br: corner(q.br, right, bottom),
    bl: corner(q.bl, bottom, left),
  };
}

/**
 * The best quad among the lines of the edges from `low` up, where those from `high` up (the
 * first `kept` of the list) are already thinned and voted (half-size pixels).
 */
function quadAbove(ws: DetectionWorkspace, low: number, high: number, kept: number): [Quad | null, number] {
  const count = thinEdges(ws, low, high, kept);
  const lines = houghLines(ws, kept, count);
  return [lines.length < 4 ? null : bestQuad(ws, lines), count];
}

/**
 * The sheet's corners in the working picture (RGBA, width × height), normalised and clamped
 * to 0–1, or null when no quad passes the tests.
 */
export function findDocumentQuad(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  workspace?: DetectionWorkspace,
): Quad | null {
  if (!(width > 0 && height > 0)) return null;
  if (rgba.length < width * height * 4) throw new RangeError('not enough RGBA bytes for the picture size');
  if (width < MIN_WORKING_SIZE || height < MIN_WORKING_SIZE) return null;
  const ws = workspace?.fits(width, height) ? workspace : new DetectionWorkspace(width, height);
  halfGreyBlur(ws, rgba);
  const max = gradients(ws);
  if (!(max > 0)) return null;
  const [strong, faint] = edgeThresholds(ws, max);
  const [found, kept] = quadAbove(ws, strong, Infinity, 0);
  let coarse = found;
  // Only when the strong edges hold no sheet: the faint pass lets in table texture too.
  if (!coarse && faint < strong) [coarse] = quadAbove(ws, faint, strong, kept);
  if (!coarse) return null;
  // Half-size pixel (x, y) covers working pixels 2x and 2x + 1: its centre is at 2x + 0.5.
  const full = (p: Point): Point => ({ x: 2 * p.x + 0.5, y: 2 * p.y + 0.5 });
  let quad: Quad = { tl: full(coarse.tl), tr: full(coarse.tr), br: full(coarse.br), bl: full(coarse.bl) };
  for (let round = 0; round < FIT_ROUNDS.length; round += 1) quad = refineQuad(ws, rgba, quad, round);
  // Pixel (x, y) covers x to x + 1 of the picture's width: its centre is at x + 0.5.
  const norm = (p: Point): Point => ({ x: clamp01((p.x + 0.5) / width), y: clamp01((p.y + 0.5) / height) });
  return { tl: norm(quad.tl), tr: norm(quad.tr), br: norm(quad.br), bl: norm(quad.bl) };
}
