/*
 * Runs the thumbnail extraction on a scripted clip, so that no real video has to be decoded. A
 * seek sets the position, the sample is black or patterned depending on it, and encoding notes
 * where it happened; the list of seeks therefore shows which frames were turned down. A release
 * counter checks that the clip is let go once, also when the time limit ends the work.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClipFrames } from '../../platform/clipFrames';
import { extractVideoThumbnail } from './videoThumbnail';

/** A clip whose frames are black until `blankUntil` seconds, then a picture. */
function fakeClip(options: {
  duration: number;
  blankUntil?: number;
  width?: number;
  seekNeverEnds?: boolean;
}) {
  const seeks: number[] = [];
  let position = 0;
  let released = 0;
  let encoded: { width: number; height: number; at: number } | null = null;
  const frames: ClipFrames = {
    duration: () => options.duration,
    width: () => options.width ?? 1280,
    height: () => 720,
    seek: (t) => {
      seeks.push(t);
      position = t;
      // A promise that never settles leaves the time limit as the only way out.
      return options.seekNeverEnds ? new Promise(() => undefined) : Promise.resolve();
    },
    sample: (w, h) => {
      const pixels = new Uint8ClampedArray(w * h * 4);
      if (position >= (options.blankUntil ?? 0)) {
        // Pixels alternate between 40 and 200, so the mean is 120 and the deviation 80, well past
        // the blank limits. Alpha stays 0, which the luma ignores.
        for (let i = 0; i < w * h; i += 1) pixels.fill(i % 2 ? 40 : 200, i * 4, i * 4 + 3);
      }
      return pixels;
    },
    encodeJpeg: async (width, height) => {
      encoded = { width, height, at: position };
      return new Blob(['jpeg'], { type: 'image/jpeg' });
    },
    release: () => {
      released += 1;
    },
  };
  // The count and the encoding are handed out through functions because both are reassigned later;
  // plain values would stay at 0 and null.
  return { frames, seeks, released: () => released, encoded: () => encoded };
}

describe('the clip thumbnail', () => {
  it('skips a black first second and scales the frame to 640 px wide', async () => {
    const clip = fakeClip({ duration: 6, blankUntil: 2 });
    const thumbnail = await extractVideoThumbnail(new Blob(), { open: async () => clip.frames });
    expect(thumbnail?.type).toBe('image/jpeg');
    // The frames at 1 and 1.5 are black; the one at 2 passes and ends the search.
    expect(clip.seeks).toEqual([1, 1.5, 2]);
    expect(clip.encoded()).toEqual({ width: 640, height: 360, at: 2 });
    expect(clip.released()).toBe(1);
  });

  it('takes the last frame tried when none passes', async () => {
    // A 0.8 s clip has one position, 0.4, and its frame is still black there, so the loop runs out
    // and encodes where it stands.
    const clip = fakeClip({ duration: 0.8, blankUntil: 99 });
    await extractVideoThumbnail(new Blob(), { open: async () => clip.frames });
    expect(clip.seeks).toEqual([0.4]);
    expect(clip.encoded()?.at).toBe(0.4);
  });

  it.each([
    ['a clip without duration', { open: async () => fakeClip({ duration: 0 }).frames }],
    ['a clip that cannot be read', { open: () => Promise.reject(new Error('decode')) }],
    [
      'a seek that never ends',
      { open: async () => fakeClip({ duration: 5, seekNeverEnds: true }).frames, timeLimitMs: 20 },
    ],
  ])('gives no thumbnail for %s', async (_, deps) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await extractVideoThumbnail(new Blob(), deps)).toBeNull();
  });

  it('releases the clip even when the time limit cut the work short', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const clip = fakeClip({ duration: 5, seekNeverEnds: true });
    await extractVideoThumbnail(new Blob(), { open: async () => clip.frames, timeLimitMs: 20 });
    expect(clip.released()).toBe(1);
  });
});
