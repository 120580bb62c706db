// The privacy policy page: served beside the app, linked from the install page, and kept by the
// service worker so that it opens offline too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { expectAccessible } from './axe';
import { launchBrowser, newPhone, shootScreen } from './harness';
import {
  PHONE_WITH_SERVICE_WORKER,
  startServerOnBuildCopy,
  waitForServiceWorkerControl,
  type BuildServer,
} from './pwa';

let server: BuildServer;
let browser: Browser;

beforeAll(async () => {
  // Both start at once, and neither variable is set until both are ready. The server copies the
  // dist folder, so a build has to exist first.
  [server, browser] = await Promise.all([startServerOnBuildCopy(), launchBrowser()]);
});

afterAll(async () => {
  // If the setup fails both variables are still unset, and the optional calls keep the teardown
  // from adding a second error.
  await browser?.close();
  await server?.close();
});

describe('the privacy policy', () => {
  it('opens from the install page, and again offline from the cache', async () => {
    const context = await newPhone(browser, PHONE_WITH_SERVICE_WORKER);
    const page = await context.newPage();
    await page.goto(`${server.url}/#/download`);
    await page.getByRole('heading', { name: 'Install Torvane' }).waitFor();
    // Only a page controlled by the worker has its requests pass through it. Without this wait the
    // offline reload below could go to the network and fail.
    await waitForServiceWorkerControl(page);
    await page.getByRole('link', { name: 'Privacy policy' }).click();
    await page.getByRole('heading', { name: 'Privacy policy', level: 1 }).waitFor();
    await expectAccessible(page);
    await shootScreen(page, 'privacy-policy');

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Privacy policy', level: 1 }).waitFor();
    // Looks for a section heading too, so a page with just its title would not pass.
    expect(await page.getByRole('heading', { name: 'Who sees it' }).isVisible()).toBe(true);
    await context.close();
  });
});
