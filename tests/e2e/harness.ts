// Shared set-up of the browser tests: a real server on a free loopback port with a
// temporary data folder, and Chromium emulating a phone.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { startServer, type RunningServer } from '../../backend/server';
import { expectAccessible } from './axe';

export const PHONE: BrowserContextOptions = {
  // The service worker would answer requests past page.route and keep one test's build cached;
  // the installable-app tests turn it on where they need it.
  serviceWorkers: 'block',
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};

/** The console's own screen: a laptop's browser window. */
export const DESKTOP: BrowserContextOptions = {
  serviceWorkers: 'block',
  viewport: { width: 1366, height: 900 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

/** The narrowest screen the console is laid out for: a tablet held upright. */
export const TABLET_VIEWPORT = { width: 820, height: 1180 };

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface TestServer {
  url: string;
  dataDir: string;
  /** The server's own database, for checks a client cannot make. */
  db: RunningServer['db'];
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'torvane-e2e-'));
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1', staticDir: 'dist' });
  return {
    url: server.url,
    dataDir,
    db: server.db,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface LaunchOptions {
  /** Chromium flags beyond the defaults, e.g. a fake camera or host-resolver rules. */
  args?: string[];
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set; run the browser tests with npm run test:e2e');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}

export async function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options });
}

/** A same-origin page that runs none of the app, for seeding device storage before the app loads. */
export async function openBlankSameOrigin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/__blank`);
}

export async function readDeviceRecord(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        // Whatever version the app has made it; a fresh database starts as the app's first one.
        const open = indexedDB.open('TorvaneDB');
        open.onupgradeneeded = () => open.result.createObjectStore('appConfig');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('appConfig').objectStore('appConfig').get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

export async function writeDeviceRecord(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        // Whatever version the app has made it; a fresh database starts as the app's first one.
        const open = indexedDB.open('TorvaneDB');
        open.onupgradeneeded = () => open.result.createObjectStore('appConfig');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('appConfig', 'readwrite');
          tx.objectStore('appConfig').put(v, k as string);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/**
 * Before the app first opens on a new device: documents are taken by the shutter only, as the
 * owner may choose, for tests that press it (a steady sheet is otherwise taken by itself).
 */
export async function seedShutterOnlyDevice(page: Page, baseUrl: string): Promise<void> {
  await openBlankSameOrigin(page, baseUrl);
  await writeDeviceRecord(page, 'app-config-storage', { documentAutoCaptureOff: true });
}

export interface KeptCapture {
  id: string;
  kind: string;
  bucket: string;
  objectName: string;
  state: string;
  size: number;
  /** SHA-256 (hex) of the bytes the page kept. */
  sha256: string;
}

/** The captures waiting in the page's outbox, with the digest of each one's bytes. */
export async function readOutbox(page: Page): Promise<KeptCapture[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('TorvaneDB');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => resolve(open.result);
    });
    try {
      if (!db.objectStoreNames.contains('outbox')) return [];
      const rows = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const all = db.transaction('outbox').objectStore('outbox').getAll();
        all.onsuccess = () => resolve(all.result as Record<string, unknown>[]);
        all.onerror = () => reject(all.error);
      });
      return Promise.all(
        rows.map(async (row) => {
          const blob = row.blob as Blob;
          const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
          return {
            id: String(row.id),
            kind: String(row.kind),
            bucket: String(row.bucket),
            objectName: String(row.objectName),
            state: String(row.state),
            size: blob.size,
            sha256: Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(''),
          };
        }),
      );
    } finally {
      db.close();
    }
  });
}

/** Waits until every capture the page accepted has left its outbox, i.e. is in the backend. */
export async function outboxDrained(page: Page, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const left = await readOutbox(page);
    if (left.length === 0) return;
    if (Date.now() > deadline)
      throw new Error(`Captures still waiting: ${left.map((e) => e.objectName).join(', ')}`);
    await page.waitForTimeout(200);
  }
}

export const SCREENSHOT_DIR = 'test-results/screens';

/** Every screen a test shows is kept as a picture to look at and checked for accessibility. */
export async function shootScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
  await expectAccessible(page);
}
