/*
 * Checks the worker's request validation and its request handler without a real worker or model.
 * Requests are passed as plain objects, the detector is a stub given through loadDetector, and
 * answers are collected in an array instead of being posted. The cases pin down three outcomes for
 * a message: silence, an error carrying its id, or a result.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkFramingRequest, createFramingRequestHandler, type FramingDetector } from './framingWorkerCore';
import type { FramingAnswer } from './vehicleFramingWorker';
import type { VehicleBox } from './framingRules';

const MODEL = 'http://127.0.0.1/models/centernet.json';
/**
 * Four bytes per pixel make the default buffer 8 bytes for 2 × 1. Passing bytes separately lets a
 * case break the length while the size stays valid.
 */
const detect = (id: number, width = 2, height = 1, bytes = width * height * 4) => ({
  id,
  type: 'detect',
  modelUrl: MODEL,
  pixels: new ArrayBuffer(bytes),
  width,
  height,
});

describe('checkFramingRequest', () => {
  // These messages yield null, not an error. The last one shows that a valid id is not enough: an
  // unknown type is also left unanswered.
  it.each([
    ['no object', 'load', null],
    ['no id', { type: 'load', modelUrl: MODEL }, null],
    ['id 0', { id: 0, type: 'load', modelUrl: MODEL }, null],
    ['unknown type', { id: 1, type: 'unload', modelUrl: MODEL }, null],
  ])('%s gets no answer', (_name, data, expected) => {
    expect(checkFramingRequest(data)).toBe(expected);
  });

  // Each case spoils one thing in a request with id 3, and the error must keep that id so the
  // sender can match it. The 5000-wide picture has a buffer of the right length, so only its size
  // can be refused.
  it.each([
    [
      'a model address that is not http(s)',
      { id: 3, type: 'load', modelUrl: 'javascript:alert(1)' },
      /modelUrl/,
    ],
    ['pixels that are not a buffer', { ...detect(3), pixels: [1, 2, 3] }, /ArrayBuffer/],
    ['a buffer of the wrong length', detect(3, 2, 1, 7), /8 bytes/],
    ['a picture too large', detect(3, 5000, 1), /width and height/],
    ['a fractional size', { ...detect(3), width: 1.5 }, /width and height/],
    ['an input size above the picture', { ...detect(3), inputWidth: 3, inputHeight: 1 }, /inputWidth/],
    ['half an input size', { ...detect(3), inputWidth: 1 }, /inputWidth/],
  ])('%s is answered with an error', (_name, data, message) => {
    const checked = checkFramingRequest(data);
    expect(checked).toMatchObject({ ok: false, id: 3 });
    // The guards narrow the type; a null or accepted result would pass a non-string to toMatch and
    // fail the test.
    expect(checked && !checked.ok && checked.error).toMatch(message);
  });
});

function setUp(loadDetector: (url: string) => Promise<FramingDetector>) {
  const answers: FramingAnswer[] = [];
  // The handler's answers land in the array in the order they are given, so comparing the whole
  // array also checks their order.
  const handle = createFramingRequestHandler({ loadDetector, answer: (a) => answers.push(a) });
  return { answers, handle };
}

const carBox: VehicleBox = { cls: 'car', score: 0.7, box: [0.1, 0.1, 0.9, 0.9] };

describe('worker request handling', () => {
  it('starts the detector once for all requests and answers each in turn', async () => {
    const seen: Array<[number, number, number]> = [];
    const detector: FramingDetector = {
      backend: 'wasm',
      detect: async (pixels, width, height) => {
        seen.push([pixels.length, width, height]);
        return [carBox];
      },
    };
    const load = vi.fn(async () => detector);
    const { answers, handle } = setUp(load);
    // All four requests start before any is awaited, so the later ones arrive while the detector
    // is still loading and must share that one start.
    await Promise.all([
      handle({ id: 1, type: 'load', modelUrl: MODEL }),
      handle(detect(2)),
      handle(detect(3, 3, 2)),
      // A working copy read smaller: the worker scales it before the detector sees it.
      handle({ ...detect(4, 8, 6), inputWidth: 4, inputHeight: 3 }),
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(answers).toEqual([
      { id: 1, type: 'loaded', backend: 'wasm' },
      { id: 2, type: 'detected', boxes: [carBox] },
      { id: 3, type: 'detected', boxes: [carBox] },
      { id: 4, type: 'detected', boxes: [carBox] },
    ]);
    // Lengths are width × height × 4. The fourth picture comes in as 8 × 6, 192 bytes, and reaches
    // the detector as 4 × 3, 48 bytes.
    expect(seen).toEqual([
      [8, 2, 1],
      [24, 3, 2],
      [48, 4, 3],
    ]);
  });

  it('answers a failed start with an error and tries again on the next request', async () => {
    // The first load rejects and later ones succeed, so a handler that held on to the failed start
    // would answer the second request with an error too.
    const load = vi
      .fn<(url: string) => Promise<FramingDetector>>()
      .mockRejectedValueOnce(new Error('model fetch failed'))
      .mockResolvedValue({ backend: 'cpu', detect: async () => [] });
    const { answers, handle } = setUp(load);
    await handle(detect(1));
    await handle(detect(2));
    expect(answers).toEqual([
      { id: 1, type: 'error', error: 'model fetch failed' },
      { id: 2, type: 'detected', boxes: [] },
    ]);
  });

  it('answers a detector failure with its text and ignores unknown messages', async () => {
    const { answers, handle } = setUp(async () => ({
      backend: 'cpu',
      detect: async () => {
        throw new Error('out of memory');
      },
    }));
    // The ping carries an id yet must leave no trace: the only answer expected below belongs to
    // request 10.
    await handle({ id: 9, type: 'ping' });
    await handle(detect(10));
    expect(answers).toEqual([{ id: 10, type: 'error', error: 'out of memory' }]);
  });
});
