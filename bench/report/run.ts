// Report benchmark: the PDF of a sealed inspection with 30 camera-sized photos (1600 × 1200,
// with grain so they compress like real pictures), built as the download route and the report
// e-mail build it. Prints time (median and worst of the runs) and size; never fails on time.

import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startTestGateway } from '../../backend/gateway/testing.ts';
import { buildReportPdf, loadReport } from '../../backend/report/build-report.ts';
import { createReportInspection } from '../../backend/report/test-fixtures.ts';
import { VEHICLE_PHOTO_LABELS } from '../../backend/report/labels.ts';
import { checkEvidence } from '../../backend/seal/evidence-seal.ts';
import { loadOrCreateSealKey } from '../../backend/seal/signing-key.ts';
import type { FixturePhoto } from '../../backend/report/test-fixtures.ts';

const PHOTO_COUNT = 30;
const RUNS = 5;
const VEHICLE_KEYS = VEHICLE_PHOTO_LABELS.map(([key]) => key);

/**
 * The first photos take the vehicle keys in order; once those run out, numbering starts at
 * additional_1. Verdicts and notes cycle separately: of 30 photos, indexes 0, 5, … 25 get a
 * warning (six), 0, 4, … 28 get a note (eight), and only 0 and 20 have both.
 */
const photos: FixturePhoto[] = Array.from({ length: PHOTO_COUNT }, (_, i) => ({
  type: i < VEHICLE_KEYS.length ? VEHICLE_KEYS[i] : `additional_${i - VEHICLE_KEYS.length + 1}`,
  verdict: i % 5 === 0 ? 'warn' : 'pass',
  note: i % 4 === 0 ? 'Scuff along the lower edge' : undefined,
}));

const dataDir = await mkdtemp(join(tmpdir(), 'torvane-bench-report-'));
const gateway = await startTestGateway({ dataDir });
try {
  const inspection = await createReportInspection(gateway.db, dataDir, (token) => gateway.client({ token }), {
    photos,
    photoSize: { width: 1600, height: 1200 },
    photoNoise: true,
  });
  // The stored files are measured on disk, so the printed total is what the store holds, not what
  // the fixture was asked to draw. The sum is flat: an entry's own size counts, not the contents
  // of a subfolder.
  const photoFolder = join(dataDir, 'storage', 'inspection-images', inspection.id);
  let photoBytes = 0;
  for (const name of await readdir(photoFolder)) photoBytes += (await stat(join(photoFolder, name))).size;
  const source = {
    db: gateway.db,
    dataDir,
    origins: { publicOrigin: 'http://localhost:8080' },
    sealKey: loadOrCreateSealKey(dataDir),
  };
  const times: number[] = [];
  let size = 0;
  // Runs go one after another so their times don't overlap. Loading the report is timed along with
  // building the PDF, and there is no warm-up run, so a slow first pass shows up in the worst
  // figure.
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    const report = await loadReport(source, inspection.id);
    if (report === null) throw new Error('the fixture inspection has no report');
    const pdf = await buildReportPdf(source, report);
    times.push(performance.now() - start);
    size = pdf.byteLength;
  }
  // The comparator matters: the default sort compares as text and would put 1000 before 200. With
  // five runs, index 2 is then the median and the last entry the worst.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `report pdf, ${PHOTO_COUNT} photos of 1600x1200: median ${median.toFixed(0)} ms, worst ${times.at(-1)?.toFixed(0)} ms over ${RUNS} runs; ${(size / 1024 / 1024).toFixed(2)} MB (photos as stored: ${(photoBytes / 1024 / 1024).toFixed(1)} MB)`,
  );

  // Verification reads every stored byte again and compares it with the signed manifest.
  const evidence = { db: gateway.db, dataDir, key: source.sealKey };
  const checks: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    const check = await checkEvidence(evidence, inspection.id);
    // A missing result fails here as well as a mismatch, so no time is printed for evidence that
    // did not verify.
    if (check?.status !== 'match') throw new Error('the fixture inspection does not verify');
    checks.push(performance.now() - start);
  }
  checks.sort((a, b) => a - b);
  console.log(
    `evidence check, ${PHOTO_COUNT} photos (${(photoBytes / 1024 / 1024).toFixed(1)} MB): median ${checks[Math.floor(checks.length / 2)].toFixed(0)} ms over ${RUNS} runs`,
  );
} finally {
  // The gateway works on this folder, so it closes before the folder is deleted.
  await gateway.close();
  await rm(dataDir, { recursive: true, force: true });
}
