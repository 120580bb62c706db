/*
 * Compares the hand-written letterbox resize with TensorFlow.js's own bilinear resize on the CPU
 * backend, pixel by pixel, and checks the placement arithmetic separately. The backend has to be
 * ready before the first tensor is made.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-cpu';
import { letterboxPlacement, PADDING_VALUE, toModelInput } from './modelInput';

// The runtime greets Node users with advice about its native backend on first use.
const quiet = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
beforeAll(() => tf.setBackend('cpu'));
afterAll(() => quiet.mockRestore());

describe('toModelInput', () => {
  // The sizes cover enlarging, shrinking and uneven padding: 7 × 5 in 12 becomes 12 × 9, leaving
  // three rows, one above and two below.
  it.each([
    [7, 5, 12],
    [40, 30, 16],
    [3, 9, 4],
    [16, 16, 8],
  ])('holds the runtime’s bilinear resize of %i × %i inside a padded %i² square', (width, height, side) => {
    // Seeding from the size gives the same noisy picture on each run, so a failure can be
    // repeated.
    let state = width * 31 + height;
    const rgba = Uint8Array.from({ length: width * height * 4 }, () => {
      state = (state * 16807) % 2147483647;
      return state % 256;
    });
    const { pixels, placement } = toModelInput(rgba, width, height, side);
    const { left, top, width: cw, height: ch } = placement;
    expect(Math.max(cw, ch)).toBe(side);
    // dataSync returns a plain typed array, which stays usable after tidy has disposed of the
    // tensors.
    const expected = tf.tidy(() => {
      const rgb = tf.slice(tf.tensor3d(rgba, [height, width, 4], 'int32'), [0, 0, 0], [height, width, 3]);
      return tf.image.resizeBilinear(tf.cast(rgb, 'float32') as tf.Tensor3D, [ch, cw]).dataSync();
    });
    expect(pixels.length).toBe(side * side * 3);
    let worst = 0;
    let padding = 0;
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        for (let c = 0; c < 3; c += 1) {
          const value = pixels[(y * side + x) * 3 + c];
          const inside = x >= left && x < left + cw && y >= top && y < top + ch;
          if (inside)
            worst = Math.max(worst, Math.abs(value - expected[((y - top) * cw + (x - left)) * 3 + c]));
          else padding = Math.max(padding, Math.abs(value - PADDING_VALUE));
        }
      }
    }
    // Resampled values may differ by float rounding, but padding is never computed, so it must
    // match exactly.
    expect(worst).toBeLessThan(1e-3);
    expect(padding).toBe(0);
  });

  // For 1280 × 720 the scale is 512 / 1280 = 0.4, giving height 288 and (512 − 288) / 2 = 112
  // above.
  it.each([
    [1280, 720, 512, { left: 0, top: 112, width: 512, height: 288 }],
    [720, 1280, 512, { left: 112, top: 0, width: 288, height: 512 }],
    [400, 400, 512, { left: 0, top: 0, width: 512, height: 512 }],
  ])('centres %i × %i in %i²', (width, height, side, expected) => {
    expect(letterboxPlacement(width, height, side)).toEqual(expected);
  });
});
