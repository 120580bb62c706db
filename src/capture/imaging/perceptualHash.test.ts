/*
 * Compares the optimised hash with a slow, independently written version on random samples, then
 * runs synthetic scenes through JPEG compression, resizing and luma to check how far hashes move.
 * The random numbers and scenes are computed from fixed inputs, so each run sees the same data.
 */
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { computePerceptualHash, hashDistance, HASH_SAMPLE_SIDE } from './perceptualHash';
import { rgbaToLuma } from './luma';
import { resizeRgba } from './resize';

const SIDE = HASH_SAMPLE_SIDE;

/** The hash recipe written out the long way: full 32-point DCT of every row, then every column. */
function referenceHash(luma: ArrayLike<number>): string {
  // Unscaled DCT: 64 is twice the 32 samples. The 1/√2 on the constant term has to match the
  // factor in the tested code, because it changes how first-row and first-column coefficients rank
  // against the median.
  const dct = (line: number[]) =>
    line.map((_, k) => {
      const sum = line.reduce((acc, x, n) => acc + x * Math.cos(((2 * n + 1) * k * Math.PI) / 64), 0);
      return k === 0 ? sum / Math.SQRT2 : sum;
    });
  const rows = Array.from({ length: SIDE }, (_, y) =>
    dct(Array.from({ length: SIDE }, (_, x) => luma[y * SIDE + x])),
  );
  const cols = Array.from({ length: SIDE }, (_, x) => dct(rows.map((row) => row[x])));
  const values: number[] = [];
  // The order fixes which bit each coefficient gets: vertical frequency outside, horizontal
  // inside, constant term skipped, as in computePerceptualHash.
  for (let v = 0; v < 8; v += 1) for (let u = 0; u < 8; u += 1) if (u || v) values.push(cols[u][v]);
  const median = [...values].sort((a, b) => a - b)[31];
  const bits = '0' + values.map((value) => (value > median ? '1' : '0')).join('');
  // BigInt because 64 bits exceed what a number holds exactly; the padding restores leading zero
  // digits.
  return BigInt(`0b${bits}`).toString(16).padStart(16, '0');
}

/**
 * Multiplicative generator: the product stays below 2^53, so every step is exact. The seed must
 * not be 0, which would yield only zeros.
 */
function randomLuma(seed: number): Float64Array {
  let state = seed;
  return Float64Array.from({ length: SIDE * SIDE }, () => {
    state = (state * 16807) % 2147483647;
    return (state / 2147483647) * 255;
  });
}

/** A 256 × 256 RGBA scene of soft shapes; `variant` moves them. */
function scene(variant: number): Uint8ClampedArray {
  const size = 256;
  const rgba = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const p = (y * size + x) * 4;
      // The disc's centre moves from x = 90 to x = 160 between variants. The channel formulas stay
      // within 0–255 (red spans 20 to 220), so clamping never flattens the shapes.
      const disc = Math.hypot(x - (90 + variant * 70), y - 100) < 50 ? 120 : 0;
      const band = variant ? Math.sin(y / 14) * 40 : Math.cos(x / 20) * 40;
      rgba[p] = 60 + disc + band;
      rgba[p + 1] = 80 + (x / size) * 90 + band;
      rgba[p + 2] = 150 - disc / 2;
      rgba[p + 3] = 255;
    }
  }
  return rgba;
}

function hashOfRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): string {
  return computePerceptualHash(rgbaToLuma(resizeRgba(rgba, width, height, SIDE, SIDE), SIDE, SIDE));
}

/**
 * Width and height are fixed at 256, so this only accepts buffers from scene.
 */
function recompress(rgba: Uint8ClampedArray, quality: number): Uint8Array {
  const encoded = jpeg.encode({ data: rgba, width: 256, height: 256 }, quality);
  return jpeg.decode(encoded.data, { useTArray: true }).data;
}

const bitsSet = (hash: string) => hashDistance(hash, '0'.repeat(16));

describe('computePerceptualHash', () => {
  it.each([1, 7, 42])('matches the written-out recipe and has its shape (seed %i)', (seed) => {
    const luma = randomLuma(seed);
    const hash = computePerceptualHash(luma);
    expect(hash).toBe(referenceHash(luma));
    // The first digit stops at 7 because the leading bit is always 0.
    expect(hash).toMatch(/^[0-7][0-9a-f]{15}$/);
    // 63 distinct values: exactly 31 lie above the 32nd smallest.
    expect(bitsSet(hash)).toBe(31);
  });

  it('is equal for the same picture, close after recompression, far for another picture', () => {
    const original = scene(0);
    // The baseline is itself a quality 95 copy, so the distances below are between two compressed
    // pictures, not from the raw scene.
    const hash = hashOfRgba(recompress(original, 95), 256, 256);
    expect(hashOfRgba(recompress(original, 95), 256, 256)).toBe(hash);
    expect(hashDistance(hashOfRgba(recompress(original, 60), 256, 256), hash)).toBeLessThanOrEqual(4);
    expect(hashDistance(hashOfRgba(recompress(scene(1), 95), 256, 256), hash)).toBeGreaterThanOrEqual(16);
  });

  it('refuses a sample of the wrong size', () => {
    expect(() => computePerceptualHash(new Float64Array(31 * 32))).toThrow(RangeError);
  });
});
