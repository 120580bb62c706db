/*
 * Exercises skew estimation, band cutting and the light-on-dark test on small synthetic inputs.
 * The first two draw their ink mask directly, so inkMask and its thresholds play no part in the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { estimateSkew, findLineBands, isLightOnDark } from './text-lines.ts';

/** A mask of dashed text-like rows of the given height, turned by `degrees`. */
function drawnLines(
  width: number,
  height: number,
  rows: Array<[number, number]>,
  degrees: number,
): Uint8Array {
  const mask = new Uint8Array(width * height);
  const slope = Math.tan((degrees * Math.PI) / 180);
  for (const [top, bottom] of rows) {
    for (let x = 10; x < width - 10; x++) {
      if (x % 7 > 3) continue; // gaps between strokes
      for (let y = top; y < bottom; y++) {
        // Shifts each column by the slope that estimateSkew undoes with y − x × slope. At 3.5° row
        // 87 lands near 105 at the right end, past the 100 rows, and is left out.
        const yy = Math.round(y + x * slope);
        if (yy >= 0 && yy < height) mask[yy * width + x] = 1;
      }
    }
  }
  return mask;
}

describe('text lines in a crop', () => {
  it.each([0, 2, -2, 3.5])('finds a turn of %s° to within a quarter degree', (degrees) => {
    const mask = drawnLines(
      300,
      100,
      [
        [20, 32],
        [50, 64],
        [80, 88],
      ],
      degrees,
    );
    expect(Math.abs(estimateSkew(mask, 300, 100) - degrees)).toBeLessThanOrEqual(0.25);
  });

  it('cuts level lines into bands and drops slivers', () => {
    const mask = drawnLines(
      300,
      100,
      [
        [20, 32],
        [50, 64],
        [90, 91],
      ],
      0,
    );
    // Row 90 holds as much ink as the other rows, so it passes the ink threshold; its band is
    // dropped for being 1 row tall where 4 are needed.
    expect(findLineBands(mask, 300, 100)).toEqual([
      { top: 20, bottom: 32 },
      { top: 50, bottom: 64 },
    ]);
    expect(findLineBands(new Uint8Array(300 * 100), 300, 100)).toEqual([]);
  });

  it('tells light print on a dark ground', () => {
    const dark = { data: new Uint8Array(100).fill(20), width: 10, height: 10 };
    const light = { data: new Uint8Array(100).fill(230), width: 10, height: 10 };
    expect([isLightOnDark(dark), isLightOnDark(light)]).toEqual([true, false]);
  });
});
