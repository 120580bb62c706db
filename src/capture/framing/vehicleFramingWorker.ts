/**
 * vehicleFramingWorker: finds vehicles in a picture on its own thread.
 *
 * Messages (every one carries `id`, a whole number from 1 upward chosen by the page, unique for
 * the page's lifetime; the answer repeats it):
 *
 *   page → worker   { id, type: "load", modelUrl }
 *                     start the detector (once per worker; a failed start is retried next time)
 *   page → worker   { id, type: "detect", modelUrl, pixels, width, height, inputWidth?, inputHeight? }
 *                     find vehicles; `pixels` is an ArrayBuffer of RGBA bytes, row by row,
 *                     width × height × 4 long, transferred rather than copied; the worker scales
 *                     it to inputWidth × inputHeight first (the detector's picture), so the page
 *                     does no pixel work for it
 *   worker → page   { id, type: "loaded", backend }
 *                     detector ready; `backend` names the tensor backend it runs on
 *   worker → page   { id, type: "detected", boxes: VehicleBox[] }
 *                     vehicle boxes best first, corners as fractions of width and height
 *   worker → page   { id, type: "error", error }
 *                     the request failed; `error` is the reason as text
 *
 * A message of another type, or without a usable id, gets no answer. Requests are handled one
 * after another.
 */

import type { VehicleBox } from './framingRules';
import { createFramingRequestHandler } from './framingWorkerCore';
import { loadVehicleDetector } from './detector';

export interface LoadRequest {
  id: number;
  type: 'load';
  modelUrl: string;
}

export interface DetectRequest {
  id: number;
  type: 'detect';
  modelUrl: string;
  pixels: ArrayBuffer;
  width: number;
  height: number;
  /** The size the detector reads the picture at; the pixels' own size when absent. */
  inputWidth?: number;
  inputHeight?: number;
}

export type FramingRequest = LoadRequest | DetectRequest;

export type FramingAnswer =
  | { id: number; type: 'loaded'; backend: string }
  | { id: number; type: 'detected'; boxes: VehicleBox[] }
  | { id: number; type: 'error'; error: string };

/** The parts of the worker scope used here; typed locally so the file checks under either lib. */
interface WorkerScope {
  postMessage(message: FramingAnswer): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

const scope = self as unknown as WorkerScope;
const handleMessage = createFramingRequestHandler({
  loadDetector: loadVehicleDetector,
  answer: (answer) => scope.postMessage(answer),
});
scope.addEventListener('message', (event) => void handleMessage(event.data));
