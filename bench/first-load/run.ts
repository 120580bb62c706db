// The first screen on a phone over a cellular network: the JavaScript and CSS it downloads before
// showing (gzip size, against the budget), and the cold time to its heading with the phone's CPU
// slowed 4× and a slow network (560 ms latency, 180 kB/s), for the home screen and an owner's
// link, served compressed (as `npm start` does) and uncompressed side by side; then Lighthouse
// (mobile preset, simulated throttling) on both, compressed. The first screen is shown when its
// heading is in the page; its code is every script and style the page asked for before then.
// Prints medians, and says for each screen whether its code is over the budget; never fails on
// time. `--no-lighthouse` leaves Lighthouse out.
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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

/** Records, from the page's first moment, when a heading with the screen's name first shows. */
async function watchHeading(context: BrowserContext, heading: string): Promise<void> {
  await context.addInitScript((name: string) => {
    const record = window as unknown as { firstScreenAt?: number };
    const observer = new MutationObserver(() => {
      const headings = document.querySelectorAll('h1, h2, h3, [role="heading"]');
      if (![...headings].some((h) => h.textContent?.trim() === name)) return;
      record.firstScreenAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, heading);
}

/** Milliseconds from the navigation's start to the first screen's heading. */
async function firstScreenAt(page: Page, timeout: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { firstScreenAt?: number }).firstScreenAt,
    undefined,
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}

interface FirstScreenCode {
  gzip: number;
  files: number;
  /** The largest, for a screen over budget. */
  largest: Array<{ path: string; gzip: number }>;
}

/** Gzip size of the scripts and styles asked for before the first screen showed (the budget's measure). */
async function firstScreenCode(
  browser: Browser,
  url: string,
  path: string,
  screen: Screen,
): Promise<FirstScreenCode> {
  const context = await newPhone(browser);
  await watchHeading(context, screen.heading);
  const page = await context.newPage();
  const bodies = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('javascript') && !type.includes('text/css')) return;
    bodies.set(
      response.url(),
      response.body().then((body) => gzipSync(body).length),
    );
  });
  await page.goto(`${url}${path}`);
  const shownAt = await firstScreenAt(page, 60_000);
  const asked: string[] = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= before)
        .map((entry) => entry.name),
    shownAt,
  );
  const rows: Array<{ path: string; gzip: number }> = [];
  for (const address of new Set(asked)) {
    const size = bodies.get(address);
    if (size) rows.push({ path: new URL(address).pathname, gzip: await size });
  }
  await context.close();
  rows.sort((a, b) => b.gzip - a.gzip);
  return {
    gzip: rows.reduce((sum, row) => sum + row.gzip, 0),
    files: rows.length,
    largest: rows.slice(0, 8),
  };
}

/** Milliseconds from navigation to the screen's heading on a cold phone over the slow network. */
async function coldTime(browser: Browser, url: string, path: string, screen: Screen): Promise<number> {
  const context = await newPhone(browser);
  await watchHeading(context, screen.heading);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${url}${path}`, { waitUntil: 'commit' });
  const elapsed = await firstScreenAt(page, 120_000);
  await context.close();
  return elapsed;
}

/** Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G, 4× CPU). */
async function lighthouseRun(
  chromePort: number,
  address: string,
): Promise<{ score: number; lcp: number; compressed: boolean }> {
  const result = await lighthouse(address, {
    port: chromePort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${address}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    compressed: lhr.audits['uses-text-compression'].score === 1,
  };
}

/** A copy of the build without its compressed files: the app as an uncompressing server sends it. */
async function uncompressedCopy(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'torvane-plain-dist-'));
  await cp('dist', dir, { recursive: true, filter: (source) => !/\.(br|gz)$/.test(source) });
  return dir;
}

async function main() {
  const withLighthouse = !process.argv.includes('--no-lighthouse');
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
    const over: string[] = [];
    for (const screen of screens) {
      const code = await firstScreenCode(
        browser,
        servers.compressed.url,
        await screen.path('compressed'),
        screen,
      );
      const kb = code.gzip / 1024;
      const verdict =
        kb > BUDGET_KB
          ? `OVER budget by ${(kb - BUDGET_KB).toFixed(1)} KB`
          : `under budget by ${(BUDGET_KB - kb).toFixed(1)} KB`;
      console.log(
        `${screen.name.padEnd(5)} first screen JavaScript and CSS: ${kb.toFixed(1)} KB gzip in ${code.files} files (budget ${BUDGET_KB} KB): ${verdict}`,
      );
      if (kb > BUDGET_KB) {
        over.push(screen.name);
        for (const row of code.largest)
          console.log(`        ${(row.gzip / 1024).toFixed(1).padStart(6)} KB  ${row.path}`);
      }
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
    if (withLighthouse) {
      const chrome = await chromeLauncher.launch({
        chromePath: chromium,
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
      });
      try {
        for (const screen of screens) {
          const { score, lcp, compressed } = await lighthouseRun(
            chrome.port,
            `${servers.compressed.url}${await screen.path('compressed')}`,
          );
          console.log(
            `${screen.name.padEnd(5)} Lighthouse (mobile, simulated throttling): performance ${score}, LCP ${(lcp / 1000).toFixed(2)} s, text compression ${compressed ? 'passed' : 'FAILED'}`,
          );
        }
      } finally {
        chrome.kill();
      }
    }
    console.log(
      over.length === 0
        ? `first screens: every one under the ${BUDGET_KB} KB budget`
        : `first screens OVER the ${BUDGET_KB} KB budget: ${over.join(', ')}`,
    );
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
