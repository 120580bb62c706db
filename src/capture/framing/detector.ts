// The object detector inside the worker: picks a tensor backend, loads the graph model once, and
// turns an RGBA picture into vehicle boxes. Only this file knows the runtime and the model.

import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-cpu';
import '@tensorflow/tfjs-backend-webgl';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { loadGraphModel, type GraphModel } from '@tensorflow/tfjs-converter';
// Served by us beside the worker, never from a third-party address.
import wasmUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreadedSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import { chooseBackendOrder, type TensorBackend } from './backendChoice';
import { DETECTOR_INPUT_SIDE, decodeDetections } from './detections';
import type { FramingDetector } from './framingWorkerCore';
import type { VehicleBox } from './framingRules';
import { toModelInput } from './modelInput';
import { applyStandaloneThreadedFactory } from './threadedWasmSource';

const DETECTIONS_OUTPUT = 'tower_0/detections';

applyStandaloneThreadedFactory();
setWasmPaths({
  'tfjs-backend-wasm.wasm': absolute(wasmUrl),
  'tfjs-backend-wasm-simd.wasm': absolute(wasmSimdUrl),
  'tfjs-backend-wasm-threaded-simd.wasm': absolute(wasmThreadedSimdUrl),
});

function absolute(url: string): string {
  return new URL(url, (self as unknown as { location: { href: string } }).location.href).href;
}

/** The WebGL renderer's name, or null when this thread cannot make a WebGL context. */
function readGpuRenderer(): string | null {
  if (typeof OffscreenCanvas !== 'function') return null;
  try {
    const canvas = new OffscreenCanvas(1, 1);
    const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext | null;
    if (!gl) return null;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return renderer;
  } catch {
    return null;
  }
}

function readUserAgent(): string {
  return (self as unknown as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
}

async function selectBackend(order: readonly TensorBackend[]): Promise<TensorBackend> {
  for (const name of order) {
    try {
      if (await tf.setBackend(name)) {
        await tf.ready();
        return name;
      }
    } catch {
      // try the next one
    }
  }
  throw new Error(`no tensor backend could start (tried ${order.join(', ')})`);
}

function runModel(model: GraphModel, input: tf.Tensor4D): tf.Tensor {
  const output = model.execute(input, DETECTIONS_OUTPUT);
  return Array.isArray(output) ? output[0] : output;
}

export interface VehicleDetector extends FramingDetector {
  backend: TensorBackend;
}

/** Starts a backend, loads the model and warms it up with one run on an empty picture. */
export async function loadVehicleDetector(modelUrl: string): Promise<VehicleDetector> {
  const backend = await selectBackend(
    chooseBackendOrder({ userAgent: readUserAgent(), gpuRenderer: readGpuRenderer() }),
  );
  const model = await loadGraphModel(modelUrl);
  const blank = tf.zeros([1, DETECTOR_INPUT_SIDE, DETECTOR_INPUT_SIDE, 3]) as tf.Tensor4D;
  try {
    const warm = runModel(model, blank);
    await warm.data();
    warm.dispose();
  } finally {
    blank.dispose();
  }

  return {
    backend,
    async detect(pixels: Uint8Array, width: number, height: number): Promise<VehicleBox[]> {
      let output: tf.Tensor | null = null;
      const side = DETECTOR_INPUT_SIDE;
      const { pixels: values, placement } = toModelInput(pixels, width, height, side);
      const input = tf.tensor4d(values, [1, side, side, 3], 'float32');
      try {
        output = runModel(model, input);
        return decodeDetections(await output.data(), placement);
      } finally {
        input.dispose();
        output?.dispose();
      }
    },
  };
}
