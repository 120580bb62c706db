// The first screen on a phone over a cellular network: the JavaScript and CSS it downloads before
// showing (gzip size, against the budget), and the cold time to its heading with the phone's CPU
// slowed 4× and a slow network (560 ms latency, 180 kB/s), for the home screen and an owner's
// link, served compressed (as `npm start` does) and uncompressed side by side. Prints medians;
// never fails on time.
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../../backend/server';
import { findChromium } from '../../tests/e2e/chromium.mjs';
import { ensureBuilt } from '../../scripts/build-if-stale.mjs';
import { launchBrowser, newPhone } from '../../tests/e2e/harness';
import { makeInspection } from '../../tests/e2e/inspections';

const BUDGET_KB = 200;
const RUNS = 3;
const PHONE_NETWORK = {
  offline: false,
  latency: 560,
  downloadThroughput: 180 * 1024,
  uploadThroughput: 84 * 1024,
};

type Kind = 'compressed' | 'uncompressed';

interface Screen {
  name: string;
  /** A fresh address each time: a link opened once is held by that phone. */
  path: (kind: Kind) => Promise<string>;
  heading: string;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Gzip size of the scripts and styles the first screen needs (the budget's measure). */
async function firstScreenCode(browser: Browser, url: string, path: string, screen: Screen): Promise<number> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  const rows: Array<{ url: string; gzip: number }> = [];
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('javascript') && !type.includes('text/css')) return;
    pending.push(
      response.body().then((body) => {
        rows.push({ url: new URL(response.url()).pathname, gzip: gzipSync(body).length });
      }),
    );
  });
  await page.goto(`${url}${path}`);
  await page.getByRole('heading', { name: screen.heading }).first().waitFor({ timeout: 60_000 });
  await Promise.all(pending);
  await context.close();
  return rows.reduce((sum, row) => sum + row.gzip, 0);
}

/** Milliseconds from navigation to the screen's heading on a cold phone over the slow network. */
async function coldTime(browser: Browser, url: string, path: string, screen: Screen): Promise<number> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const start = Date.now();
  await page.goto(`${url}${path}`, { waitUntil: 'commit' });
  await page.getByRole('heading', { name: screen.heading }).first().waitFor({ timeout: 120_000 });
  const elapsed = Date.now() - start;
  await context.close();
  return elapsed;
}

/** A copy of the build without its compressed files: the app as an uncompressing server sends it. */
async function uncompressedCopy(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'torvane-plain-dist-'));
  await cp('dist', dir, { recursive: true, filter: (source) => !/\.(br|gz)$/.test(source) });
  return dir;
}

async function main() {
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  process.env.CHROMIUM_PATH = chromium;
  ensureBuilt();
  const dataDirs = [
    await mkdtemp(join(tmpdir(), 'torvane-first-load-')),
    await mkdtemp(join(tmpdir(), 'torvane-first-load-')),
  ];
  const plainDir = await uncompressedCopy();
  const servers: Record<Kind, RunningServer> = {
    compressed: await startServer({ dataDir: dataDirs[0], port: 0, host: '127.0.0.1', staticDir: 'dist' }),
    uncompressed: await startServer({
      dataDir: dataDirs[1],
      port: 0,
      host: '127.0.0.1',
      staticDir: plainDir,
    }),
  };
  const browser = await launchBrowser();
  try {
    // Each server has its own data; every cold phone gets a link of its own.
    const dataDirOf: Record<Kind, string> = { compressed: dataDirs[0], uncompressed: dataDirs[1] };
    const screens: Screen[] = [
      { name: 'home', path: async () => '/#/', heading: 'Open Your Inspection' },
      {
        name: 'link',
        path: async (kind) => `/#/inspection?token=${(await makeInspection(dataDirOf[kind])).token}`,
        heading: 'Welcome to Torvane™',
      },
    ];
    const compressedFiles = (await readdir('dist/assets')).filter((name) => name.endsWith('.br')).length;
    console.log(`build: ${compressedFiles} assets with brotli copies`);
    for (const screen of screens) {
      const code = await firstScreenCode(
        browser,
        servers.compressed.url,
        await screen.path('compressed'),
        screen,
      );
      console.log(
        `${screen.name.padEnd(5)} first screen JavaScript and CSS: ${(code / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`,
      );
      const times: Record<string, number[]> = { compressed: [], uncompressed: [] };
      // Interleaved, so a busy moment of the machine falls on both.
      for (let run = 0; run < RUNS; run++) {
        for (const kind of ['compressed', 'uncompressed'] as const) {
          times[kind].push(await coldTime(browser, servers[kind].url, await screen.path(kind), screen));
        }
      }
      console.log(
        `${screen.name.padEnd(5)} cold to "${screen.heading}" on the phone profile, median of ${RUNS}: ` +
          `compressed ${(median(times.compressed) / 1000).toFixed(2)} s, uncompressed ${(median(times.uncompressed) / 1000).toFixed(2)} s`,
      );
    }
  } finally {
    await browser.close();
    await servers.compressed.close();
    await servers.uncompressed.close();
    for (const dir of dataDirs) await rm(dir, { recursive: true, force: true });
    await rm(plainDir, { recursive: true, force: true });
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
