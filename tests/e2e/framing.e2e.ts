// The framing detector in Chromium: the shipped model in its worker, box decoding on a drawn car
// with a known outline, the detection budget, and recovery from a crashed worker.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import { startServer } from '../../backend/server';
import { launchBrowser, newPhone } from './harness';
import { buildFramingHarness } from './framing/buildHarness';

let browser: Browser;
let server: { url: string; close(): Promise<void> };
/**
 * Both temporary folders go in here as soon as they exist, so the clean-up deletes whatever was
 * created, even when a later set-up step fails.
 */
const folders: string[] = [];

beforeAll(async () => {
  // This step has to finish before the next one, because the server needs the built page's folder
  // and the data folder at start.
  const [staticDir, dataDir] = await Promise.all([
    buildFramingHarness(),
    mkdtemp(join(tmpdir(), 'torvane-e2e-')),
  ]);
  folders.push(staticDir, dataDir);
  // Port 0 lets the operating system pick a free port, so tests must build addresses from
  // server.url.
  [server, browser] = await Promise.all([
    startServer({ dataDir, port: 0, host: '127.0.0.1', staticDir }),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  // The optional calls matter when set-up failed part-way and left one of these unset. The folders
  // go last, once nothing is serving or writing them.
  await browser?.close();
  await server?.close();
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

/**
 * The three arrays are live: the listeners in openHarness keep adding to them after it has
 * returned, so a test reads their state at the moment it looks.
 */
interface Harnessed {
  context: BrowserContext;
  page: Page;
  workers: Worker[];
  logs: string[];
  foreign: string[];
}

/**
 * Order matters here. Routes from prepare and the request listener are in place before the page
 * exists, and the worker and console listeners before it navigates, so nothing from the first load
 * is missed.
 */
async function openHarness(prepare?: (context: BrowserContext) => Promise<void>): Promise<Harnessed> {
  const context = await newPhone(browser);
  const foreign: string[] = [];
  context.on('request', (request) => {
    // data: and blob: addresses are made in the page itself (the runtime's helper threads are blobs).
    if (!/^(data|blob):/.test(request.url()) && !request.url().startsWith(server.url))
      foreign.push(request.url());
  });
  await prepare?.(context);
  const page = await context.newPage();
  const workers: Worker[] = [];
  const logs: string[] = [];
  // The detector's own workers; its WASM runtime's helper threads run as blob workers beside them.
  page.on('worker', (worker) => {
    if (worker.url().includes('vehicleFramingWorker')) workers.push(worker);
  });
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(`${server.url}/index.html`);
  // The page sets this flag after assigning window.framingHarness, so later evaluate calls can
  // rely on the object being there.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return { context, page, workers, logs, foreign };
}

/** Holds the first request for the model weights back by `ms`. */
function slowWeights(ms: number) {
  // The returned function has the shape openHarness expects for prepare, and each call of
  // slowWeights has its own held flag.
  return async (context: BrowserContext) => {
    let held = false;
    await context.route('**/models/centernet.bin', async (route) => {
      if (!held) {
        // Set before the wait, so a second request arriving during the delay passes straight
        // through, as does the load by a replacement worker.
        held = true;
        await new Promise((resolve) => setTimeout(resolve, ms));
      }
      await route.continue();
    });
  };
}

/**
 * Overlap divided by union for boxes given as [x1, y1, x2, y2]. For [0,0,2,2] and [1,0,3,2] the
 * overlap is 1 × 2 = 2 and the union 4 + 4 - 2 = 6, giving 0.33. Clamping at 0 stops boxes that
 * are apart on both axes from multiplying two negatives into an overlap.
 */
const iou = (a: number[], b: number[]) => {
  const w = Math.max(0, Math.min(a[2], b[2]) - Math.max(a[0], b[0]));
  const h = Math.max(0, Math.min(a[3], b[3]) - Math.max(a[1], b[1]));
  const union = (a[2] - a[0]) * (a[3] - a[1]) + (b[2] - b[0]) * (b[3] - b[1]) - w * h;
  return (w * h) / union;
};

describe('vehicle framing detector in the browser', () => {
  it('loads the shipped model in its worker and finds the drawn car where it was drawn', async () => {
    const { context, page, workers, foreign } = await openHarness();
    const backend = await page.evaluate(() => window.framingHarness.startVehicleFraming());
    expect(['wasm', 'webgl', 'cpu']).toContain(backend);
    expect(workers).toHaveLength(1);

    const found = await page.evaluate(async () => {
      const scene = window.framingHarness.drawStreetScene();
      const boxes = await window.framingHarness.detectVehicles(scene.uri, 60000);
      const report = await window.framingHarness.assessImageQuality(scene.uri, 'vehicle', 0);
      return { carBox: scene.carBox as number[], boxes, report };
    });
    expect(found.boxes).not.toBeNull();
    // Boxes under 0.4 are ignored. If none reaches it, car is undefined and the next expectation
    // fails before car! is used.
    const car = found.boxes!.find((box) => box.score >= 0.4);
    expect(car?.cls).toBe('car');
    // Both boxes are fractions of the picture. The drawn left edge, for instance, is (120 + 0.7 ×
    // 66) / 640 = 0.26 and the right edge (120 + 0.7 × 580) / 640 = 0.82.
    expect(iou(car!.box, found.carBox)).toBeGreaterThan(0.8);
    expect(found.report.framing).toMatchObject({ reason: 'fits', cls: 'car' });
    expect(found.report.checks.at(-1)).toMatchObject({
      label: 'Framing',
      status: 'pass',
      detail: 'Whole vehicle in frame',
    });

    // The same street without the car must still yield a Framing row, as a warning; only a late
    // answer removes the row.
    const empty = await page.evaluate(async () => {
      const scene = window.framingHarness.drawStreetScene({ car: false });
      return window.framingHarness.assessImageQuality(scene.uri, 'vehicle', 0);
    });
    expect(empty.checks.at(-1)).toMatchObject({
      label: 'Framing',
      status: 'warn',
      detail: 'Vehicle not detected',
    });
    // Model, weights and WASM binaries all came from our own origin.
    expect(foreign).toEqual([]);
    await context.close();
  });

  it('drops the Framing row when the detector answers after the 2500 ms budget', async () => {
    // Holding the weights for 4000 ms keeps the detector from answering within the budget, however
    // fast the machine is.
    const { context, page } = await openHarness(slowWeights(4000));
    const late = await page.evaluate(async () => {
      const scene = window.framingHarness.drawStreetScene();
      return window.framingHarness.assessImageQuality(scene.uri, 'vehicle', 0);
    });
    // Comparing the complete list proves that the row is absent, not merely shown with another
    // status.
    expect(late.checks.map((check) => check.label)).toEqual([
      'Lighting',
      'Contrast',
      'Sharpness',
      'Glare',
      'Level',
    ]);
    expect(late.framing).toBeNull();

    // Once the detector is up, the same photo gets its row: the late answer broke nothing.
    await page.evaluate(() => window.framingHarness.startVehicleFraming());
    const onTime = await page.evaluate(async () => {
      const scene = window.framingHarness.drawStreetScene();
      return window.framingHarness.assessImageQuality(scene.uri, 'vehicle', 0);
    });
    expect(onTime.checks.at(-1)).toMatchObject({ label: 'Framing', status: 'pass' });
    await context.close();
  });

  it('fails the waiting request when the worker crashes and starts a new worker next time', async () => {
    const { context, page, workers, logs } = await openHarness(slowWeights(3000));
    // Deliberately not awaited: the request has to stay open while the test crashes the worker
    // under it.
    const pending = page.evaluate(async () => {
      const scene = window.framingHarness.drawStreetScene();
      return window.framingHarness.detectVehicles(scene.uri, 60000);
    });
    // The worker appears some time after the evaluate call starts, hence the poll. The 3000 ms
    // hold on the weights leaves time to crash it before it can answer.
    await expect.poll(() => workers.length).toBe(1);
    await workers[0].evaluate(() => {
      // Thrown from a timer, the error is uncaught inside the worker and reaches the page as a
      // worker error. Thrown directly, it would only reject this evaluate call.
      setTimeout(() => {
        throw new Error('simulated crash');
      });
    });
    expect(await pending).toBeNull();
    await expect.poll(() => logs.some((line) => line.startsWith('[vehicleFraming] worker'))).toBe(true);

    const boxes = await page.evaluate(async () => {
      const scene = window.framingHarness.drawStreetScene();
      return window.framingHarness.detectVehicles(scene.uri, 60000);
    });
    // Closed workers stay in the array, so two means the crashed one and a single replacement.
    expect(workers).toHaveLength(2);
    expect(boxes?.some((box) => box.cls === 'car' && box.score >= 0.4)).toBe(true);
    await context.close();
  });
});
