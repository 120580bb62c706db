// The WASM runtime's threaded build starts its helper threads from the source text of its own
// module factory (`factory.toString()`). Once bundled and minified, that text refers to names of
// the bundle that the helper threads don't have, and every thread dies at start. Here the factory
// is given the text of the runtime's unbundled file instead, which stands on its own.
import * as threadedFactoryModule from '@tensorflow/tfjs-backend-wasm/wasm-out/tfjs-backend-wasm-threaded-simd.js';
import threadedFactorySource from '@tensorflow/tfjs-backend-wasm/wasm-out/tfjs-backend-wasm-threaded-simd.js?raw';

const DECLARATION = 'var WasmBackendModuleThreadedSimd = ';
const MODULE_EXPORT = '\nif (typeof exports';

/** The factory expression of the unbundled file: what follows its `var … =`, up to its export lines. */
export function factoryExpression(source: string): string | null {
  const start = source.indexOf(DECLARATION);
  const end = source.indexOf(MODULE_EXPORT, start);
  if (start < 0 || end < 0) return null;
  return source
    .slice(start + DECLARATION.length, end)
    .trim()
    .replace(/;$/, '');
}

/** Call before the WASM backend starts; without the expected file it leaves the runtime as it is. */
export function applyStandaloneThreadedFactory(): void {
  const expression = factoryExpression(threadedFactorySource);
  const module = threadedFactoryModule as unknown as { default?: object };
  const factory = (module.default ?? module) as { toString(): string };
  if (expression && typeof factory === 'function') factory.toString = () => expression;
}
