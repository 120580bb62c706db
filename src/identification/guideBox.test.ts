/*
 * Checks the guide box arithmetic on worked numbers, from placing the box on screen to mapping it
 * to camera pixels and cutting the barcode strips. The functions are pure, so the cases need
 * neither a camera nor a page.
 */
import { describe, expect, it } from 'vitest';
import { barcodeCrops, centredBox, coverRegion, rectMoved, VIN_GUIDE_BOX } from './guideBox';

describe('guide box geometry', () => {
  it('centres the VIN box in a 400 × 800 camera area', () => {
    expect(centredBox({ left: 0, top: 0, width: 400, height: 800 }, VIN_GUIDE_BOX)).toEqual({
      left: 20,
      top: 328,
      width: 360,
      height: 144,
    });
    expect(centredBox({ left: 0, top: 0, width: 0, height: 800 }, VIN_GUIDE_BOX)).toBeNull();
  });

  // In the first case the scale is the larger of 390/1280 and 700/720, about 0.972, so the frame
  // is drawn about 1244 wide and starts at about -427. The left edge maps to about 459.5, rounded
  // down to 459, and the right edge to about 820.5, rounded up to 821, which gives the width of
  // 362.
  it.each([
    // A 1280×720 landscape frame in a 390×700 portrait area: cropped left and right.
    {
      shown: { left: 0, top: 0, width: 390, height: 700 },
      rect: { left: 19.5, top: 287, width: 351, height: 126 },
      want: { x: 459, y: 295, w: 362, h: 130 },
    },
    // Zoomed 2× (the element drawn twice as large around its centre): half the region.
    {
      shown: { left: -195, top: -350, width: 780, height: 1400 },
      rect: { left: 19.5, top: 287, width: 351, height: 126 },
      want: { x: 549, y: 327, w: 182, h: 66 },
    },
    // Partly outside the frame: clamped.
    {
      shown: { left: 0, top: 0, width: 640, height: 360 },
      rect: { left: -100, top: -10, width: 200, height: 50 },
      want: { x: 0, y: 0, w: 200, h: 80 },
    },
  ])('maps $rect under cover scaling', ({ shown, rect, want }) => {
    expect(coverRegion(shown, 1280, 720, rect)).toEqual(want);
  });

  it('maps nothing without a frame or outside it', () => {
    expect(
      coverRegion({ left: 0, top: 0, width: 390, height: 700 }, 0, 0, {
        left: 0,
        top: 0,
        width: 9,
        height: 9,
      }),
    ).toBeNull();
    // The left edge maps to 1400, past the frame's 1280, so no width remains.
    expect(
      coverRegion({ left: 0, top: 0, width: 640, height: 360 }, 1280, 720, {
        left: 700,
        top: 0,
        width: 50,
        height: 50,
      }),
    ).toBeNull();
  });

  it('publishes a rectangle only when it moved by half a pixel', () => {
    const rect = { left: 10, top: 10, width: 100, height: 20 };
    expect(rectMoved(null, rect)).toBe(true);
    expect(rectMoved(rect, { ...rect, left: 10.4 })).toBe(false);
    expect(rectMoved(rect, { ...rect, height: 20.5 })).toBe(true);
  });

  it('cuts the whole box, its top and its bottom 60 %', () => {
    // 60 % of 51 is 30.6, cut to 30, so the bottom strip starts at 100 + 51 - 30 = 121.
    expect(barcodeCrops({ x: 10, y: 100, w: 300, h: 51 })).toEqual([
      { x: 10, y: 100, w: 300, h: 51 },
      { x: 10, y: 100, w: 300, h: 30 },
      { x: 10, y: 121, w: 300, h: 30 },
    ]);
    expect(barcodeCrops({ x: 0, y: 0, w: 5, h: 1 })[1].h).toBe(1);
  });
});
