/*
 * Checks the perspective warp and its output size on small pictures built in memory, so the
 * expected pixels can be worked out by hand. The grid test draws a page in pixel coordinates,
 * normalises its corners, warps it and measures where the lines land. The others use plain ramps
 * or blocks to pin down blending, the area outside the picture, rotation and refusals. warpRgba
 * takes quads as shares of the picture, whereas warpOutputSize and the scene drawing take pixels.
 */
import { describe, expect, it } from 'vitest';
import { FULL_QUAD, mapQuadBack } from './quad';
import type { Quad } from './quad';
import { drawSheetScene } from './testing/drawnScenes';
import { WarpError, warpOutputSize, warpRgba } from './warpQuad';

/**
 * Must divide by the size of the picture that is then warped, because warpRgba multiplies by it
 * again: x = 150 in a 640-wide picture becomes 0.234375 and comes back as 150.
 */
const normalise = (q: Quad, w: number, h: number): Quad => ({
  tl: { x: q.tl.x / w, y: q.tl.y / h },
  tr: { x: q.tr.x / w, y: q.tr.y / h },
  br: { x: q.br.x / w, y: q.br.y / h },
  bl: { x: q.bl.x / w, y: q.bl.y / h },
});

function grey(p: { pixels: Uint8ClampedArray; width: number }, x: number, y: number): number {
  const i = (y * p.width + x) * 4;
  return (p.pixels[i] + p.pixels[i + 1] + p.pixels[i + 2]) / 3;
}

/** The centre of the dark line near `around`: across row `fixed` (vertical lines) or down column `fixed`. */
function lineCentre(
  p: { pixels: Uint8ClampedArray; width: number },
  fixed: number,
  around: number,
  vertical: boolean,
) {
  // A centroid weighted by darkness gives a position finer than one pixel: weights 80 at 50 and
  // 160 at 51 give 50.67. Paper, at about 237, is above 200 and weighs nothing. If the window
  // holds no ink the result is NaN, which fails the comparisons below.
  let sum = 0;
  let weight = 0;
  for (let t = Math.round(around) - 8; t <= Math.round(around) + 8; t += 1) {
    const dark = Math.max(0, 200 - (vertical ? grey(p, t, fixed) : grey(p, fixed, t)));
    sum += dark * t;
    weight += dark;
  }
  return sum / weight;
}

describe('warpRgba', () => {
  it('straightens a grid drawn in perspective: its lines come out straight and evenly spaced', () => {
    const corners: Quad = {
      tl: { x: 150, y: 60 },
      tr: { x: 470, y: 90 },
      br: { x: 520, y: 430 },
      bl: { x: 90, y: 400 },
    };
    const picture = drawSheetScene({ width: 640, height: 480, corners, ink: 'grid', noise: 2, seed: 2 });
    const page = warpRgba(picture, normalise(corners, 640, 480));
    // gridInk leaves out the lines on the page's border, so just the nine inner ones are measured.
    // The page comes out 432 × 346, which spaces them at least 34 pixels apart, and the 8-pixel
    // reach of lineCentre cannot touch a neighbour.
    for (let k = 1; k <= 9; k += 1) {
      const expectedX = (k / 10) * page.width;
      const expectedY = (k / 10) * page.height;
      // Sample between the crossing lines, along the whole length of each line.
      const columns: number[] = [];
      const rows: number[] = [];
      // With the 0.03 added, the samples fall at 0.15, 0.25 and so on to 0.85, halfway between
      // lines that lie on whole tenths.
      for (let t = 0.12; t < 0.9; t += 0.1) {
        const across = Math.round((t + 0.03) * page.height);
        const down = Math.round((t + 0.03) * page.width);
        columns.push(lineCentre(page, across, expectedX, true));
        rows.push(lineCentre(page, down, expectedY, false));
      }
      for (const found of [...columns.map((c) => c - expectedX), ...rows.map((r) => r - expectedY)]) {
        expect(Math.abs(found)).toBeLessThanOrEqual(1.5);
      }
      // The spread tests straightness separately: a line leaning from −1.4 to +1.4 would pass the
      // check above but has a spread of 2.8.
      expect(Math.max(...columns) - Math.min(...columns)).toBeLessThanOrEqual(1);
      expect(Math.max(...rows) - Math.min(...rows)).toBeLessThanOrEqual(1);
    }
  });

  it('weighs every channel on its own between neighbours, with no carry into the next channel', () => {
    // 16 × 16, each channel a different ramp; the quad starts half a pixel in, so every output
    // pixel falls midway between two source pixels across.
    const src = { pixels: new Uint8ClampedArray(16 * 16 * 4), width: 16, height: 16 };
    for (let y = 0; y < 16; y += 1)
      for (let x = 0; x < 16; x += 1)
        src.pixels.set([15 * x + 10, 250 - 15 * x, 16 * y, 128], (y * 16 + x) * 4);
    const quad: Quad = {
      tl: { x: 0.5 / 16, y: 0 },
      tr: { x: 8.5 / 16, y: 0 },
      br: { x: 8.5 / 16, y: 1 },
      bl: { x: 0.5 / 16, y: 1 },
    };
    // The quad is 8 × 16 pixels and the limit of 100 is larger, so nothing is scaled. Width 8 is
    // also the smallest output side accepted.
    const out = warpRgba(src, quad, 100);
    expect([out.width, out.height]).toEqual([8, 16]);
    for (let y = 0; y < 16; y += 1)
      for (let x = 0; x < 8; x += 1) {
        const [r, g, b, a] = out.pixels.slice((y * 8 + x) * 4, (y * 8 + x) * 4 + 4);
        // At x = 0 the neighbours are 10 and 25, whose midpoint is 17.5; the warp stores 18, hence
        // the tolerance of one level.
        expect(Math.abs(r - (15 * (x + 0.5) + 10))).toBeLessThanOrEqual(1);
        expect(Math.abs(g - (250 - 15 * (x + 0.5)))).toBeLessThanOrEqual(1);
        expect(Math.abs(b - 16 * y)).toBeLessThanOrEqual(1);
        expect(a).toBe(255);
      }
  });

  it('paints white where the quad reaches beyond the picture and keeps the output opaque', () => {
    const src = { pixels: new Uint8ClampedArray(20 * 20 * 4).fill(0), width: 20, height: 20 };
    // Source alpha is 10, not 255, so the last check shows that the warp sets alpha itself.
    for (let i = 3; i < src.pixels.length; i += 4) src.pixels[i] = 10;
    const quad: Quad = {
      tl: { x: -0.5, y: 0 },
      tr: { x: 1, y: 0 },
      br: { x: 1, y: 1 },
      bl: { x: -0.5, y: 1 },
    };
    // The quad spans x from −10 to 20, giving 30 × 20 output. The first pixel samples x = −10 and
    // turns white; the last samples (19, 19), the black corner pixel.
    const out = warpRgba(src, quad, 100);
    expect(Array.from(out.pixels.slice(0, 4))).toEqual([255, 255, 255, 255]);
    const last = out.pixels.length - 4;
    expect(Array.from(out.pixels.slice(last, last + 4))).toEqual([0, 0, 0, 255]);
  });

  it('turns the page clockwise with a full quad mapped back from a picture turned by 90°', () => {
    // 40 × 20, a red block in the top-left corner.
    const src = { pixels: new Uint8ClampedArray(40 * 20 * 4), width: 40, height: 20 };
    for (let y = 0; y < 20; y += 1)
      for (let x = 0; x < 40; x += 1) {
        const i = (y * 40 + x) * 4;
        const red = x < 8 && y < 8;
        src.pixels.set(red ? [255, 0, 0, 255] : [255, 255, 255, 255], i);
      }
    const out = warpRgba(src, mapQuadBack(FULL_QUAD, 90), 100);
    expect([out.width, out.height]).toEqual([20, 40]);
    const at = (x: number, y: number) => Array.from(out.pixels.slice((y * 20 + x) * 4, (y * 20 + x) * 4 + 3));
    // Turned clockwise: the top-left block is now at the top right.
    expect(at(17, 2)).toEqual([255, 0, 0]);
    expect(at(2, 2)).toEqual([255, 255, 255]);
  });

  it.each([
    [
      'a quad smaller than 8 output pixels',
      { tl: { x: 0.1, y: 0.1 }, tr: { x: 0.12, y: 0.1 }, br: { x: 0.12, y: 0.9 }, bl: { x: 0.1, y: 0.9 } },
      'quad too small',
    ],
    [
      'all four corners on one line',
      { tl: { x: 0, y: 0 }, tr: { x: 0.5, y: 0.5 }, br: { x: 1, y: 1 }, bl: { x: 0.2, y: 0.2 } },
      'degenerate quad',
    ],
  ] as const)('refuses %s', (_, quad, message) => {
    // The picture can stay blank, as both refusals come before a pixel is read. The first quad is
    // about 2 pixels wide; the second measures 114 × 71, passes the size check and fails in
    // solveHomography.
    const src = { pixels: new Uint8ClampedArray(100 * 100 * 4), width: 100, height: 100 };
    expect(() => warpRgba(src, quad)).toThrow(new WarpError(message));
  });
});

describe('warpOutputSize', () => {
  it('limits the longer side and keeps the proportions, rounding up', () => {
    const full: Quad = {
      tl: { x: 0, y: 0 },
      tr: { x: 4000, y: 0 },
      br: { x: 4000, y: 3000 },
      bl: { x: 0, y: 3000 },
    };
    // The scale is 3264 / 4000 = 0.816, and 3000 × 0.816 = 2448. A limit above the longer side, as
    // in the next check, never enlarges.
    expect(warpOutputSize(full, 3264)).toEqual({ width: 3264, height: 2448 });
    expect(warpOutputSize(full, 5000)).toEqual({ width: 4000, height: 3000 });
  });
});
