/*
 * Fixes the numbers behind the camera's live hints: the level reading, the light classes, the turn
 * of the tips and the cone on the stand-here drawing. The functions are called with plain values,
 * so no camera or sensor is needed, and the rows sit on both sides of each threshold.
 */
import { describe, expect, it } from 'vitest';
import { averageLuma, classifyLight, nextTipIndex, readLevel, viewCone } from './guidance';

describe('level reading', () => {
  // Tilt is rounded to half degrees before it is classed, so 8.2 reads as 8 and is still level.
  // The offset is 1.2 px per rounded degree, held within 53: 20.5 gives 24.6, while 60 would give
  // 72 and stops at 53.
  it.each([
    [0, 0, 'level', null, 0],
    [8, 8, 'level', null, 9.6],
    [8.2, 8, 'level', null, 9.6],
    [8.25, 8.5, 'slight', 'Almost level', 10.2],
    // Halves round away from zero, so a tilt reads the same to either side.
    [-8.25, -8.5, 'slight', 'Almost level', -10.2],
    [-12, -12, 'slight', 'Almost level', -14.4],
    [20, 20, 'slight', 'Almost level', 24],
    [20.3, 20.5, 'tilted', 'Level the camera', 24.6],
    [60, 60, 'tilted', 'Level the camera', 53],
    [-90, -90, 'tilted', 'Level the camera', -53],
  ])('gamma %s reads as %s°, %s', (gamma, tilt, state, label, offset) => {
    const level = readLevel(gamma);
    expect(level).toMatchObject({ tilt, state, label });
    expect(level.offsetPx).toBeCloseTo(offset, 6);
  });
});

describe('light meter', () => {
  it.each([
    [0, 'veryDark', 'Very dark'],
    [39.9, 'veryDark', 'Very dark'],
    [40, 'low', 'Low light'],
    [89.9, 'low', 'Low light'],
    [90, 'good', 'Good light'],
    [199.9, 'good', 'Good light'],
    [200, 'bright', 'Very bright'],
  ])('mean luma %s is %s', (luma, level, label) => {
    expect(classifyLight(luma)).toEqual({ level, label });
  });

  it('averages the luma of RGBA pixels, ignoring alpha', () => {
    const red = [255, 0, 0, 0];
    const white = [255, 255, 255, 255];
    // The red pixel has alpha 0 and still counts in full: (76.245 + 255) / 2 is about 165.6.
    expect(averageLuma([...red, ...white])).toBeCloseTo((0.299 * 255 + 255) / 2, 6);
    expect(averageLuma([])).toBe(0);
  });
});

describe('tips and the stand-here cone', () => {
  it('cycles through the tips', () => {
    expect([0, 1, 2].map((i) => nextTipIndex(i, 3))).toEqual([1, 2, 0]);
    expect(nextTipIndex(0, 0)).toBe(0);
  });

  // The far corners lie 34 units toward the vehicle and 17 to either side: from (60, 15), y is 49
  // and x is 43 or 77. Their order is checked too.
  it.each([
    [
      'in front',
      { x: 60, y: 15 },
      [
        { x: 43, y: 49 },
        { x: 77, y: 49 },
      ],
    ],
    [
      'on the driver side',
      { x: 13, y: 70 },
      [
        { x: 47, y: 87 },
        { x: 47, y: 53 },
      ],
    ],
  ])('points the cone at the vehicle from %s', (_, from, far) => {
    const [tip, a, b] = viewCone(from);
    expect(tip).toEqual(from);
    for (const [p, q] of [
      [a, far[0]],
      [b, far[1]],
    ]) {
      expect(p.x).toBeCloseTo(q.x, 6);
      expect(p.y).toBeCloseTo(q.y, 6);
    }
  });
});
