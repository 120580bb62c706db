/*
 * Checks the dialogs' geometry and the review status line with fixed numbers. The layout functions
 * take sizes as arguments, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { fitContain, loupePosition, reviewCardHeight } from './layout';
import { reviewStatus } from './reviewStatus';
import { DEFAULT_QUAD, scanRecord } from './quad';

describe('loupePosition', () => {
  // At y 120 the place above would be 120 - 150 = -30, under the margin of 8, so the loupe drops
  // to 120 + 42 = 162.
  it.each([
    ['above the finger', 200, 400, { left: 146, top: 250 }],
    ['below the finger near the top of the screen', 200, 120, { left: 146, top: 162 }],
    ['kept inside the left edge', 20, 400, { left: 8, top: 250 }],
    ['kept inside the right edge', 380, 400, { left: 390 - 116, top: 250 }],
  ])('%s', (_, px, py, expected) => {
    expect(loupePosition(px, py, 390)).toEqual(expected);
  });
});

describe('review layout', () => {
  it('fits the picture whole, sides rounded down, and sizes the card from the window', () => {
    expect(fitContain({ width: 3000, height: 4000 }, { width: 300, height: 300 })).toEqual({ width: 225, height: 300 });
    // The scale is 0.301, so the height 100.233 is cut to 100.
    expect(fitContain({ width: 1000, height: 333 }, { width: 301, height: 500 })).toEqual({ width: 301, height: 100 });
    expect(fitContain(null, { width: 1, height: 1 })).toBeNull();
    // Each window hits a different bound: 94 % of 844 is 793.36, while 400 - 32 = 368 is below
    // 376.
    expect([reviewCardHeight(844), reviewCardHeight(400)]).toEqual([793, 368]);
  });
});

describe('reviewStatus', () => {
  // While processing, a null scan means detecting and an existing one cropping; the scan's source
  // counts only afterwards.
  it.each([
    ['detecting', null, true, 'Detecting edges...', null],
    ['cropping', scanRecord(DEFAULT_QUAD, 'auto'), true, 'Cropping...', null],
    ['found', scanRecord(DEFAULT_QUAD, 'auto'), false, 'Edges detected', 'check'],
    ['not found', scanRecord(DEFAULT_QUAD, 'default'), false, 'Edges not found', 'warning'],
    ['set by hand', scanRecord(DEFAULT_QUAD, 'adjusted'), false, 'Edges adjusted', 'check'],
  ] as const)('%s', (_, scan, processing, text, icon) => {
    expect(reviewStatus(scan, processing)).toMatchObject({ text, icon, notFound: icon === 'warning' });
  });
});
