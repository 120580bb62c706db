/*
 * Feeds hand-written model rows to the decoder and browser descriptions to the backend chooser,
 * then compares the results. No model or tensor runtime is loaded: rows are written as tuples and
 * flattened into one typed array, the form the decoder reads. Row corners are in pixels of the
 * 512-pixel square input, while the expected boxes are fractions of the picture.
 */
import { describe, expect, it } from 'vitest';
import { decodeDetections } from './detections';
import { chooseBackendOrder } from './backendChoice';

type Row = [number, number, number, number, number, number];
/**
 * Single precision cannot hold 0.9 or 51.2 exactly, so values derived from them are compared with
 * closeTo.
 */
const flat = (rows: Row[]) => Float32Array.from(rows.flat());
/**
 * Id 0 has no entry in COCO_VEHICLE_IDS, so the decoder drops these rows before sorting and
 * suppression.
 */
const PERSON = 0;
const CAR = 2;
const MOTORCYCLE = 3;
const BUS = 5;
const TRUCK = 7;

describe('decodeDetections', () => {
  it('turns input pixels into clamped fractions, best first', () => {
    // 128 / 512 gives 0.25, while -10 and 600 lie outside the square and clamp to 0 and 1.
    const boxes = decodeDetections(
      flat([
        [128, 256, 384, 512, 0.5, TRUCK],
        [-10, 51.2, 256, 600, 0.9, CAR],
        [300, 0, 512, 100, 0.3, MOTORCYCLE],
      ]),
    );
    expect(boxes.map((b) => b.cls)).toEqual(['car', 'truck', 'motorcycle']);
    expect(boxes[0].box).toEqual([0, expect.closeTo(0.1, 6), 0.5, 1]);
    expect(boxes[0].score).toBeCloseTo(0.9, 6);
    expect(boxes[1].box).toEqual([0.25, 0.5, 0.75, 1]);
  });

  it('maps corners back from a letterboxed input to the picture', () => {
    // A 1280 × 720 picture fills 512 × 288 of the square, 112 px down.
    const placement = { left: 0, top: 112, width: 512, height: 288 };
    const [car] = decodeDetections(flat([[0, 112, 256, 400, 0.9, CAR]]), placement);
    expect(car.box).toEqual([0, 0, 0.5, 1]);
    // The top corner lies in the padding: (100 - 112) / 288 is negative and clamps to 0, while
    // (256 - 112) / 288 gives 0.5.
    const [inPadding] = decodeDetections(flat([[51.2, 100, 512, 256, 0.9, CAR]]), placement);
    expect(inPadding.box).toEqual([expect.closeTo(0.1, 6), 0, 1, 0.5]);
  });

  it('drops rows under 0.1, non-vehicles and unusable rows', () => {
    // The last row sits on the limit: 0.1 in single precision is slightly above the double 0.1, so
    // it passes.
    const boxes = decodeDetections(
      flat([
        [0, 0, 100, 100, 0.09, CAR],
        [200, 200, 300, 300, 0.8, PERSON],
        [NaN, 0, 100, 100, 0.9, BUS],
        [10, 400, 60, 450, 0.1, BUS],
      ]),
    );
    expect(boxes).toEqual([{ cls: 'bus', score: expect.closeTo(0.1, 6), box: expect.any(Array) }]);
  });

  it('keeps a car a more confident person stands in front of', () => {
    // The two boxes overlap by IoU 0.33.
    const boxes = decodeDetections(
      flat([
        [100, 100, 250, 450, 0.8, PERSON],
        [50, 200, 450, 400, 0.3, CAR],
      ]),
    );
    expect(boxes).toEqual([{ cls: 'car', score: expect.closeTo(0.3, 6), box: expect.any(Array) }]);
  });

  it('counts one outline reported under two classes once, under its better score', () => {
    // All four boxes share left, top and width, so their IoU with the first is a ratio of heights:
    // 76 / 363 is 0.21 and 69 / 363 is 0.19, either side of the 0.2 threshold.
    const boxes = decodeDetections(
      flat([
        [56, 55, 508, 418, 0.31, BUS],
        [56, 55, 508, 418, 0.23, TRUCK],
        // overlaps the first by IoU 0.21: suppressed; the next one by 0.19: kept
        [56, 55, 508, 131, 0.22, CAR],
        [56, 55, 508, 124, 0.21, CAR],
      ]),
    );
    expect(boxes.map((b) => b.cls)).toEqual(['bus', 'car']);
    expect(boxes[1].score).toBeCloseTo(0.21, 6);
  });

  it('caps at the 20 best vehicles, other objects not counted', () => {
    // Boxes 20 wide placed every 25 pixels do not overlap, so suppression leaves all 20 cars and
    // only the cap can push out the weaker truck.
    const cars: Row[] = Array.from({ length: 20 }, (_, i) => [i * 25, 0, i * 25 + 20, 20, 0.9, CAR]);
    const people: Row[] = cars.map(([x1, y1, x2, y2]) => [x1, y1 + 100, x2, y2 + 100, 0.95, PERSON]);
    const boxes = decodeDetections(flat([...people, [0, 400, 100, 500, 0.5, TRUCK], ...cars]));
    expect(boxes).toHaveLength(20);
    expect(boxes.every((box) => box.cls === 'car')).toBe(true);
    expect(decodeDetections(flat([...people, [0, 400, 100, 500, 0.5, TRUCK]]))).toHaveLength(1);
  });
});

describe('chooseBackendOrder', () => {
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/156.0 Mobile';
  // An unknown renderer keeps WebGL as second choice, just as a software one does, while iPhone
  // and iPad get no WebGL whatever the renderer.
  it.each([
    [android, 'ANGLE (Qualcomm, Adreno (TM) 740, OpenGL ES 3.2)', ['webgl', 'wasm', 'cpu']],
    [
      android,
      'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)',
      ['wasm', 'webgl', 'cpu'],
    ],
    [android, null, ['wasm', 'webgl', 'cpu']],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari', 'Apple GPU', ['wasm', 'cpu']],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', null, ['wasm', 'cpu']],
  ])('%s on %s', (userAgent, gpuRenderer, order) => {
    expect(chooseBackendOrder({ userAgent, gpuRenderer })).toEqual(order);
  });
});
