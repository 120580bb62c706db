/*
 * Drives the served app in a phone context and checks what surrounds its screens: restoring and
 * rewriting the stored record, moving a text-only record into the device database, the
 * invalid-link screen, the offline banner, and recovery when a screen's script cannot load. One
 * server and one browser are started up front and shared. Each test opens its own context and
 * closes it at the end, so records and patches stay within that test. Seeded records, init scripts
 * and request routes are set up before the page goes to the app, because they must be there while
 * it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  shootScreen,
  launchBrowser,
  newPhone,
  openBlankSameOrigin,
  readDeviceRecord,
  startTestServer,
  writeDeviceRecord,
  type TestServer,
} from './harness';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // Both start in parallel. If either one rejects, neither variable is assigned.
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
});

afterAll(async () => {
  // The optional calls cover a failed startup, when both variables are still undefined and a plain
  // call would throw a second error here.
  await browser?.close();
  await server?.close();
});

describe('application shell on a phone', () => {
  it('shows no screen before the state is restored', async () => {
    const context = await newPhone(browser);
    // Hold the device database open request back so the restore is visibly pending.
    await context.addInitScript(() => {
      const held: Array<() => void> = [];
      let released = false;
      // The flag is set before the queue is drained, so a success event arriving later goes
      // straight through. splice(0) empties the queue as it reads it, so a second call would run
      // nothing twice.
      (window as unknown as { __releaseDb: () => void }).__releaseDb = () => {
        released = true;
        held.splice(0).forEach((run) => run());
      };
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        const request = open.call(this, name, version);
        if (name !== 'TorvaneDB') return request;
        const add = request.addEventListener.bind(request);
        // Success listeners are wrapped so that each waits in the queue until release. Other event
        // types pass through untouched: an upgradeneeded listener has to run while its upgrade
        // transaction is open, so delaying it would break creating the database.
        request.addEventListener = ((type: string, listener: EventListener, options?: boolean) => {
          if (type !== 'success') return add(type, listener, options);
          add(
            type,
            (event: Event) => (released ? listener(event) : held.push(() => listener(event))),
            options,
          );
        }) as typeof request.addEventListener;
        return request;
      } as typeof IDBFactory.prototype.open;
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/#/scan`);
    // An absence cannot be waited for, so the app gets half a second in which it could wrongly
    // show the screen.
    await page.waitForTimeout(500);
    expect(await page.getByText('Invalid or Expired Link').count()).toBe(0);
    await page.evaluate(() => (window as unknown as { __releaseDb: () => void }).__releaseDb());
    await expect.poll(() => page.getByText('Invalid or Expired Link').count()).toBe(1);
    await context.close();
  });

  it('realigns a stored record and writes it back 1.5 s later', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    // Browser storage belongs to an origin, so a page of the server's origin must be open before
    // the record is written.
    await openBlankSameOrigin(page, server.url);
    await writeDeviceRecord(page, 'app-config-storage', {
      currentTokenID: 'KEEPME',
      selectedVectors: [3, 5],
      photos: { damageCaptures: [['a'], ['b'], ['c']] },
    });
    await page.goto(`${server.url}/#/inspection/tabs/damageMap`);
    // Without an open inspection the map shows the invalid-link screen; the record is restored first.
    await page.getByText('Invalid or Expired Link').waitFor();
    // Longer than the 1.5 s delay before the write, so the record read next is the rewritten one.
    await page.waitForTimeout(2000);
    const stored = (await readDeviceRecord(page, 'app-config-storage')) as {
      currentTokenID: string;
      photos: { damageCaptures: string[][] };
    };
    expect(stored.currentTokenID).toBe('KEEPME');
    // Two selected vectors, 3 and 5, leave room for two photo groups: 'a' and 'b' stay, and the
    // third group, 'c', is dropped.
    expect(stored.photos.damageCaptures).toEqual([['a'], ['b']]);
    await context.close();
  });

  it('migrates a record kept only as text into the device database and keeps the text', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await openBlankSameOrigin(page, server.url);
    const legacy = JSON.stringify({ currentReportID: 'legacy-report', comments: 'from text' });
    await page.evaluate((text) => localStorage.setItem('app-config-storage', text), legacy);
    await page.goto(`${server.url}/#/`);
    await page.waitForTimeout(2000);
    const stored = (await readDeviceRecord(page, 'app-config-storage')) as {
      currentReportID: string;
      comments: string;
    };
    expect(stored.currentReportID).toBe('legacy-report');
    expect(stored.comments).toBe('from text');
    // Compared with the exact string stored at the start, so even a reserialised copy with the
    // same content would fail.
    expect(await page.evaluate(() => localStorage.getItem('app-config-storage'))).toBe(legacy);
    await context.close();
  });

  it.each(['/scan', '/no/such/path'])('shows the invalid-link screen for %s', async (path) => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/#${path}`);
    await page.getByText('Invalid or Expired Link').waitFor();
    // A way on: the home screen, where a link is pasted.
    await page.getByRole('link', { name: 'Paste a link' }).click();
    await page.getByLabel('Inspection link or token').waitFor();
    // Going back must land on the invalid-link screen again, which holds if the link added a
    // history entry instead of replacing the current one.
    await page.goBack();
    await page.getByText('Invalid or Expired Link').waitFor();
    // Isolated, so the vehicle detector's WASM runtime may run on several threads.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    // let the sheet finish sliding up before the picture
    if (path === '/scan') await page.waitForTimeout(1000);
    if (path === '/scan') await shootScreen(page, 'invalid-link');
    await context.close();
  });

  it('shows the offline banner over a screen that works offline, and drops it when the connection returns', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/#/`);
    await page.getByRole('heading', { name: 'Open Your Inspection' }).waitFor();
    await shootScreen(page, 'placeholder');
    await context.setOffline(true);
    await page.getByTestId('offline-banner').waitFor();
    // The banner must not come with the full "No Internet Connection" message, since this screen
    // works offline.
    expect(await page.getByText('No Internet Connection').count()).toBe(0);
    await shootScreen(page, 'offline');
    await context.setOffline(false);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows "Updating…" when a screen module is gone and reloads only once', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    // The route belongs to the page and outlives a reload, so the module fails on the second load
    // too. The pattern matches a name such as /Home-abc123.js at the end of the address.
    await page.route(/\/Home-[^/]*\.js$/, (route) => route.abort());
    // Remember across the reload whether the updating page was shown.
    await context.addInitScript(() => {
      // An init script runs again after the reload, and sessionStorage survives it where a window
      // variable would not. The document is observed because the body may not exist yet at this
      // point.
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('Updating…')) sessionStorage.setItem('saw-updating', '1');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto(`${server.url}/#/`);
    await page.getByText('Something went wrong').waitFor({ timeout: 20000 });
    // One load from goto and one from the app's own reload make two. The error screen awaited
    // above marks the point where the app has stopped trying.
    expect(loads).toBe(2);
    expect(await page.evaluate(() => sessionStorage.getItem('saw-updating'))).toBe('1');
    await page.waitForTimeout(1500);
    expect(loads).toBe(2);
    await context.close();
  });
});
