/*
 * Cuts the factory out of the installed runtime file and evaluates it alone, so a package update
 * that changes the file's shape shows up here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { factoryExpression } from './threadedWasmSource';

describe('factoryExpression', () => {
  it('takes the runtime file’s factory as a standalone expression', () => {
    // ES modules have no require of their own; this one resolves the package file from the test's
    // location.
    const require = createRequire(import.meta.url);
    const source = readFileSync(
      require.resolve('@tensorflow/tfjs-backend-wasm/wasm-out/tfjs-backend-wasm-threaded-simd.js'),
      'utf8',
    );
    const expression = factoryExpression(source)!;
    expect(expression.startsWith('(() => {')).toBe(true);
    // What the helper threads run: it must define the factory with nothing else in scope.
    const factory = new Function(
      `var WasmBackendModuleThreadedSimd = ${expression}; return WasmBackendModuleThreadedSimd;`,
    )();
    expect(typeof factory).toBe('function');
  });

  it('answers null for a file of another shape', () => {
    // Null lets the caller leave the runtime's factory untouched.
    expect(factoryExpression('module.exports = function () {};')).toBeNull();
  });
});
