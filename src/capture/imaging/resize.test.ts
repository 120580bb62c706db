/*
 * Pins resizeRgba to hand-computed pixel values for shrinking, growing and unchanged sizes, and to
 * its refusals. Pictures are opaque grey, so one channel is enough to compare.
 */
import { describe, expect, it } from 'vitest';
import { resizeRgba } from './resize';

function grey(values: number[]): Uint8ClampedArray {
  return Uint8ClampedArray.from(values.flatMap((v) => [v, v, v, 255]));
}
const channel0 = (rgba: Uint8ClampedArray) => Array.from(rgba.filter((_, i) => i % 4 === 0));

describe('resizeRgba', () => {
  // The fractional case has spans of 1.5 pixels: (0 + 90 × 0.5) / 1.5 = 30. Growing samples at
  // pixel centres, so the outer pixels hold the edge values 0 and 100.
  it.each([
    ['halves by area', [0, 100, 200, 40, 0, 100, 200, 40], 4, 2, 2, 1, [50, 120]],
    ['averages a fractional span', [0, 90, 180], 3, 1, 2, 1, [30, 150]],
    ['interpolates when growing', [0, 100], 2, 1, 4, 1, [0, 25, 75, 100]],
    ['keeps an equal size', [9, 8, 7, 6], 2, 2, 2, 2, [9, 8, 7, 6]],
  ])('%s', (_name, values, sw, sh, dw, dh, expected) => {
    expect(channel0(resizeRgba(grey(values), sw, sh, dw, dh))).toEqual(expected);
  });

  it('keeps a flat picture flat at any size', () => {
    const flat = grey(Array(7 * 5).fill(173));
    // Smaller, single-pixel and larger targets: weights not summing to one would shift 173.
    for (const [w, h] of [
      [3, 2],
      [1, 1],
      [20, 11],
    ]) {
      expect(new Set(resizeRgba(flat, 7, 5, w, h).filter((_, i) => i % 4 !== 3))).toEqual(new Set([173]));
    }
  });

  it('refuses sizes that cannot be drawn and buffers that are too short', () => {
    expect(() => resizeRgba(grey([1, 2]), 2, 1, 0, 1)).toThrow(RangeError);
    // Two pixels are supplied where 2 × 2 needs four.
    expect(() => resizeRgba(grey([1, 2]), 2, 2, 1, 1)).toThrow(RangeError);
  });
});
