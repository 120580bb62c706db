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

// Pixels are read and written as signed 32-bit words (so an opaque pixel is still a small
// integer to the engine, not a floating-point number). Red and blue (bytes 0 and 2), then green and
// alpha (bytes 1 and 3), sit in the two 16-bit halves of `word & LANES` and `(word >> 8) & LANES`,
// so one multiply weighs two channels. Weights in 128ths keep every sum below 2³¹, in the
// engine's fast small-integer arithmetic: 255 × 128 fits a half, the upper one below the sign bit.
const LANES = 0x00ff00ff;
const HALF = 0x00400040;
const WEIGHT_BITS = 7;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
/** Byte 3 of a word, alpha, set: 255. */
const OPAQUE = LITTLE_ENDIAN ? 0xff000000 | 0 : 0x000000ff;
const WEIGHT_ONE = 1 << WEIGHT_BITS;

function wordsOf(pixels: Uint8ClampedArray, count: number): Int32Array {
  if (pixels.byteOffset % 4 === 0) return new Int32Array(pixels.buffer, pixels.byteOffset, count);
  return new Int32Array(Uint8ClampedArray.from(pixels.subarray(0, count * 4)).buffer);
}

/**
 * The quad (normalised to the picture) straightened into its own rectangle, sampled bilinearly
 * at pixel centres (weights in 128ths, two channels per multiply); white where the quad reaches
 * outside the picture. Throws WarpError with "quad too small" or "degenerate quad".
 */
export function warpRgba(src: RgbaPicture, quad: Quad, limit: number = CROP_LIMIT): WarpedPicture {
  const { width: W, height: H } = src;
  const px = (p: Point): Point => ({ x: p.x * W, y: p.y * H });
  const corners: Quad = { tl: px(quad.tl), tr: px(quad.tr), br: px(quad.br), bl: px(quad.bl) };
  const { width, height } = warpOutputSize(corners, limit);
  if (!(width >= MIN_OUTPUT_SIDE && height >= MIN_OUTPUT_SIDE)) throw new WarpError('quad too small');
  const h = solveHomography(width, height, corners);
  const [h0, h1, h2, h3, h4, h5, h6, h7] = h;

  const s = wordsOf(src.pixels, W * H);
  const out = new Uint8ClampedArray(width * height * 4);
  const out32 = new Int32Array(out.buffer);
  // White is all four bytes at 255, whatever the byte order.
  const white = -1;
  const maxX = W - 1;
  const maxY = H - 1;
  let o = 0;
  for (let r = 0; r < height; r += 1) {
    const v = r + 0.5;
    // Numerators and denominator are affine in u: step them along the row.
    let nx = h0 * 0.5 + h1 * v + h2;
    let ny = h3 * 0.5 + h4 * v + h5;
    let dn = h6 * 0.5 + h7 * v + 1;
    for (let c = 0; c < width; c += 1, o += 1) {
      const inv = 1 / dn;
      const X = nx * inv - 0.5;
      const Y = ny * inv - 0.5;
      nx += h0;
      ny += h3;
      dn += h6;
      let i00: number;
      let i01: number;
      let i10: number;
      let i11: number;
      let fx: number;
      let fy: number;
      if (X >= 0 && Y >= 0 && X < maxX && Y < maxY) {
        // Inside: all four neighbours are in the picture.
        const x0 = X | 0;
        const y0 = Y | 0;
        fx = ((X - x0) * WEIGHT_ONE + 0.5) | 0;
        fy = ((Y - y0) * WEIGHT_ONE + 0.5) | 0;
        i00 = y0 * W + x0;
        i01 = i00 + 1;
        i10 = i00 + W;
        i11 = i10 + 1;
      } else if (X >= -0.5 && Y >= -0.5 && X <= W - 0.5 && Y <= H - 0.5) {
        // The outer half pixel: the border pixels repeated.
        const x = X < 0 ? 0 : X > maxX ? maxX : X;
        const y = Y < 0 ? 0 : Y > maxY ? maxY : Y;
        const x0 = x | 0;
        const y0 = y | 0;
        fx = ((x - x0) * WEIGHT_ONE + 0.5) | 0;
        fy = ((y - y0) * WEIGHT_ONE + 0.5) | 0;
        i00 = y0 * W + x0;
        i01 = x0 < maxX ? i00 + 1 : i00;
        i10 = y0 < maxY ? i00 + W : i00;
        i11 = x0 < maxX ? i10 + 1 : i10;
      } else {
        out32[o] = white;
        continue;
      }
      const gx = WEIGHT_ONE - fx;
      const gy = WEIGHT_ONE - fy;
      const p00 = s[i00];
      const p01 = s[i01];
      const p10 = s[i10];
      const p11 = s[i11];
      const topRb = (((p00 & LANES) * gx + (p01 & LANES) * fx + HALF) >> WEIGHT_BITS) & LANES;
      const topGa = ((((p00 >> 8) & LANES) * gx + ((p01 >> 8) & LANES) * fx + HALF) >> WEIGHT_BITS) & LANES;
      const bottomRb = (((p10 & LANES) * gx + (p11 & LANES) * fx + HALF) >> WEIGHT_BITS) & LANES;
      const bottomGa =
        ((((p10 >> 8) & LANES) * gx + ((p11 >> 8) & LANES) * fx + HALF) >> WEIGHT_BITS) & LANES;
      const rb = ((topRb * gy + bottomRb * fy + HALF) >> WEIGHT_BITS) & LANES;
      const ga = ((topGa * gy + bottomGa * fy + HALF) >> WEIGHT_BITS) & LANES;
      out32[o] = rb | (ga << 8) | OPAQUE;
    }
  }
  return { pixels: out, width, height };
}
