import { describe, expect, it } from 'vitest';
import { characterBlobs, findBlobs, textLines } from './characters.ts';
import { holdsVin } from './read-crop.ts';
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

describe('characters and their lines', () => {
  /** A mask with a label's edges (tall bars) and a row of character blobs. */
  function labelMask(width: number, height: number): Uint8Array {
    const mask = new Uint8Array(width * height);
    const set = (x0: number, y0: number, x1: number, y1: number) => {
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) mask[y * width + x] = 1;
    };
    // A character: a U of strokes two pixels wide.
    const character = (x: number, y0: number, y1: number) => {
      set(x, y0, x + 2, y1);
      set(x + 6, y0, x + 8, y1);
      set(x, y1 - 2, x + 8, y1);
    };
    set(40, 0, 46, height); // the label's left edge against the paint
    set(width - 46, 0, width - 40, height); // and its right edge
    // A VIN-like word of 17 characters, a short word, and a line cut by the top edge.
    for (let i = 0; i < 17; i++) character(80 + i * 12, 60, 75);
    for (let i = 0; i < 4; i++) character(80 + i * 12, 100, 115);
    for (let i = 0; i < 20; i++) character(80 + i * 12, 0, 8);
    return mask;
  }

  it('keeps the print and leaves out label edges and lines cut by the box', () => {
    const width = 400;
    const height = 160;
    const blobs = characterBlobs(findBlobs(labelMask(width, height), width, height), width, height);
    const lines = textLines(blobs);
    expect(
      lines.map(({ top, bottom, left, right, longestWord }) => ({ top, bottom, left, right, longestWord })),
    ).toEqual([
      { top: 60, bottom: 75, left: 80, right: 280, longestWord: 17 },
      { top: 100, bottom: 115, left: 80, right: 124, longestWord: 4 },
    ]);
  });
});

describe('a line that surely holds the VIN', () => {
  it.each([
    ['VN 1HGCM82633A004352', true],
    ['V.I.N. 2HGFG1B86BH501831 PASSENGER CAR', true],
    // Weight figures joined up to seventeen characters are no VIN.
    ['GVWR 1860KG GAWR F 980KG R 910KG', false],
    ['THEFT PREVENTION STANDARDS IN EFFECT', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(holdsVin(text)).toBe(expected);
  });
});
