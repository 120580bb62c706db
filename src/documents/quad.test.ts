/*
 * Checks that turning a quad with its picture and carrying it back again agree with each other.
 * One skewed quad with four distinct corners exposes any mix-up of names or axes, while the inset
 * default quad is compared as a bare set of points. Values are normalised, so a turn is only swaps
 * and 1 - value.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_QUAD, mapQuadBack, rotateQuadClockwise } from './quad';
import type { Quad } from './quad';

const skewed: Quad = {
  tl: { x: 0.12, y: 0.08 },
  tr: { x: 0.85, y: 0.15 },
  br: { x: 0.9, y: 0.82 },
  bl: { x: 0.1, y: 0.95 },
};

describe('quad rotation', () => {
  it('turns a quad a quarter clockwise, names moving on one corner', () => {
    // Written as 1 - 0.08 rather than 0.92 so both sides round alike and exact equality holds.
    expect(rotateQuadClockwise(skewed)).toEqual({
      tr: { x: 1 - 0.08, y: 0.12 },
      br: { x: 1 - 0.15, y: 0.85 },
      bl: { x: 1 - 0.82, y: 0.9 },
      tl: { x: 1 - 0.95, y: 0.1 },
    });
  });

  it('four quarter turns give the quad back, and mapping back after 0° changes nothing', () => {
    let quad = skewed;
    for (let i = 0; i < 4; i += 1) quad = rotateQuadClockwise(quad);
    for (const c of ['tl', 'tr', 'br', 'bl'] as const) {
      // Repeated 1 - value steps can leave rounding in the last digits, hence a tolerance here.
      expect(quad[c].x).toBeCloseTo(skewed[c].x, 12);
      expect(quad[c].y).toBeCloseTo(skewed[c].y, 12);
    }
    expect(mapQuadBack(skewed, 0)).toEqual(skewed);
  });

  it.each([90, 180, 270])('mapping back after %i° puts each point where it lay on the unturned picture', (degrees) => {
    let turned = DEFAULT_QUAD;
    for (let i = 0; i < degrees / 90; i += 1) turned = rotateQuadClockwise(turned);
    const back = mapQuadBack(turned, degrees);
    // Same points as the default quad; the names keep the turned page's orientation.
    const points = (q: Quad) => [q.tl, q.tr, q.br, q.bl].map((p) => `${p.x.toFixed(6)},${p.y.toFixed(6)}`).sort();
    expect(points(back)).toEqual(points(DEFAULT_QUAD));
  });
});
