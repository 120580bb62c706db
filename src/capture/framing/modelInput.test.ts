import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-cpu';
import { toModelInput } from './modelInput';

// The runtime greets Node users with advice about its native backend on first use.
const quiet = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
beforeAll(() => tf.setBackend('cpu'));
afterAll(() => quiet.mockRestore());

describe('toModelInput', () => {
  it.each([
    [7, 5, 12],
    [40, 30, 16],
    [3, 9, 4],
  ])('matches the runtime’s bilinear resize of the RGB channels (%i × %i → %i²)', (width, height, side) => {
    let state = width * 31 + height;
    const rgba = Uint8Array.from({ length: width * height * 4 }, () => {
      state = (state * 16807) % 2147483647;
      return state % 256;
    });
    const expected = tf.tidy(() => {
      const rgb = tf.slice(tf.tensor3d(rgba, [height, width, 4], 'int32'), [0, 0, 0], [height, width, 3]);
      return tf.image.resizeBilinear(tf.cast(rgb, 'float32') as tf.Tensor3D, [side, side]).dataSync();
    });
    const actual = toModelInput(rgba, width, height, side);
    expect(actual.length).toBe(expected.length);
    const worst = actual.reduce((max, value, i) => Math.max(max, Math.abs(value - expected[i])), 0);
    expect(worst).toBeLessThan(1e-3);
  });
});
