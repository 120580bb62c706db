// Text recognition benchmark: latency per guide-box crop (a VIN label line and an odometer
// display, drawn as the app crops them) through the server's worker pool, once warm; and the
// start of the first worker. Prints p50 and p95; never fails on time.

import { performance } from 'node:perf_hooks';
import { createRecognitionPool } from '../../backend/ocr/recognizer-pool.ts';
import type { RecognitionPool } from '../../backend/ocr/recognizer-pool.ts';
import type { TextKind } from '../../backend/ocr/recognition-tuning.ts';
import { renderOdometerDisplay, renderVinLabel } from '../../backend/ocr/test-images.ts';

const RUNS = 40;
const WARMUP_RUNS = 5;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(
  pool: RecognitionPool,
  label: string,
  image: Buffer,
  kind: TextKind,
  size: string,
): Promise<void> {
  let text = '';
  for (let i = 0; i < WARMUP_RUNS; i++) text = await pool.recognize(image, kind);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await pool.recognize(image, kind);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50).toFixed(1);
  const p95 = percentile(times, 95).toFixed(1);
  console.log(
    `${label.padEnd(28)} p50 ${p50.padStart(6)} ms   p95 ${p95.padStart(6)} ms   (n=${RUNS}, ${size}, read ${JSON.stringify(text)})`,
  );
}

async function main(): Promise<void> {
  // One worker, so every reading below runs on the same warm engine, as a quiet server's does.
  const pool = createRecognitionPool({ workers: 1 });
  const vin = renderVinLabel('1HGCM82633A004352');
  const odometer = renderOdometerDisplay('048215');
  try {
    const start = performance.now();
    await pool.recognize(vin, 'vin');
    console.log(`${'first reading (worker start)'.padEnd(28)} ${(performance.now() - start).toFixed(0)} ms`);
    await measure(pool, 'VIN line', vin, 'vin', `900×150 JPEG q90, ${(vin.length / 1024).toFixed(1)} KB`);
    await measure(
      pool,
      'odometer display',
      odometer,
      'odometer',
      `520×130 JPEG q95, ${(odometer.length / 1024).toFixed(1)} KB`,
    );
  } finally {
    await pool.close();
  }
}

await main();
