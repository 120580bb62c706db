// Finding the sheet of paper in a picture: blur, Sobel gradients, a threshold from the
// magnitude histogram, thin edges, a Hough transform whose votes follow each pixel's gradient
// direction, then the best-supported quad out of four distinct lines. Pure typed-array work
// over a picture already reduced to working size, so it runs in the page, a worker or a test.

import { clamp01 } from './quad';
import type { Point, Quad } from './quad';

export const STILL_WORKING_SIZE = 512;
export const LIVE_WORKING_SIZE = 320;
export const MIN_WORKING_SIZE = 32;

const EDGE_SHARE = 0.12;
const EDGE_FLOOR = 0.08;
const ANGLE_BINS = 180;
const VOTE_SPREAD = 10;
const MIN_VOTES = 12;
const LINES_KEPT = 16;
const SAME_LINE_ANGLE = 8;
const SAME_LINE_DISTANCE = 10;
const MARGIN = 0.15;
const MIN_AREA_SHARE = 0.12;
const MAX_AREA_SHARE = 0.99;
const MIN_SIDE = 8;
const OPPOSITE_RATIO = 3;
const ASPECT_LIMIT = 6;
const SIDE_SAMPLES = 25;
const SUPPORT_RADIUS = 2;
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
const RAD_TO_DEG = 180 / Math.PI;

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
  readonly grey: Float32Array;
  readonly temp: Float32Array;
  /** One row of grey values with two repeated pixels at each end. */
  readonly row: Float32Array;
  readonly gx: Float32Array;
  readonly gy: Float32Array;
  readonly magnitude: Float32Array;
  readonly edges: Uint8Array;
  /** Each edge pixel's direction bin (0–179), 255 elsewhere. */
  readonly edgeDirection: Uint8Array;
  readonly edgeX: Int32Array;
  readonly edgeY: Int32Array;
  readonly edgeBin: Int32Array;
  readonly maxRho: number;
  readonly accumulator: Int32Array;
  readonly histogram: Int32Array = new Int32Array(256);

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    const n = width * height;
    this.grey = new Float32Array(n);
    this.temp = new Float32Array(n);
    this.row = new Float32Array(width + 4);
    this.gx = new Float32Array(n);
    this.gy = new Float32Array(n);
    this.magnitude = new Float32Array(n);
    this.edges = new Uint8Array(n);
    this.edgeDirection = new Uint8Array(n);
    this.edgeX = new Int32Array(n);
    this.edgeY = new Int32Array(n);
    this.edgeBin = new Int32Array(n);
    this.maxRho = Math.ceil(Math.hypot(width, height));
    this.accumulator = new Int32Array(ANGLE_BINS * (2 * this.maxRho + 1));
  }

  fits(width: number, height: number): boolean {
    return this.width === width && this.height === height;
  }
}

/**
 * Grey values (0.2126 R + 0.7152 G + 0.0722 B) blurred with 1/16 (1 4 6 4 1), across then down,
 * edge pixels repeated. Each row's grey is made into a row buffer and blurred across from there,
 * so the full-size grey picture is written once, by the pass down.
 */
function greyBlur(ws: DetectionWorkspace, rgba: ArrayLike<number>): void {
  const { width: w, height: h, grey, temp, row: line } = ws;
  for (let y = 0; y < h; y += 1) {
    const base = y * w;
    for (let x = 0, p = base * 4; x < w; x += 1, p += 4) {
      line[x + 2] = 0.2126 * rgba[p] + 0.7152 * rgba[p + 1] + 0.0722 * rgba[p + 2];
    }
    line[0] = line[1] = line[2];
    line[w + 2] = line[w + 3] = line[w + 1];
    for (let x = 0; x < w; x += 1) {
      temp[base + x] = (line[x] + line[x + 4] + 4 * (line[x + 1] + line[x + 3]) + 6 * line[x + 2]) * 0.0625;
    }
  }
  for (let y = 0; y < h; y += 1) {
    const a = (y < 2 ? 0 : y - 2) * w;
    const b = (y < 1 ? 0 : y - 1) * w;
    const c = y * w;
    const d = (y + 1 >= h ? h - 1 : y + 1) * w;
    const e = (y + 2 >= h ? h - 1 : y + 2) * w;
    for (let x = 0; x < w; x += 1) {
      grey[c + x] = (temp[a + x] + temp[e + x] + 4 * (temp[b + x] + temp[d + x]) + 6 * temp[c + x]) * 0.0625;
    }
  }
}

/** Sobel responses and |gx| + |gy|; border pixels get 0. Answers the largest magnitude. */
function gradients(ws: DetectionWorkspace): number {
  const { width: w, height: h, grey: g, gx, gy, magnitude } = ws;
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
      const m = Math.abs(sx) + Math.abs(sy);
      magnitude[i] = m;
      if (m > max) max = m;
    }
  }
  return max;
}

/** The strongest 12 % of magnitudes set the threshold, never below 8 % of the largest. */
function edgeThreshold(ws: DetectionWorkspace, max: number): number {
  const { magnitude, histogram } = ws;
  histogram.fill(0);
  const scale = 255 / max;
  for (let i = 0; i < magnitude.length; i += 1) histogram[(magnitude[i] * scale) | 0] += 1;
  const target = Math.round(EDGE_SHARE * magnitude.length);
  let total = 0;
  let bin = 0;
  for (let i = 255; i >= 1; i -= 1) {
    total += histogram[i];
    if (total >= target) {
      bin = i;
      break;
    }
  }
  return Math.max((bin * max) / 255, EDGE_FLOOR * max);
}

const NO_DIRECTION = 255;

// Sector bounds of the gradient direction, as slopes: tan 22.5° and tan 67.5°.
const TAN_22_5 = Math.tan(Math.PI / 8);
const TAN_67_5 = Math.tan((3 * Math.PI) / 8);

/** Non-maximum suppression along the gradient; fills the edge map and list. Answers the count. */
function thinEdges(ws: DetectionWorkspace, threshold: number): number {
  const { width: w, height: h, gx, gy, magnitude: m, edges, edgeDirection, edgeX, edgeY, edgeBin } = ws;
  edges.fill(0);
  edgeDirection.fill(NO_DIRECTION);
  let count = 0;
  for (let y = 1; y < h - 1; y += 1) {
    const row = y * w;
    for (let x = 1; x < w - 1; x += 1) {
      const i = row + x;
      const mag = m[i];
      if (mag < threshold) continue;
      const sx = gx[i];
      const sy = gy[i];
      // The direction folded into 0–180° picks the neighbours; slopes decide the sector
      // without an arctangent for pixels that are not kept.
      const ax = Math.abs(sx);
      const ay = Math.abs(sy);
      let a: number;
      let b: number;
      if (ay < TAN_22_5 * ax) {
        a = m[i - 1];
        b = m[i + 1];
      } else if (ay >= TAN_67_5 * ax) {
        a = m[i - w];
        b = m[i + w];
      } else if ((sx > 0) === (sy > 0)) {
        a = m[i - w - 1];
        b = m[i + w + 1];
      } else {
        a = m[i - w + 1];
        b = m[i + w - 1];
      }
      if (mag < a || mag < b) continue;
      let deg = Math.atan2(sy, sx) * RAD_TO_DEG;
      if (deg < 0) deg += 180;
      const bin = Math.round(deg) % ANGLE_BINS;
      edges[i] = 1;
      edgeDirection[i] = bin;
      edgeX[count] = x;
      edgeY[count] = y;
      edgeBin[count] = bin;
      count += 1;
    }
  }
  return count;
}

export function houghLines(ws: DetectionWorkspace, edgeCount: number): Line[] {
  const { edgeX, edgeY, edgeBin, accumulator: acc, maxRho: R } = ws;
  const span = 2 * R + 1;
  const offset = R + 0.5;
  const T_BASE = new Int32Array(3 * ANGLE_BINS);
  for (let k = 0; k < T_BASE.length; k += 1) T_BASE[k] = (k % ANGLE_BINS) * span;
  acc.fill(0);
  for (let e = 0; e < edgeCount; e += 1) {
    const x = edgeX[e];
    const y = edgeY[e];
    const b = edgeBin[e];
    for (let k = b - VOTE_SPREAD + ANGLE_BINS, end = b + VOTE_SPREAD + ANGLE_BINS; k <= end; k += 1) {
      // Offset by R + 0.5 the value is positive, so truncation rounds it.
      const cell = (x * COS2[k] + y * SIN2[k] + offset) | 0;
      if (cell < 0 || cell >= span) continue;
      acc[T_BASE[k] + cell] += 1;
    }
  }

  const thetas: number[] = [];
  const rhos: number[] = [];
  const votes: number[] = [];
  for (let t = 0; t < ANGLE_BINS; t += 1) {
    const base = t * span;
    for (let r = 1; r < span - 1; r += 1) {
      const v = acc[base + r];
      if (v < MIN_VOTES || v < acc[base + r - 1] || v < acc[base + r + 1]) continue;
      thetas.push(t);
      rhos.push(r - R);
      votes.push(v);
    }
  }
  // Most votes first; equal votes keep their angle-then-distance order.
  const order = votes.map((_, i) => i).sort((a, b) => votes[b] - votes[a] || a - b);

  const kept: Line[] = [];
  for (const i of order) {
    const theta = thetas[i];
    const rho = rhos[i];
    const same = kept.some((line) => {
      let diff = Math.abs(line.theta - theta) % 180;
      if (diff > 90) diff = 180 - diff;
      const distance = Math.min(Math.abs(line.rho - rho), Math.abs(line.rho + rho));
      return diff < SAME_LINE_ANGLE && distance < SAME_LINE_DISTANCE;
    });
    if (same) continue;
    kept.push({ theta, rho, votes: votes[i] });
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
  const at = (k: number) => points[order[(start + k) % 4]];
  return { tl: at(0), tr: at(1), br: at(2), bl: at(3) };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Convexity, area share, side lengths and proportions; the area share when all hold, else −1. */
function geometricShare(q: Quad, w: number, h: number): number {
  const p = [q.tl, q.tr, q.br, q.bl];
  let sign = 0;
  for (let i = 0; i < 4; i += 1) {
    const a = p[i];
    const b = p[(i + 1) % 4];
    const c = p[(i + 2) % 4];
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (Math.abs(cross) < 1e-9) continue;
    const s = cross > 0 ? 1 : -1;
    if (sign !== 0 && s !== sign) return -1;
    sign = s;
  }
  if (sign === 0) return -1;
  let twice = 0;
  for (let i = 0; i < 4; i += 1) {
    const a = p[i];
    const b = p[(i + 1) % 4];
    twice += a.x * b.y - b.x * a.y;
  }
  const share = Math.abs(twice) / 2 / (w * h);
  if (share < MIN_AREA_SHARE || share > MAX_AREA_SHARE) return -1;
  const top = distance(q.tl, q.tr);
  const bottom = distance(q.bl, q.br);
  const left = distance(q.tl, q.bl);
  const right = distance(q.tr, q.br);
  if (top < MIN_SIDE || bottom < MIN_SIDE || left < MIN_SIDE || right < MIN_SIDE) return -1;
  if (Math.max(top, bottom) / Math.min(top, bottom) > OPPOSITE_RATIO) return -1;
  if (Math.max(left, right) / Math.min(left, right) > OPPOSITE_RATIO) return -1;
  const meanWidth = (top + bottom) / 2;
  const meanHeight = (left + right) / 2;
  if (Math.max(meanWidth, meanHeight) / Math.min(meanWidth, meanHeight) > ASPECT_LIMIT) return -1;
  return share;
}

/** Whether the direction bins a and b (0–179) lie within the vote spread of each other. */
function directionsAgree(a: number, b: number): boolean {
  let diff = a > b ? a - b : b - a;
  if (diff > 90) diff = 180 - diff;
  return diff <= VOTE_SPREAD;
}

/**
 * Share of side samples with an edge pixel in the 5 × 5 window around them whose gradient runs
 * across that side. Counting any edge pixel would let a textured table (edges everywhere)
 * support any quad at all; the side's own direction is what a sheet's border gives.
 */
function edgeSupport(ws: DetectionWorkspace, q: Quad): number {
  const { width: w, height: h, edgeDirection } = ws;
  const p = [q.tl, q.tr, q.br, q.bl];
  const samples = 4 * SIDE_SAMPLES;
  const needed = MIN_SUPPORT * samples;
  let supported = 0;
  let left = samples;
  for (let s = 0; s < 4; s += 1) {
    const a = p[s];
    const b = p[(s + 1) % 4];
    let normal = Math.atan2(b.y - a.y, b.x - a.x) * RAD_TO_DEG + 90;
    normal = ((Math.round(normal) % 180) + 180) % 180;
    for (let k = 0; k < SIDE_SAMPLES; k += 1, left -= 1) {
      // Too few samples left to reach the minimum: the quad fails whatever they show.
      if (supported + left < needed) return supported / samples;
      const t = k / (SIDE_SAMPLES - 1);
      const x = Math.round(a.x + (b.x - a.x) * t);
      const y = Math.round(a.y + (b.y - a.y) * t);
      if (x < 0 || y < 0 || x >= w || y >= h) continue;
      let hit = false;
      for (let dy = -SUPPORT_RADIUS; dy <= SUPPORT_RADIUS && !hit; dy += 1) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -SUPPORT_RADIUS; dx <= SUPPORT_RADIUS; dx += 1) {
          const xx = x + dx;
          if (xx < 0 || xx >= w) continue;
          const direction = edgeDirection[yy * w + xx];
          if (direction !== NO_DIRECTION && directionsAgree(direction, normal)) {
            hit = true;
            break;
          }
        }
      }
      if (hit) supported += 1;
    }
  }
  return supported / samples;
}

const SPLITS: readonly (readonly [number, number, number, number])[] = [
  [0, 1, 2, 3],
  [0, 2, 1, 3],
  [0, 3, 1, 2],
];

function bestQuad(ws: DetectionWorkspace, lines: Line[]): Quad | null {
  const { width: w, height: h } = ws;
  let best: Quad | null = null;
  let bestScore = -Infinity;
  const n = lines.length;
  const four: Line[] = [lines[0], lines[0], lines[0], lines[0]];
  for (let a = 0; a < n; a += 1) {
    four[0] = lines[a];
    for (let b = a + 1; b < n; b += 1) {
      four[1] = lines[b];
      for (let c = b + 1; c < n; c += 1) {
        four[2] = lines[c];
        for (let d = c + 1; d < n; d += 1) {
          four[3] = lines[d];
          for (const [i, j, k, l] of SPLITS) {
            const p1 = intersect(four[i], four[k], w, h);
            if (!p1) continue;
            const p2 = intersect(four[i], four[l], w, h);
            if (!p2) continue;
            const p3 = intersect(four[j], four[k], w, h);
            if (!p3) continue;
            const p4 = intersect(four[j], four[l], w, h);
            if (!p4) continue;
            const quad = orderCorners([p1, p2, p3, p4]);
            const share = geometricShare(quad, w, h);
            if (share < 0) continue;
            const support = edgeSupport(ws, quad);
            if (support < MIN_SUPPORT) continue;
            const score = support + AREA_WEIGHT * share;
            if (score > bestScore) {
              bestScore = score;
              best = quad;
            }
          }
        }
      }
    }
  }
  return best;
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
  greyBlur(ws, rgba);
  const max = gradients(ws);
  if (!(max > 0)) return null;
  const edgeCount = thinEdges(ws, edgeThreshold(ws, max));
  const lines = houghLines(ws, edgeCount);
  if (lines.length < 4) return null;
  const quad = bestQuad(ws, lines);
  if (!quad) return null;
  const norm = (p: Point): Point => ({ x: clamp01(p.x / width), y: clamp01(p.y / height) });
  return { tl: norm(quad.tl), tr: norm(quad.tr), br: norm(quad.br), bl: norm(quad.bl) };
}
