/*
 * Pins two pure pieces of the selfie step as tables: the crop that makes the photo match the
 * preview, and the way a page path picks the flow and with it the next route.
 */
import { describe, expect, it } from 'vitest';
import { centredCrop, routeAfterSelfie, selfieFlowOf } from './selfieRules';

describe('cutting the selfie to the preview', () => {
  it.each([
    // A portrait phone preview over a landscape camera: full height, a centred strip.
    ['portrait preview, landscape frame', 640, 480, 390 / 844, { x: 209, y: 0, width: 222, height: 480 }],
    ['landscape preview, portrait frame', 480, 640, 16 / 9, { x: 0, y: 185, width: 480, height: 270 }],
    ['same aspect', 640, 480, 4 / 3, { x: 0, y: 0, width: 640, height: 480 }],
    ['no preview size', 640, 480, NaN, { x: 0, y: 0, width: 640, height: 480 }],
  ])('%s', (_, width, height, aspect, region) => {
    // 390 / 844 is about 0.462, narrower than 640 / 480, so the width becomes round(480 × 0.462) =
    // 222 and x is (640 − 222) / 2 = 209. NaN falls back to the frame's own aspect.
    expect(centredCrop(width, height, aspect)).toEqual(region);
  });
});

describe('the selfie in its flow', () => {
  it.each([
    ['/scan/selfie', 'scan', '/scan/document'],
    ['/inspection/selfie', 'inspection', '/inspection/tabs/videoRecord'],
  ])('%s belongs to the %s flow and goes on to %s', (path, flow, next) => {
    expect(selfieFlowOf(path)).toBe(flow);
    expect(routeAfterSelfie(selfieFlowOf(path))).toBe(next);
  });
});
