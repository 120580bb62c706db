// The owner's whole road with the browser zoomed to 200 %: a 390 px wide phone then lays the page
// out in a 195 px wide window at twice the pixel density, and every step must still be reachable
// up to the sealed report. Each screen is kept as a picture and checked for accessibility.
//
// With ROAD_SCREENS=1 (scripts/road-screens.mjs) the road is also walked on the three phone sizes
// the layout is judged on, to keep a picture of every screen of each; nothing is asserted there
// beyond reaching the end.
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  seedShutterOnlyDevice,
  startTestServer,
  type TestServer,
} from './harness';
import { expectAccessible } from './axe';
import { animationsSettled, createInspectionLink, roadPhone, walkRoad } from './road';
import { readInspection } from './inspections';

const STEP = { timeout: 30_000 };

interface RoadWindow {
  name: string;
  options: BrowserContextOptions;
  /** The browser's default text size in px (its text size setting), when not the usual 16. */
  textSize?: number;
  /** Whether every screen is checked for accessibility on the way. */
  audit: boolean;
}

/** 200 % browser zoom on a 390 × 844 phone: half the CSS pixels across, twice the device pixels each. */
const ZOOMED: RoadWindow = {
  name: 'zoom-200',
  options: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  audit: true,
};

const PHONES: RoadWindow[] = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 430, height: 932 },
].map((viewport) => ({ name: `${viewport.width}x${viewport.height}`, options: { viewport }, audit: false }));

/** The browser's text size setting at 200 %, on the usual phone: the type is in rem and grows. */
const LARGE_TEXT: RoadWindow = {
  name: 'text-200',
  options: { viewport: { width: 390, height: 844 } },
  textSize: 32,
  audit: false,
};

const WINDOWS = process.env.ROAD_SCREENS ? [ZOOMED, ...PHONES, LARGE_TEXT] : [ZOOMED];

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe.each(WINDOWS)('the whole road at $name', ({ name, options, textSize, audit }) => {
  it('reaches the sealed report', async () => {
    const folder = `${SCREENSHOT_DIR}/road-${name}`;
    await mkdir(folder, { recursive: true });
    const inspection = await createInspectionLink(server);
    const context = await roadPhone(browser, server, options);
    const page = await context.newPage();
    if (textSize) {
      const devtools = await context.newCDPSession(page);
      await devtools.send('Page.setFontSizes', { fontSizes: { standard: textSize } });
    }
    await seedShutterOnlyDevice(page, server.url);
    await page.goto(inspection.link);
    let count = 0;
    const widened: string[] = [];
    await walkRoad(page, {
      timeout: STEP.timeout,
      adjustEdges: true,
      onScreen: async (screen) => {
        count += 1;
        await animationsSettled(page);
        await page.screenshot({ path: `${folder}/${String(count).padStart(2, '0')}-${screen}.png` });
        if (!audit) return;
        await expectAccessible(page);
        // Nothing may stand out past the window's sides: it would be cut off, or widen the page.
        // (A page wider than the window makes the phone widen its layout viewport beyond the screen.)
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - (window.visualViewport?.width ?? window.innerWidth),
        );
        if (overflow > 0) widened.push(`${screen} (${overflow} px)`);
      },
    });
    expect(widened).toEqual([]);
    const sealed = await readInspection<{ status: string }>(server.dataDir, inspection.id, 'status');
    expect(sealed.status).toBe('completed');
    await context.close();
  }, 420_000);
});
