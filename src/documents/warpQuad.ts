// Perspective correction: the sheet's quad becomes an upright rectangle. Pure typed-array work;
// the canvas adapter only decodes and encodes.

import type { Point, Quad } from './quad';

export const CROP_LIMIT = 3264;
const MIN_OUTPUT_SIDE = 8;
const PIVOT_EPSILON = 1e-10;

export class WarpError extends Error {}

export interface RgbaPicture {
  pixels: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface WarpedPicture extends RgbaPicture {
  pixels: Uint8ClampedArray<ArrayBuffer>;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The output rectangle for the quad (in pixels of the picture), its longer side at most `limit`. */
export function warpOutputSize(corners: Quad, limit: number): { width: number; height: number } {
  let width = Math.ceil(Math.max(distance(corners.tl, corners.tr), distance(corners.bl, corners.br)));
  let height = Math.ceil(Math.max(distance(corners.tl, corners.bl), distance(corners.tr, corners.br)));
  const larger = Math.max(width, height);
  if (larger > limit) {
    const scale = limit / larger;
    width = Math.ceil(width * scale);
    height = Math.ceil(height * scale);
  }
  return { width, height };
}

/**
 * h0…h7 of the map from output (u, v) to picture (X, Y):
 * X = (h0·u + h1·v + h2)/(h6·u + h7·v + 1), Y = (h3·u + h4·v + h5)/(h6·u + h7·v + 1).
 */
export function solveHomography(width: number, height: number, corners: Quad): Float64Array {
  const pairs: [number, number, Point][] = [
    [0, 0, corners.tl],
    [width, 0, corners.tr],
    [width, height, corners.br],
    [0, height, corners.bl],
  ];
  // Augmented 8 × 9 matrix, row by row.
  const m: number[][] = [];
  for (const [u, v, { x: X, y: Y }] of pairs) {
    m.push([u, v, 1, 0, 0, 0, -X * u, -X * v, X]);
    m.push([0, 0, 0, u, v, 1, -Y * u, -Y * v, Y]);
  }
  for (let col = 0; col < 8; col += 1) {
    let pivot = col;
    for (let r = col + 1; r < 8; r += 1) if (Math.abs(m[r][col]) > Math.abs(m[pivot][col])) pivot = r;
    if (Math.abs(m[pivot][col]) < PIVOT_EPSILON) throw new WarpError('degenerate quad');
    [m[col], m[pivot]] = [m[pivot], m[col]];
    const lead = m[col][col];
    for (let k = col; k < 9; k += 1) m[col][k] /= lead;
    for (let r = 0; r < 8; r += 1) {
      if (r === col || m[r][col] === 0) continue;
      const f = m[r][col];
      for (let k = col; k < 9; k += 1) m[r][k] -= f * m[col][k];
    }
  }
  return Float64Array.from(m, (row) => row[8]);
}

/**
 * The quad (normalised to the picture) straightened into its own rectangle, sampled bilinearly
 * at pixel centres; white where the quad reaches outside the picture. Throws WarpError with
 * "quad too small" or "degenerate quad".
 */
export function warpRgba(src: RgbaPicture, quad: Quad, limit: number = CROP_LIMIT): WarpedPicture {
  const { pixels: s, width: W, height: H } = src;
  const px = (p: Point): Point => ({ x: p.x * W, y: p.y * H });
  const corners: Quad = { tl: px(quad.tl), tr: px(quad.tr), br: px(quad.br), bl: px(quad.bl) };
  const { width, height } = warpOutputSize(corners, limit);
  if (!(width >= MIN_OUTPUT_SIDE && height >= MIN_OUTPUT_SIDE)) throw new WarpError('quad too small');
  const h = solveHomography(width, height, corners);
  const [h0, h1, h2, h3, h4, h5, h6, h7] = h;

  const out = new Uint8ClampedArray(width * height * 4);
  // White is all four bytes at 255, so one 32-bit store writes it whatever the byte order.
  const out32 = new Uint32Array(out.buffer);
  const white = 0xffffffff;
  const maxX = W - 1;
  const maxY = H - 1;
  const rowBytes = W * 4;
  let o = 0;
  for (let r = 0; r < height; r += 1) {
    const v = r + 0.5;
    // Numerators and denominator are affine in u: step them along the row.
    let nx = h0 * 0.5 + h1 * v + h2;
    let ny = h3 * 0.5 + h4 * v + h5;
    let dn = h6 * 0.5 + h7 * v + 1;
    for (let c = 0; c < width; c += 1, o += 1) {
      const X = nx / dn - 0.5;
      const Y = ny / dn - 0.5;
      nx += h0;
      ny += h3;
      dn += h6;
      if (!(X >= -0.5 && Y >= -0.5 && X <= W - 0.5 && Y <= H - 0.5)) {
        out32[o] = white;
        continue;
      }
      const x = X < 0 ? 0 : X > maxX ? maxX : X;
      const y = Y < 0 ? 0 : Y > maxY ? maxY : Y;
      const x0 = x | 0;
      const y0 = y | 0;
      const fx = x - x0;
      const fy = y - y0;
      const i00 = y0 * rowBytes + x0 * 4;
      const i01 = x0 < maxX ? i00 + 4 : i00;
      const i10 = y0 < maxY ? i00 + rowBytes : i00;
      const i11 = x0 < maxX ? i10 + 4 : i10;
      const w00 = (1 - fx) * (1 - fy);
      const w01 = fx * (1 - fy);
      const w10 = (1 - fx) * fy;
      const w11 = fx * fy;
      const q = o * 4;
      out[q] = s[i00] * w00 + s[i01] * w01 + s[i10] * w10 + s[i11] * w11;
      out[q + 1] = s[i00 + 1] * w00 + s[i01 + 1] * w01 + s[i10 + 1] * w10 + s[i11 + 1] * w11;
      out[q + 2] = s[i00 + 2] * w00 + s[i01 + 2] * w01 + s[i10 + 2] * w10 + s[i11 + 2] * w11;
      out[q + 3] = 255;
    }
  }
  return { pixels: out, width, height };
}
