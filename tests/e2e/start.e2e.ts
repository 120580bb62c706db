// `npm start` on a fresh data folder, as a user runs it, and the demo link it prints.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone } from './harness';

let child: ChildProcess;
let dataDir: string;
let browser: Browser;
/**
 * Everything the child has printed so far, stdout and stderr together, so a failed wait can show
 * it all.
 */
let output = '';

/**
 * Resolves with the remainder of the first output line that starts with the prefix, so "App: x"
 * gives "x".
 */
function waitForLine(prefix: string, timeoutMs = 60_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${prefix}" line in:\n${output}`)), timeoutMs);
    const check = () => {
      const line = output.split('\n').find((l) => l.startsWith(prefix));
      if (line) {
        clearTimeout(timer);
        resolve(line.slice(prefix.length).trim());
      }
    };
    child.stdout!.on('data', check);
    // The line may have been printed before this call, in which case no further data event need
    // come.
    check();
  });
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'torvane-start-'));
  child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (child && child.exitCode === null) {
    // Listens before sending the signal so the exit cannot be missed; the data folder is removed
    // after the child is gone.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    await exited;
  }
  await rm(dataDir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('prints the app address and a demo link that opens the inspection on a phone', async () => {
    const app = await waitForLine('App: ');
    const demo = await waitForLine('Demo inspection: ');
    expect(demo.startsWith(`${app}/#/inspection?token=`)).toBe(true);
    // The token sits behind the "#", where URL does not parse search parameters, so the hash
    // marker is removed first.
    const token = new URL(demo.replace('/#/', '/')).searchParams.get('token');
    // 26 digits or capital letters, with I, L, O and U excluded.
    expect(token).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);

    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(demo);
    // the token opens the demo inspection's setup
    await page.getByRole('heading', { name: 'Welcome to Torvane™' }).waitFor();
    await context.close();
  });

  it('stops cleanly on Ctrl-C', async () => {
    // Ends the child that the test above uses, so it has to stay last.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGINT');
    // A process killed by the signal itself reports null, so 0 shows that the script handled
    // SIGINT and exited on its own.
    expect(await exited).toBe(0);
  });
});
