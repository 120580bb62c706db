// The page's side of the framing detector: one lazily started module worker for the whole
// application, requests matched to answers by id, the pixel buffer handed over, every detection
// cut off at its budget, and a crashed worker replaced on the next request.

import { decodePicture, type DecodedPicture } from '../imaging/decodePicture';
import { detectorInputSize } from '../imaging/workingSize';
import { VEHICLE_CLASSES, type VehicleBox } from './framingRules';
import type { DetectRequest, FramingAnswer, FramingRequest, LoadRequest } from './vehicleFramingWorker';

export const DETECTION_BUDGET_MS = 2500;
/** Where the build puts the shipped model, relative to the page. */
export const DEFAULT_MODEL_PATH = 'models/centernet.json';

/** A request before the connection gives it its id. */
type RequestBody = Omit<LoadRequest, 'id'> | Omit<DetectRequest, 'id'>;

/** What the connection needs of a worker; a test hands in its own. */
export interface WorkerLike {
  postMessage(message: FramingRequest, transfer: Transferable[]): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(
    type: 'error',
    listener: (event: { message?: string; preventDefault?(): void }) => void,
  ): void;
}

export interface FramingConnection {
  request(body: RequestBody, transfer?: Transferable[]): Promise<FramingAnswer>;
}

type Log = (tag: string, detail: unknown) => void;
const logError: Log = (tag, detail) => console.error(tag, detail);

// Ids are unique for the application run, across replaced workers.
let lastRequestId = 0;

function isAnswer(data: unknown): data is FramingAnswer {
  if (typeof data !== 'object' || data === null) return false;
  const { id, type } = data as Record<string, unknown>;
  return typeof id === 'number' && typeof type === 'string';
}

export function createFramingConnection(
  createWorker: () => WorkerLike,
  log: Log = logError,
): FramingConnection {
  let worker: WorkerLike | null = null;
  const waiting = new Map<number, { resolve(answer: FramingAnswer): void; reject(error: Error): void }>();

  const start = (): WorkerLike => {
    const created = createWorker();
    created.addEventListener('message', (event) => {
      if (worker !== created || !isAnswer(event.data)) return;
      const answer = event.data;
      const pending = waiting.get(answer.id);
      if (!pending) return;
      waiting.delete(answer.id);
      if (answer.type === 'error') pending.reject(new Error(String(answer.error)));
      else pending.resolve(answer);
    });
    created.addEventListener('error', (event) => {
      if (worker !== created) return;
      event.preventDefault?.();
      const message = event.message || 'worker error';
      log('[vehicleFraming] worker', message);
      for (const pending of waiting.values()) pending.reject(new Error(message));
      waiting.clear();
      worker = null;
      created.terminate();
    });
    return created;
  };

  return {
    request(body, transfer = []) {
      lastRequestId += 1;
      const id = lastRequestId;
      return new Promise<FramingAnswer>((resolve, reject) => {
        try {
          worker ??= start();
          waiting.set(id, { resolve, reject });
          worker.postMessage({ ...body, id } as FramingRequest, transfer);
        } catch (error) {
          waiting.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  };
}

function isVehicleBox(value: unknown): value is VehicleBox {
  if (typeof value !== 'object' || value === null) return false;
  const { cls, score, box } = value as Record<string, unknown>;
  return (
    VEHICLE_CLASSES.includes(cls as VehicleBox['cls']) &&
    typeof score === 'number' &&
    Array.isArray(box) &&
    box.length === 4 &&
    box.every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

/** Resolves with the work's result, or null once the budget has run out (a late result is dropped). */
function withinBudget<T>(work: Promise<T | null>, budgetMs: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), budgetMs);
    void work.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

export interface VehicleFramingDeps {
  hasWorkers(): boolean;
  connect(): FramingConnection;
  modelUrl(): string;
  log?: Log;
}

export interface VehicleFraming {
  /** Starts the detector; resolves with its tensor backend's name, null without workers. */
  start(): Promise<string | null>;
  preload(): void;
  /** Vehicle boxes of the picture, or null without workers, past the budget, or on any failure. */
  detectInPicture(
    picture: DecodedPicture | Promise<DecodedPicture>,
    budgetMs: number,
  ): Promise<VehicleBox[] | null>;
}

export function createVehicleFraming(deps: VehicleFramingDeps): VehicleFraming {
  const log = deps.log ?? logError;
  let connection: FramingConnection | null = null;
  const connected = () => (connection ??= deps.connect());

  const start = async (): Promise<string | null> => {
    if (!deps.hasWorkers()) return null;
    const answer = await connected().request({ type: 'load', modelUrl: deps.modelUrl() });
    return answer.type === 'loaded' ? String(answer.backend) : null;
  };

  return {
    start,
    preload() {
      start().catch((error: unknown) => log('[vehicleFraming] preload', error));
    },
    detectInPicture(picture, budgetMs) {
      if (!deps.hasWorkers()) return Promise.resolve(null);
      const work = (async () => {
        const decoded = await picture;
        const { width, height } = detectorInputSize(decoded);
        // A plain copy of the working pixels (the quality check still reads them); the scaling
        // to the detector's size happens in the worker, off this thread.
        const pixels = decoded.pixels.slice();
        const answer = await connected().request(
          {
            type: 'detect',
            modelUrl: deps.modelUrl(),
            pixels: pixels.buffer as ArrayBuffer,
            width: decoded.pixelWidth,
            height: decoded.pixelHeight,
            inputWidth: Math.min(width, decoded.pixelWidth),
            inputHeight: Math.min(height, decoded.pixelHeight),
          },
          [pixels.buffer as ArrayBuffer],
        );
        const boxes = answer.type === 'detected' && Array.isArray(answer.boxes) ? answer.boxes : [];
        return boxes.filter(isVehicleBox);
      })().catch((error: unknown) => {
        log('[vehicleFraming] detect', error);
        return null;
      });
      return withinBudget(work, budgetMs);
    },
  };
}

function createModuleWorker(): WorkerLike {
  return new Worker(new URL('./vehicleFramingWorker.ts', import.meta.url), {
    type: 'module',
    name: 'vehicleFramingWorker',
  }) as unknown as WorkerLike;
}

/** The model's address: configured at build time, else the copy shipped beside the page. */
export function resolveModelUrl(): string {
  return new URL(import.meta.env.VITE_DETECTOR_MODEL_URL || DEFAULT_MODEL_PATH, document.baseURI).href;
}

const vehicleFraming = createVehicleFraming({
  hasWorkers: () => typeof Worker === 'function',
  connect: () => createFramingConnection(createModuleWorker),
  modelUrl: resolveModelUrl,
});

/** Starts the detector ahead of the first photo; does not wait, only logs a failure. */
export function preloadVehicleFraming(): void {
  vehicleFraming.preload();
}

/** Starts the detector and waits for it; resolves with its tensor backend, null without workers. */
export function startVehicleFraming(): Promise<string | null> {
  return vehicleFraming.start();
}

/** Vehicle boxes of the photo (data URL), or null without workers, past the budget, or on failure. */
export function detectVehicles(uri: string, budgetMs: number): Promise<VehicleBox[] | null> {
  if (typeof Worker !== 'function') return Promise.resolve(null);
  return vehicleFraming.detectInPicture(decodePicture(uri), budgetMs);
}

/** The same for a photo already decoded (the quality check shares its one decode). */
export function detectVehiclesInPicture(
  picture: DecodedPicture | Promise<DecodedPicture>,
  budgetMs: number,
): Promise<VehicleBox[] | null> {
  return vehicleFraming.detectInPicture(picture, budgetMs);
}
