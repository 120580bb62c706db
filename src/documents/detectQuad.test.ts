/*
 * Checks the sheet finder against drawn scenes whose true corners are known, so accuracy can be
 * measured rather than judged by eye. Sheets of varied size, turn, tilt, background and light must
 * be found closely, while scenes without a usable sheet border must give null. Most cases go
 * through a helper that first reduces the picture to the working size; the workspace and zero-size
 * cases call the finder directly. Corner naming is tested on its own with plain points.
 */
import { describe, expect, it } from 'vitest';
import { resizeRgba } from '../capture/imaging/resize';
import { DetectionWorkspace, detectionSize, findDocumentQuad, orderCorners } from './detectQuad';
import type { Quad } from './quad';
import {
  cornerError,
  drawClutter,
  drawFaceBlob,
  drawPlainTexture,
  drawSheetScene,
  sheetCorners,
  type DrawnPicture,
} from './testing/drawnScenes';

/** Detection as the adapter runs it: the picture reduced to the working size first. */
function detect(picture: DrawnPicture, limit = 512): Quad | null {
  const size = detectionSize(picture.width, picture.height, limit);
  // Comparing widths is enough if the working size keeps the picture's proportions; an unchanged
  // picture skips the resampling and goes in pixel for pixel.
  const pixels =
    size.width === picture.width
      ? picture.pixels
      : resizeRgba(picture.pixels, picture.width, picture.height, size.width, size.height);
  return findDocumentQuad(pixels, size.width, size.height);
}

/**
 * The drawn corners are in pixels and the finder answers in fractions of the picture, so the truth
 * is converted before comparing: x = 320 in a picture 640 wide becomes 0.5.
 */
function normalised(corners: Quad, width: number, height: number): Quad {
  const n = (p: { x: number; y: number }) => ({ x: p.x / width, y: p.y / height });
  return { tl: n(corners.tl), tr: n(corners.tr), br: n(corners.br), bl: n(corners.bl) };
}

describe('findDocumentQuad on drawn sheets', () => {
  it.each([
    {
      width: 640,
      height: 480,
      scale: 0.75,
      angleDeg: 8,
      tilt: 0.15,
      background: 'wood',
      light: 0.6,
      limit: 512,
    },
    {
      width: 480,
      height: 640,
      scale: 0.8,
      angleDeg: -12,
      tilt: 0.2,
      background: 'fabric',
      light: 0.5,
      limit: 512,
    },
    {
      width: 1280,
      height: 960,
      scale: 0.7,
      angleDeg: 25,
      tilt: 0.1,
      background: 'dark',
      light: 0.7,
      limit: 512,
    },
    {
      width: 300,
      height: 400,
      scale: 0.85,
      angleDeg: 3,
      tilt: 0.25,
      background: 'wood',
      light: 0.8,
      limit: 512,
    },
    {
      width: 1280,
      height: 720,
      scale: 0.6,
      angleDeg: -30,
      tilt: 0.12,
      background: 'fabric',
      light: 0.6,
      limit: 320,
    },
    {
      width: 720,
      height: 1280,
      scale: 0.55,
      angleDeg: 40,
      tilt: 0,
      background: 'wood',
      light: 1,
      limit: 320,
    },
    // Paper on a pale desk: a border of about 25 grey levels, outshone by the print on the page.
    {
      width: 1600,
      height: 1200,
      scale: 0.7,
      angleDeg: -6,
      tilt: 0.18,
      background: 'light',
      light: 0.75,
      limit: 320,
    },
    {
      width: 1200,
      height: 1600,
      scale: 0.75,
      angleDeg: 10,
      tilt: 0.1,
      background: 'light',
      light: 0.8,
      limit: 512,
    },
  ] as const)(
    '$width×$height at $angleDeg° and tilt $tilt on $background, working size $limit: corners within 0.5 %',
    ({ width, height, scale, angleDeg, tilt, background, light, limit }) => {
      // The same corners draw the sheet and serve as the expected answer, so no expected values
      // are written by hand.
      const corners = sheetCorners(width, height, { scale, angleDeg, tilt });
      const picture = drawSheetScene({ width, height, corners, background, lightFalloff: light, seed: 7 });
      const found = detect(picture, limit);
      expect(found).not.toBeNull();
      // Corner names follow the page: a turned sheet keeps its own top-left.
      // The sides are fitted to their edges: a fraction of a working pixel, not a Hough cell.
      expect(cornerError(found!, normalised(corners, width, height), width, height)).toBeLessThan(0.005);
    },
  );

  it('gives the same quad with a workspace reused across frames', () => {
    const corners = sheetCorners(400, 300, { scale: 0.7, angleDeg: 5, tilt: 0.1 });
    const picture = drawSheetScene({ width: 400, height: 300, corners, seed: 3 });
    // Built for the same 400 by 300 size as the frames passed with it below.
    const workspace = new DetectionWorkspace(400, 300);
    const first = findDocumentQuad(picture.pixels, 400, 300, workspace);
    // A frame without a sheet runs in between to leave other data in the shared buffers. Anything
    // not reset between calls would show up as a difference in the third result.
    findDocumentQuad(drawPlainTexture(400, 300).pixels, 400, 300, workspace);
    expect(findDocumentQuad(picture.pixels, 400, 300, workspace)).toEqual(first);
  });

  it('clamps corners found slightly outside the picture to its border', () => {
    // A blank sheet whose top-left corner lies beyond the picture, within the 15 % margin.
    const corners: Quad = {
      tl: { x: -20, y: -15 },
      tr: { x: 330, y: 30 },
      br: { x: 350, y: 280 },
      bl: { x: 40, y: 270 },
    };
    const found = detect(drawSheetScene({ width: 400, height: 300, corners, seed: 9, ink: 'none' }));
    expect(found).not.toBeNull();
    // The drawn corner is at -20 / 400 and -15 / 300, both -0.05, so clamping gives exactly 0 and
    // strict equality holds.
    expect(found!.tl).toEqual({ x: 0, y: 0 });
    // One decimal digit allows a difference below 0.05, so any x between about 0.825 and 0.925
    // passes around the true 0.875. The case is about clamping, not precision.
    expect(found!.br.x).toBeCloseTo(350 / 400, 1);
  });
});

describe('findDocumentQuad without a sheet', () => {
  // Four bytes per pixel, all of the same value, so there is no edge anywhere to find.
  const blank = { pixels: new Uint8ClampedArray(200 * 150 * 4).fill(180), width: 200, height: 150 };
  // Every corner lies one pixel outside the picture, so the sheet's border is never visible and
  // there are no sides to fit.
  const filling = drawSheetScene({
    width: 400,
    height: 300,
    corners: { tl: { x: -1, y: -1 }, tr: { x: 401, y: -1 }, br: { x: 401, y: 301 }, bl: { x: -1, y: 301 } },
  });
  it.each([
    ['a mottled surface', drawPlainTexture(640, 480)],
    ['a mottled surface held upright', drawPlainTexture(480, 640, 3)],
    ['a face-like blob', drawFaceBlob(480, 640)],
    ['a cluttered scene', drawClutter(640, 480)],
    ['a uniform picture', blank],
    ['a sheet filling the whole picture', filling],
    [
      'a picture below 32 pixels on a side',
      drawSheetScene({
        width: 120,
        height: 30,
        corners: sheetCorners(120, 30, { scale: 0.8, angleDeg: 0, tilt: 0 }),
      }),
    ],
  ])('finds nothing in %s', (_, picture) => {
    expect(detect(picture)).toBeNull();
  });

  it('answers nothing for a picture without a size', () => {
    // Calls the finder directly, so its own handling of a zero width is tested without the size
    // reduction in front.
    expect(findDocumentQuad(new Uint8ClampedArray(0), 0, 10)).toBeNull();
  });
});

describe('orderCorners', () => {
  it('names the corners clockwise from the one nearest the origin, whatever order they come in', () => {
    // Given as bottom-right, top-left, bottom-left, top-right. The top-right point has the
    // smallest y, 8 against 12, so taking the topmost point as the start would name the corners
    // wrongly; by distance from the origin, (10, 12) is clearly first.
    const quad = orderCorners([
      { x: 90, y: 80 },
      { x: 10, y: 12 },
      { x: 12, y: 85 },
      { x: 95, y: 8 },
    ]);
    expect(quad).toEqual({
      tl: { x: 10, y: 12 },
      tr: { x: 95, y: 8 },
      br: { x: 90, y: 80 },
      bl: { x: 12, y: 85 },
    });
  });
});
