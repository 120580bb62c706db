// Timing helpers shared by the gateway benchmarks.

import { performance } from 'node:perf_hooks';

export const WARMUP_RUNS = 20;

export interface Timing {
  p50: number;
  p95: number;
  runs: number;
}

/**
 * Nearest-rank percentile; the array must already be ascending. With 60 values p50 is index 30 - 1
 * = 29, and an empty array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Runs step WARMUP_RUNS times unmeasured (negative i), then `runs` times measured. */
export async function timeRuns(runs: number, step: (i: number) => PromiseLike<unknown>): Promise<Timing> {
  // Passes -1 to -20, so names a step builds from i don't recur in the measured pass.
  for (let i = 0; i < WARMUP_RUNS; i++) await step(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await step(i);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), runs };
}

/**
 * Throwing keeps a refused request from being counted as a quick sample.
 */
export function check<T>(answer: { data: T | null; error: unknown }): T {
  if (answer.error) throw new Error(`request failed: ${JSON.stringify(answer.error)}`);
  return answer.data as T;
}
