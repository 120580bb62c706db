// Helpers of the installable-app and home tests: a server over its own copy of the build (so a
// test can publish a new build under a running page), a persistent browser profile (the install
// checks refuse incognito profiles), and account holders made with the operator command.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../../backend/server';
import { connectBackend } from '../../backend/cli/backend';
import { createAccountCommand } from '../../backend/cli/commands/create-account';
import { PHONE, type TestServer } from './harness';

export interface BuildServer extends TestServer {
  /** Publishes "another build": a new version.json identity and a changed service worker script. */
  publishNewBuild(buildId: string): Promise<void>;
}

export async function startServerOnBuildCopy(): Promise<BuildServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'torvane-e2e-'));
  const staticDir = await mkdtemp(join(tmpdir(), 'torvane-dist-'));
  await cp('dist', staticDir, { recursive: true });
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1', staticDir });
  return {
    url: server.url,
    dataDir,
    db: server.db,
    async publishNewBuild(buildId) {
      await writeFile(join(staticDir, 'version.json'), `${JSON.stringify({ buildId })}\n`);
      const worker = await readFile(join(staticDir, 'sw.js'), 'utf8');
      await writeFile(join(staticDir, 'sw.js'), `${worker}\n// ${buildId}\n`);
    },
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
      await rm(staticDir, { recursive: true, force: true });
    },
  };
}

export interface PersistentPhone {
  context: BrowserContext;
  close(): Promise<void>;
}

/** A phone with a real profile folder, as an installed browser has. */
export async function launchPersistentPhone(): Promise<PersistentPhone> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set; run the browser tests with npm run test:e2e');
  const profile = await mkdtemp(join(tmpdir(), 'torvane-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    ...PHONE,
    serviceWorkers: 'allow',
  });
  return {
    context,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

export async function createAccountHolder(dataDir: string, email: string, password: string): Promise<void> {
  const backend = await connectBackend({ DATA_DIR: dataDir });
  try {
    await createAccountCommand
      .prepare(['--email', email, '--name', 'Rivera Claims', '--password', password])
      .run(backend);
  } finally {
    await backend.close();
  }
}

/** The phone's context options with the service worker allowed. */
export const PHONE_WITH_SERVICE_WORKER = { serviceWorkers: 'allow' } as const;

export function waitForServiceWorkerControl(page: Page): Promise<unknown> {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
}
