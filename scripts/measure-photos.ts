// Runs the app's own detector and quality check in Chromium on photos given by path, and prints
// the raw vehicle boxes, the framing verdict and the sharpness figures of each: the measurements
// behind the framing and sharpness constants. Run: npx tsx scripts/measure-photos.ts PHOTO.jpg…
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { startServer } from '../backend/server';
import { findChromium } from '../tests/e2e/chromium.mjs';
import { launchBrowser, newPhone } from '../tests/e2e/harness';
import { buildFramingHarness } from '../tests/e2e/framing/buildHarness';

async function main(files: string[]) {
  if (files.length === 0) throw new Error('usage: npx tsx scripts/measure-photos.ts PHOTO.jpg…');
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  // Set before launchBrowser() is called, so code that reads the variable from then on gets the
  // path found here.
  process.env.CHROMIUM_PATH = chromium;
  const staticDir = await buildFramingHarness();
  const dataDir = await mkdtemp(join(tmpdir(), 'torvane-measure-'));
  // Port 0 lets the system pick a free port, so the page address must come from server.url.
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1', staticDir });
  const browser = await launchBrowser();
  try {
    const page = await (await newPhone(browser)).newPage();
    await page.goto(`${server.url}/index.html`);
    // The harness page signals through data-ready on its body; framingHarness is used only after
    // that.
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await page.evaluate(() => window.framingHarness.startVehicleFraming());
    for (const file of files) {
      // The photo travels inside a data URL, since the page cannot open local paths. It is
      // labelled JPEG whatever the file's real format.
      const uri = `data:image/jpeg;base64,${readFileSync(file).toString('base64')}`;
      // This function runs inside the page and cannot see variables of this script, so the URL is
      // passed in as its argument.
      const result = await page.evaluate(async (u) => {
        const boxes = await window.framingHarness.detectVehicles(u, 60000);
        const report = await window.framingHarness.assessImageQuality(u, 'vehicle', 0);
        return { boxes, report };
      }, uri);
      console.log(`\n${basename(file)}`);
      // A missing box list prints no box lines, and the verdicts below still follow.
      for (const box of result.boxes ?? []) {
        console.log(`  ${box.cls} ${box.score.toFixed(2)} [${box.box.map((v) => v.toFixed(3)).join(', ')}]`);
      }
      // Checks are found by their label text, so renaming a label in the app would make this print
      // "none".
      const framing = result.report.checks.find((c) => c.label === 'Framing');
      const sharpness = result.report.checks.find((c) => c.label === 'Sharpness');
      console.log(`  framing: ${framing ? `${framing.status} "${framing.detail}"` : 'none'}`);
      console.log(`  sharpness: ${sharpness ? `${sharpness.status} "${sharpness.detail}"` : 'none'}`);
      console.log(`  metrics: ${JSON.stringify(result.report.metrics)}`);
    }
  } finally {
    // The browser and server stop before the folders they use are removed. Cleanup also runs when
    // a photo fails, which ends the whole run.
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(staticDir, { recursive: true, force: true });
  }
}

await main(process.argv.slice(2));
