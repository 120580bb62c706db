// The worker's request handling without the worker: message checks, one shared detector start,
// requests run one at a time, every failure answered as "error".

import type { VehicleBox } from './framingRules';
import { resizeRgba } from '../imaging/resize';
import type { DetectRequest, FramingAnswer, FramingRequest } from './vehicleFramingWorker';

export interface FramingDetector {
  /** Name of the tensor backend the detector runs on. */
  backend: string;
  /** Vehicle boxes of an RGBA picture; the detector frees its own memory in all cases. */
  detect(pixels: Uint8Array, width: number, height: number): Promise<VehicleBox[]>;
}

export interface FramingRequestDeps {
  loadDetector(modelUrl: string): Promise<FramingDetector>;
  answer(answer: FramingAnswer): void;
}

/** Larger pictures are refused: the page sends at most 400 px a side. */
export const MAX_PICTURE_SIDE = 4096;
const MAX_URL_LENGTH = 2048;

export type RequestCheck =
  { ok: true; request: FramingRequest } | { ok: false; id: number; error: string } | null;

function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function checkModelUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A known, well-formed request; an error to answer for a known type with bad fields; or null
 * for anything that gets no answer (no usable id, unknown type).
 */
export function checkFramingRequest(data: unknown): RequestCheck {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  const { id, type } = message;
  if (!isWholeNumber(id, 1, Number.MAX_SAFE_INTEGER)) return null;
  if (type !== 'load' && type !== 'detect') return null;
  const modelUrl = checkModelUrl(message.modelUrl);
  if (modelUrl === null) return { ok: false, id, error: 'modelUrl must be an http(s) address' };
  if (type === 'load') return { ok: true, request: { id, type, modelUrl } };

  const { pixels, width, height } = message;
  if (!isWholeNumber(width, 1, MAX_PICTURE_SIDE) || !isWholeNumber(height, 1, MAX_PICTURE_SIDE)) {
    return { ok: false, id, error: `width and height must be whole numbers from 1 to ${MAX_PICTURE_SIDE}` };
  }
  if (!(pixels instanceof ArrayBuffer)) return { ok: false, id, error: 'pixels must be an ArrayBuffer' };
  if (pixels.byteLength !== width * height * 4) {
    return { ok: false, id, error: `pixels must hold ${width * height * 4} bytes, not ${pixels.byteLength}` };
  }
  const { inputWidth, inputHeight } = message;
  if (inputWidth === undefined && inputHeight === undefined) {
    return { ok: true, request: { id, type, modelUrl, pixels, width, height } };
  }
  if (!isWholeNumber(inputWidth, 1, width) || !isWholeNumber(inputHeight, 1, height)) {
    return {
      ok: false,
      id,
      error: 'inputWidth and inputHeight must be whole numbers up to width and height',
    };
  }
  return { ok: true, request: { id, type, modelUrl, pixels, width, height, inputWidth, inputHeight } };
}

function describe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'detector failure';
}

export function createFramingRequestHandler(deps: FramingRequestDeps): (data: unknown) => Promise<void> {
  let starting: Promise<FramingDetector> | null = null;
  let queue: Promise<void> = Promise.resolve();

  const startDetector = (modelUrl: string): Promise<FramingDetector> => {
    if (!starting) {
      starting = deps.loadDetector(modelUrl);
      // A failed start is forgotten so that the next request tries again.
      starting.catch(() => {
        starting = null;
      });
    }
    return starting;
  };

  const run = async (request: FramingRequest): Promise<void> => {
    try {
      const detector = await startDetector(request.modelUrl);
      if (request.type === 'load') {
        deps.answer({ id: request.id, type: 'loaded', backend: detector.backend });
        return;
      }
      const input = detectorInput(request);
      const boxes = await detector.detect(input.pixels, input.width, input.height);
      deps.answer({ id: request.id, type: 'detected', boxes });
    } catch (error) {
      deps.answer({ id: request.id, type: 'error', error: describe(error) });
    }
  };

  return (data) => {
    const checked = checkFramingRequest(data);
    if (checked === null) return Promise.resolve();
    if (!checked.ok) {
      deps.answer({ id: checked.id, type: 'error', error: checked.error });
      return Promise.resolve();
    }
    queue = queue.then(() => run(checked.request));
    return queue;
  };
}

/** The request's picture at the size the detector reads it, scaled here on the worker's thread. */
function detectorInput(request: DetectRequest): { pixels: Uint8Array; width: number; height: number } {
  const { width, height } = request;
  const inputWidth = request.inputWidth ?? width;
  const inputHeight = request.inputHeight ?? height;
  const pixels = new Uint8ClampedArray(request.pixels);
  if (inputWidth === width && inputHeight === height)
    return { pixels: new Uint8Array(request.pixels), width, height };
  const scaled = resizeRgba(pixels, width, height, inputWidth, inputHeight);
  return {
    pixels: new Uint8Array(scaled.buffer, scaled.byteOffset, scaled.byteLength),
    width: inputWidth,
    height: inputHeight,
  };
}
