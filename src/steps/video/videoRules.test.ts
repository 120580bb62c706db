/*
 * Checks the pure rules in `videoRules` with tables of inputs and expected results, with no
 * browser media or network involved. The first group covers picking a recording type, naming
 * stored objects and showing elapsed time; the second covers seek positions, blank-frame detection
 * and thumbnail size. Cases share only a constant id and a pixel builder, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseMediaType,
  clipContentType,
  clipExtension,
  formatElapsed,
  passesBlankFrameTest,
  previewSeekPosition,
  thumbnailObjectName,
  thumbnailSeekPositions,
  thumbnailSize,
} from './videoRules';

const ID = '3f2b8a9c-1d4e-4f60-9a7b-2c3d4e5f6a7b';

describe('recording and naming a clip', () => {
  it.each([
    ['everything', () => true, 'video/mp4'],
    ['webm with vp9 only', (t: string) => t === 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp9,opus'],
    ['plain webm only', (t: string) => t === 'video/webm', 'video/webm'],
    ['none of ours', () => false, undefined],
  ])('a recorder supporting %s records as %s', (_, supported, expected) => {
    expect(chooseMediaType(supported)).toBe(expected);
  });

  // Parameters after the semicolon are cut off; a missing or empty type falls back to `video/mp4`.
  it.each([
    ['video/webm;codecs=vp9,opus', 'video/webm', 'webm'],
    ['video/mp4', 'video/mp4', 'mp4'],
    [undefined, 'video/mp4', 'mp4'],
    ['', 'video/mp4', 'mp4'],
  ])('a clip typed %s is stored as %s (.%s)', (type, contentType, extension) => {
    expect(clipContentType(type)).toBe(contentType);
    expect(clipExtension(clipContentType(type))).toBe(extension);
  });

  it('puts the thumbnail beside its clip and never outside the inspection', () => {
    expect(thumbnailObjectName(`${ID}/video1700000000000.webm`, ID)).toBe(`${ID}/video1700000000000.jpg`);
    expect(thumbnailObjectName(`${ID}/video1.mp4`, ID)).toBe(`${ID}/video1.jpg`);
    expect(thumbnailObjectName(`other/video1.mp4`, ID)).toBeNull();
    // The prefix compared includes the slash, so an id that merely begins with the inspection's id
    // does not match.
    expect(thumbnailObjectName(`${ID}x/video1.mp4`, ID)).toBeNull();
    expect(thumbnailObjectName(`${ID}/video1.mp4`, '')).toBeNull();
  });

  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [60, '01:00'],
    [75.9, '01:15'],
  ])('shows %s s as %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe('frames of a finished clip', () => {
  // Half the duration wins only below 0.2 s: 0.1 s gives 0.05.
  it.each([
    [10, 0.1],
    [0.1, 0.05],
    [Infinity, 0.1],
    [NaN, 0.1],
    [0, 0.1],
  ])('the preview of a %s s clip stops at %s s', (duration, position) => {
    expect(previewSeekPosition(duration)).toBe(position);
  });

  // Seeking starts at 1 s or halfway, whichever is earlier, and stops before the end: for 2.6 s,
  // 2.5 + 0.5 passes the duration, so 2.5 is last. Long clips stop at six positions.
  it.each([
    [10, [1, 1.5, 2, 2.5, 3, 3.5]],
    [0.8, [0.4]],
    [2, [1, 1.5]],
    [2.6, [1, 1.5, 2, 2.5]],
    [Infinity, []],
    [0, []],
  ])('a %s s clip is tried at %j', (duration, positions) => {
    expect(thumbnailSeekPositions(duration)).toEqual(positions);
  });

  // Equal red, green and blue make the luma equal the grey value.
  function sample(luma: (i: number) => number): Uint8ClampedArray {
    const pixels = new Uint8ClampedArray(32 * 18 * 4);
    for (let i = 0; i < 32 * 18; i += 1) pixels.set([luma(i), luma(i), luma(i), 255], i * 4);
    return pixels;
  }

  // Both limits must hold: alternating 20 and 34 deviates by 7 but averages 27, under 28; 22 and
  // 34 average 28 and deviate by 6.
  it.each([
    ['black', sample(() => 0), false],
    ['dark grey, flat', sample(() => 27), false],
    ['mid grey, flat', sample(() => 128), false],
    ['dark with a little texture', sample((i) => (i % 2 ? 20 : 34)), false],
    ['a picture', sample((i) => (i % 32 < 16 ? 60 : 180)), true],
    ['just over both limits', sample((i) => (i % 2 ? 22 : 34)), true],
  ])('a %s frame passes the blank test: %s', (_, pixels, passes) => {
    expect(passesBlankFrameTest(pixels)).toBe(passes);
  });

  // Small frames are never enlarged; 1081 / 3 rounds to 360.
  it.each([
    [1280, 720, 640, 360],
    [640, 480, 640, 480],
    [320, 240, 320, 240],
    [1920, 1081, 640, 360],
  ])('a %s×%s frame gives a %s×%s thumbnail', (w, h, tw, th) => {
    expect(thumbnailSize(w, h)).toEqual({ width: tw, height: th });
  });
});
