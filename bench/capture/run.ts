// Capture pipeline figures in Chromium: quality metrics and perceptual hash from one decode of a
// 12-megapixel JPEG, EXIF embedding into it, the framing detector's cold start and warm
// inference in its worker, and the framing and angle judgements' rates on the measured sets
// (drawn pictures and the real photographs of the shared fixtures). Prints medians, sizes and
// rates; never fails on time.
// BENCH_PHOTO=<jpeg> stretches a real photograph to 12 MP instead of the drawn street scene.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../../backend/server';
import { findChromium } from '../../tests/e2e/chromium.mjs';
import { launchBrowser, newPhone } from '../../tests/e2e/harness';
import { buildFramingHarness } from '../../tests/e2e/framing/buildHarness';
import { Judge, runAngleSets, runFramingSets } from './judgements';

const WIDTH = 4000;
const HEIGHT = 3000;
/**
 * Odd on purpose of the median: with 15 samples it is sorted[7], a time that was really measured.
 */
const RUNS = 15;
const COLD_STARTS = 5;
/**
 * Printed beside the medians for the reader to compare; no code here tests a result against them.
 */
const BUDGETS = { analysisMs: 90, warmDetectMs: 200, threadedDetectMs: 110 };

/**
 * Sorts a copy, so the caller's samples keep their order, and compares numerically because the
 * default sort would put 10 before 9. An even count averages the two middle values: [4, 1, 3, 2]
 * gives mid 2 and (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * Calls itself on each directory and flattens the results, so the list holds paths below dir at
 * any depth, without the directories themselves.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

async function main() {
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  // Must be in the environment before launchBrowser(), which is handed no path.
  process.env.CHROMIUM_PATH = chromium;
  const staticDir = await buildFramingHarness();
  const dataDir = await mkdtemp(join(tmpdir(), 'torvane-bench-'));
  // Port 0 lets the system choose a free port, so pages have to be opened through server.url.
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1', staticDir });
  const browser = await launchBrowser();
  const photo = process.env.BENCH_PHOTO;
  // The picture travels into the page as a data URI, since page code cannot read a path on this
  // machine's disk.
  const photoUri = photo ? `data:image/jpeg;base64,${readFileSync(photo).toString('base64')}` : null;

  // `isolated: false` strips the isolation headers, as a host that does not send them would.
  const open = async ({ isolated = true } = {}) => {
    // Each call makes a context of its own, and the caller has to close it.
    const context = await newPhone(browser);
    // The route has to be in place before goto: isolation is decided by the headers of the
    // document itself, so stripping them later would change nothing for a page already loaded.
    if (!isolated) {
      await context.route('**/*', async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['cross-origin-embedder-policy'];
        delete headers['cross-origin-opener-policy'];
        await route.fulfill({ response, headers });
      });
    }
    const page = await context.newPage();
    await page.goto(`${server.url}/index.html`);
    // The evaluate calls below use window.framingHarness, so the page is handed out only once it
    // has marked itself ready.
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    return { context, page };
  };

  try {
    for (const file of filesUnder(staticDir)) {
      if (/vehicleFramingWorker.*\.js$|\.wasm$|centernet/.test(file)) {
        const bytes = readFileSync(file);
        // The slice drops the folder and its separator: with '/tmp/x' as staticDir, '/tmp/x/a.js'
        // prints as 'a.js'.
        console.log(
          `asset ${file.slice(staticDir.length + 1)}: ${kb(bytes.length)} (${kb(gzipSync(bytes).length)} gzip)`,
        );
      }
    }

    const { context, page } = await open();
    // Made once and brought back to Node, so the same picture feeds every timing below, even in
    // pages opened after this one is closed. `as const` keeps the argument a tuple, which gives w,
    // h and src their own types.
    const jpeg = await page.evaluate(([w, h, src]) => window.framingHarness.makeJpeg(w, h, src, 0.92), [
      WIDTH,
      HEIGHT,
      photoUri,
    ] as const);
    // Counts base64 text as 3 bytes for 4 characters: 4,000,000 characters print as 2930 KB.
    console.log(
      `input: ${WIDTH} × ${HEIGHT} JPEG, ${kb((jpeg.length * 3) / 4)} (${photo ? 'stretched photograph' : 'drawn street scene'})`,
    );

    const analyses = [];
    for (let i = 0; i < RUNS; i += 1)
      analyses.push(await page.evaluate((u) => window.framingHarness.analyzeOnce(u), jpeg));
    // The three medians are taken independently and may come from different runs, so decode and
    // pixel work need not add up to the total.
    console.log(
      `decode once + quality metrics (200×200) + perceptual hash (32×32): median ${ms(median(analyses.map((a) => a.totalMs)))}` +
        ` (decode ${ms(median(analyses.map((a) => a.decodeMs)))}, pixel work ${ms(median(analyses.map((a) => a.pixelMs)))}; budget ${BUDGETS.analysisMs} ms)`,
    );

    const embeds = [];
    for (let i = 0; i < RUNS; i += 1)
      embeds.push(await page.evaluate((u) => window.framingHarness.embedExifOnce(u), jpeg));
    console.log(
      `EXIF embedding into the 12 MP JPEG: median ${ms(median(embeds.map((e) => e.ms)))}, output ${kb(embeds[0].bytes)}`,
    );

    await context.close();
    // Threaded where the page is cross-origin isolated, one thread where it is not; side by side.
    for (const isolated of [true, false]) {
      const run = await open({ isolated });
      // Asked of the page itself, so the printed label tells what the browser granted, while the
      // budget follows what was requested.
      const isolation = await run.page.evaluate(() => crossOriginIsolated);
      // Awaited before the timed detections, which keeps loading the detector out of the warm
      // figure.
      const backend = await run.page.evaluate(() => window.framingHarness.startVehicleFraming());
      const warm = await run.page.evaluate(([u, n]) => window.framingHarness.timeDetections(u, n), [
        jpeg,
        RUNS,
      ] as const);
      console.log(
        `detector warm, 400×300 in the worker (${backend}, ${isolation ? 'isolated: threaded' : 'not isolated: one thread'}): ` +
          `median ${ms(median(warm))} per photo (budget ${isolated ? BUDGETS.threadedDetectMs : BUDGETS.warmDetectMs} ms)`,
      );
      await run.context.close();
    }

    const colds: number[] = [];
    for (let i = 0; i < COLD_STARTS; i += 1) {
      const fresh = await open();
      // The clock runs inside the page, so the round trip between Node and Chromium is not
      // counted; nor is the page load, which open() has already waited for.
      colds.push(
        await fresh.page.evaluate(async () => {
          const started = performance.now();
          await window.framingHarness.startVehicleFraming();
          return performance.now() - started;
        }),
      );
      await fresh.context.close();
    }
    console.log(
      `detector cold start (worker, backend, model over loopback, warm-up run): median ${ms(median(colds))}`,
    );

    // Both sets share one page and one started detector, because rates are wanted here and not
    // times.
    const judged = await open();
    await judged.page.evaluate(() => window.framingHarness.startVehicleFraming());
    const judge = new Judge(judged.page);
    console.log('framing judgements (verdict wanted → share of the set given it):');
    await runFramingSets(judge, (line) => console.log(`  ${line}`));
    console.log('angle judgements:');
    await runAngleSets(judge, (line) => console.log(`  ${line}`));
    await judged.context.close();
  } finally {
    // Order matters: the browser goes before the server it talks to, and the folders go last
    // because the server was started on them.
    await browser.close();
    await server.close();
    await Promise.all([
      rm(staticDir, { recursive: true, force: true }),
      rm(dataDir, { recursive: true, force: true }),
    ]);
  }
}

// Reached only after main's finally block has cleaned up; exit code 1 tells the calling shell that
// the run broke.
void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
