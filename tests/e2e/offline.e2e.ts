// The installable app: the service worker takes the page on the first visit, the browser finds
// nothing missing for installing, the app starts offline from its cache at the step in progress
// (still cross-origin isolated), and a new build is applied only once no photo is unsaved.
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { installFakeCamera } from './fake-camera';
import { ANGLES, CAMERA_HEIGHT, CAMERA_WIDTH, cameraPicture } from './vehicle-angles';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  newPhone,
  openBlankSameOrigin,
  readDeviceRecord,
  shootScreen,
  writeDeviceRecord,
} from './harness';
import { makeInspection, updateInspection } from './inspections';
import {
  PHONE_WITH_SERVICE_WORKER,
  launchPersistentPhone,
  startServerOnBuildCopy,
  waitForServiceWorkerControl,
  type BuildServer,
} from './pwa';

/**
 * Tests the app with its service worker and with the network switched off. The usual path is to
 * load a page online, wait until the worker controls it, go offline, and then reload or change the
 * hash; going offline earlier would leave a reload with nothing to answer it. phoneAt and the
 * direct set-ups write a device record on the server's origin before the app opens, so it starts
 * in a known inspection. Server and browser are shared, and the test that publishes a new build
 * changes that server for the tests that follow.
 */
let server: BuildServer;
let browser: Browser;

beforeAll(async () => {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  [server, browser] = await Promise.all([startServerOnBuildCopy(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The id is optional because the record can be read before the app has filled it in.
 */
interface StoredConfig {
  currentReportID?: string;
}

/**
 * A registration has a waiting worker when a new version is installed but has not taken over yet.
 * The value is turned into a boolean inside the page, because a worker object cannot be handed
 * back to the test; no registration gives false.
 */
function waitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
}

/**
 * The browser grants isolation from headers on the document itself. Offline the service worker
 * supplies that document, so a true value after a reload shows that the cached response still
 * carries them.
 */
function isolated(page: Page): Promise<boolean> {
  return page.evaluate(() => crossOriginIsolated);
}

describe('the installable app', () => {
  it('is installable, controlled after the first visit, and continues the inspection offline at its step', async () => {
    const inspection = await makeInspection(server.dataDir);
    // With the terms accepted and a step on record, the link leads straight to the damage types.
    // The offline reload further down must return to this same step.
    await updateInspection(server.dataDir, inspection.id, {
      status: 'in_progress',
      terms_accepted: new Date().toISOString(),
      current_step: '/inspection/tabs/damageType',
    });
    // Chromium counts an ordinary test context as incognito and reports that as an obstacle to
    // installing, so this test uses a phone with a persistent profile. afterAll does not know
    // about it, hence the finally block that closes it.
    const phone = await launchPersistentPhone();
    try {
      const page = await phone.context.newPage();
      await page.goto(`${server.url}/#/inspection?token=${inspection.token}`);
      await page.getByRole('heading', { name: 'Damage types' }).waitFor({ timeout: 20_000 });
      await waitForServiceWorkerControl(page);
      expect(await isolated(page)).toBe(true);

      const cdp = await phone.context.newCDPSession(page);
      // An empty list means the browser itself sees no obstacle to installing, such as an unusable
      // manifest or icon.
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
      // A session of our own would otherwise keep the page's network as it was.
      await cdp.detach();

      // The state record reaches the device 1.5 s after the last change.
      await expect
        .poll(
          async () =>
            ((await readDeviceRecord(page, 'app-config-storage')) as StoredConfig | null)?.currentReportID,
          {
            timeout: 15_000,
            interval: 250,
          },
        )
        .toBe(inspection.id);

      // From here on a reload can succeed only through the service worker's cache. That is why
      // control by the worker and the stored inspection id were both waited for first.
      await phone.context.setOffline(true);
      await page.reload();
      // The step stays usable: a banner, not a cover.
      await page.getByTestId('offline-banner').waitFor();
      await page.getByRole('heading', { name: 'Damage types' }).waitFor();
      // count() does not wait, so this absence is checked after the banner and the heading have
      // appeared; checked right after the reload it would pass on an empty page.
      expect(await page.getByText('No Internet Connection').count()).toBe(0);
      expect(new URL(page.url()).hash).toBe('#/inspection/tabs/damageType');
      expect(await isolated(page)).toBe(true);
      await shootScreen(page, 'offline-start');

      // Another route of the app, opened offline, starts from the cache too.
      await page.goto(`${server.url}/#/download`);
      await page.getByRole('heading', { name: 'Install Torvane' }).waitFor();

      // The banner has to go away by itself when the network returns, without a reload or a click.
      await phone.context.setOffline(false);
      await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
      await page.waitForTimeout(600);
      await shootScreen(page, 'install-page');
    } finally {
      await phone.close();
    }
  });

  it('announces a new build only after the photo on screen was dealt with and the user moved on', async () => {
    const inspection = await makeInspection(server.dataDir);
    const context = await newPhone(browser, PHONE_WITH_SERVICE_WORKER);
    await installFakeCamera(context);
    const page = await context.newPage();
    await openBlankSameOrigin(page, server.url);
    await writeDeviceRecord(page, 'app-config-storage', {
      currentReportID: inspection.id,
      currentTokenID: inspection.token,
      photos: { vinValue: '1HGCM82633A004352' },
    });
    await page.goto(`${server.url}/#/inspection/tabs/additional`);
    await waitForServiceWorkerControl(page);
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await page.getByRole('button', { name: 'Capture', exact: true }).click();
    const preview = page.getByRole('dialog', { name: 'Photo preview' });
    // Once the lighting result is shown, the preview holds a checked photo that has not been
    // accepted. This is the unsaved state that must hold back the update.
    await preview.getByText('Lighting', { exact: true }).waitFor({ timeout: 15_000 });
    // A property on window does not survive a reload. As long as it reads true the page is the
    // same one; undefined later on proves that a reload took place.
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));

    await server.publishNewBuild('2099-01-01T00:00:00.000Z');
    // The user comes back to the tab (a headless page cannot be hidden, so the page hears the
    // event it gets on return while it stays visible): the page checks for a new build.
    // Returns keep coming until one finds the new build, as a user switching back does: the page
    // checks at most every 30 s, so a single return may fall inside the pause after its first check
    // (the reason this test is given two minutes).
    await expect
      .poll(
        async () => {
          // Each round looks first and sends the event afterwards, so the effect of one return is
          // judged in the next round, 500 ms later. The limit of 45 s is longer than the 30 s
          // pause between checks, so some returns fall after that pause.
          if (await waitingWorker(page)) return true;
          await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
          return false;
        },
        { timeout: 45_000, interval: 500 },
      )
      .toBe(true);
    // Waiting, not applied: the photo is still only on screen.
    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
    expect(await preview.isVisible()).toBe(true);

    // Retake discards the photo, so nothing unsaved is left. The update still waits for the change
    // of step that follows.
    await preview.getByRole('button', { name: 'Retake', exact: true }).click();
    await preview.waitFor({ state: 'detached' });
    // Moving on to the next step applies it: one reload, then the notice.
    await page.evaluate(() => (location.hash = '#/inspection/tabs/damageType'));
    // The notice is waited for before the marker is read, so the marker is looked up in the
    // reloaded page and not in the one about to go away.
    await page.getByText('App updated to the latest version').waitFor({ timeout: 30_000 });
    expect(
      await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage),
    ).toBeUndefined();
    // No worker is left waiting, so the new build has really taken over and the notice is not
    // merely text.
    expect(await waitingWorker(page)).toBe(false);
    await context.close();
  }, 120_000);
});

async function cameraLive(page: Page): Promise<void> {
  // A video element without a stream has width 0, and so does a page with no video at all; a
  // capture before this point would have no picture to take.
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
}

/**
 * A phone with the camera on the front picture, holding this inspection open at `route` (plus
 * what `record` adds to its stored state).
 */
async function phoneAt(
  route: string,
  record: Record<string, unknown> = {},
  options: { serviceWorker?: boolean; expertModeAllowed?: boolean } = {},
) {
  // Expert mode is allowed on the server's side here. A test that also wants it in the phone's
  // stored state passes it in `record`, as the one with the typed note does.
  const inspection = await makeInspection(server.dataDir, {
    expertModeAllowed: options.expertModeAllowed ?? false,
  });
  // The service worker is off unless asked for, so tests that stay online load straight from the
  // server.
  const context = await newPhone(browser, options.serviceWorker ? PHONE_WITH_SERVICE_WORKER : {});
  await installFakeCamera(context, {
    width: CAMERA_WIDTH,
    height: CAMERA_HEIGHT,
    image: cameraPicture(ANGLES[0]),
  });
  const page = await context.newPage();
  await openBlankSameOrigin(page, server.url);
  // The spread comes last and is shallow: a `photos` in `record` replaces the whole object, so the
  // preset VIN goes with it unless it is repeated.
  await writeDeviceRecord(page, 'app-config-storage', {
    currentReportID: inspection.id,
    currentTokenID: inspection.token,
    photos: { vinValue: '1HGCM82633A004352' },
    ...record,
  });
  // The route starts with a slash, so "/inspection/comments" becomes "/#/inspection/comments". The
  // function returns without waiting for the step's own screen; callers wait for what they need.
  await page.goto(`${server.url}/#${route}`);
  return { inspection, context, page };
}

describe('capture without a connection', () => {
  it('reloads offline at a vehicle photo step onto that step, under the banner, and still captures', async () => {
    const { context, page } = await phoneAt('/inspection/tabs/frontVehicle', {}, { serviceWorker: true });
    await waitForServiceWorkerControl(page);
    await page.getByRole('dialog', { name: 'Front' }).waitFor();

    await context.setOffline(true);
    await page.reload();
    const guide = page.getByRole('dialog', { name: 'Front' });
    await guide.getByText('Step 1 of 14 · Exterior').waitFor();
    await page.getByTestId('offline-banner').waitFor();
    expect(await page.getByRole('heading', { name: 'Invalid or Expired Link' }).count()).toBe(0);
    expect(await page.getByText('No Internet Connection').count()).toBe(0);

    await guide.getByRole('button', { name: 'Capture this angle' }).click();
    // The guide and the photo check are both dialogs named "Front". Waiting until the guide is
    // gone keeps the later locator from meeting the wrong one, and the "Photo check" text confirms
    // which of them is open.
    await guide.waitFor({ state: 'detached' });
    await cameraLive(page);
    await shootScreen(page, 'offline-vehicle-step');
    await page.getByRole('button', { name: 'Capture', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Front' });
    await sheet.getByText('Photo check · step 1 of 14').waitFor({ timeout: 15_000 });
    // The phone is still offline, so a lighting result here shows that the photo check needs no
    // server.
    await sheet.getByText('Lighting', { exact: true }).waitFor({ timeout: 15_000 });
    await context.close();
  });
});

describe('opening a link without a connection', () => {
  it('says the server cannot be reached, not that the link is bad, and opens it once the network is back', async () => {
    const inspection = await makeInspection(server.dataDir);
    const context = await newPhone(browser, PHONE_WITH_SERVICE_WORKER);
    const page = await context.newPage();
    // The start page is opened just to get the worker in control. This phone has no record of the
    // inspection, so offline it cannot know whether the link is good.
    await page.goto(`${server.url}/#/`);
    await waitForServiceWorkerControl(page);
    await context.setOffline(true);
    // Changing the hash stays within the loaded page, so no document is fetched. The token is
    // passed as an argument because the function runs in the browser and cannot see the test's
    // variables.
    await page.evaluate((token) => (location.hash = `#/inspection?token=${token}`), inspection.token);

    await page.getByRole('heading', { name: "Can't reach the server" }).waitFor();
    expect(await page.getByText('Invalid or Expired Link').count()).toBe(0);
    await page.waitForTimeout(450);
    await shootScreen(page, 'offline-link-unreachable');
    // Still nothing: trying again offline keeps the same screen.
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: "Can't reach the server" }).waitFor();

    await context.setOffline(false);
    // Nothing is clicked after the network returns: the app has to try the link again by itself.
    await page.getByRole('heading', { name: 'Welcome to Torvane™' }).waitFor({ timeout: 20_000 });
    await context.close();
  });

  it('shows the invalid-link screen when the server answers that it knows no such link', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    // Online, with a token that no inspection was created for, the server can give a definite
    // answer. Together with the test above this keeps the two failures apart: no answer, and an
    // answer of no.
    await page.goto(`${server.url}/#/inspection?token=NOSUCHTOKEN000000000000000`);
    await page.getByRole('heading', { name: 'Invalid or Expired Link' }).waitFor();
    expect(await page.getByRole('heading', { name: "Can't reach the server" }).count()).toBe(0);
    await context.close();
  });

  it('goes on at the step this phone was at when its own link is opened offline', async () => {
    const inspection = await makeInspection(server.dataDir);
    const context = await newPhone(browser, PHONE_WITH_SERVICE_WORKER);
    const page = await context.newPage();
    await openBlankSameOrigin(page, server.url);
    // The difference from the unreachable link is this record: it holds the same inspection and
    // token as the link, plus a step. The database row was given no step, and the phone is
    // offline, so the comments route can come only from here.
    await writeDeviceRecord(page, 'app-config-storage', {
      currentReportID: inspection.id,
      currentTokenID: inspection.token,
      currentStep: '/inspection/comments',
    });
    await page.goto(`${server.url}/#/`);
    await waitForServiceWorkerControl(page);
    await context.setOffline(true);
    await page.evaluate((token) => (location.hash = `#/inspection?token=${token}`), inspection.token);
    await expect.poll(() => new URL(page.url()).hash, { timeout: 15_000 }).toBe('#/inspection/comments');
    await page.getByTestId('offline-banner').waitFor();
    await context.close();
  });
});

describe('a reload keeps what the owner did', () => {
  // Waits until something is stored under the key, without looking at the content. It must finish
  // before a reload, which could otherwise overtake the write; the content is then checked on
  // screen.
  const kept = (page: Page, key: string) =>
    expect.poll(async () => (await readDeviceRecord(page, key)) !== null, { timeout: 10_000 }).toBe(true);

  it('keeps a typed comment', async () => {
    const { inspection, context, page } = await phoneAt(
      '/inspection/comments',
      {},
      { expertModeAllowed: true },
    );
    const field = page.getByRole('textbox', { name: 'Comments' });
    await field.fill('Scratch on the rear bumper, owner says it is old.');
    // The key contains the inspection's id, so a draft belongs to one inspection and does not
    // appear in another.
    await kept(page, `draft:comments:${inspection.id}`);
    await page.reload();
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Comments' }).inputValue())
      .toBe('Scratch on the rear bumper, owner says it is old.');
    await context.close();
  });

  it('keeps the setup step, while a link opened anew starts at the welcome', async () => {
    const inspection = await makeInspection(server.dataDir);
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/#/inspection?token=${inspection.token}`);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('heading', { name: 'Check your details' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Check your details' }).waitFor();
    expect(await page.getByRole('button', { name: 'Get Started' }).count()).toBe(0);

    // A second tab in the same context shares the device's storage but has its own session. The
    // welcome showing here, after the reload kept the setup step, means that the step is
    // remembered for the tab and not for the whole phone.
    const anew = await context.newPage();
    await anew.goto(`${server.url}/#/inspection?token=${inspection.token}`);
    await anew.getByRole('button', { name: 'Get Started' }).waitFor();
    await context.close();
  });

  it('keeps the photo on the check screen and the note typed for it; accepting it lets go of both', async () => {
    const { inspection, context, page } = await phoneAt(
      '/inspection/tabs/frontVehicle',
      { expertModeAllowed: true, inspectionMode: 'expert' },
      { expertModeAllowed: true },
    );
    const guide = page.getByRole('dialog', { name: 'Front' });
    await guide.getByRole('button', { name: 'Capture this angle' }).click();
    await guide.waitFor({ state: 'detached' });
    await cameraLive(page);
    await page.getByRole('button', { name: 'Capture', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Front' });
    await sheet.getByText('Photo check · step 1 of 14').waitFor({ timeout: 15_000 });
    await sheet.getByRole('textbox', { name: /Note/ }).fill('Chip in the windscreen');
    await kept(page, `kept-picture:${inspection.id}:front`);

    // After the reload the step has to open on the photo check and skip its guide, since a kept
    // picture exists. The lighting result is waited for again before accepting.
    await page.reload();
    const again = page.getByRole('dialog', { name: 'Front' });
    await again.getByText('Photo check · step 1 of 14').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => again.getByRole('textbox', { name: /Note/ }).inputValue())
      .toBe('Chip in the windscreen');
    await again.getByText('Lighting', { exact: true }).waitFor({ timeout: 15_000 });
    await again.getByRole('button', { name: 'Accept' }).click();
    // Any other route will do: the test shows that accepting moves on, without fixing which step
    // comes next.
    await expect
      .poll(() => new URL(page.url()).hash, { timeout: 15_000 })
      .not.toBe('#/inspection/tabs/frontVehicle');
    // A null record shows that the kept picture was removed on acceptance; a leftover would bring
    // the old photo back on the next visit to the step.
    await expect.poll(() => readDeviceRecord(page, `kept-picture:${inspection.id}:front`)).toBeNull();
    await context.close();
  });
});

describe('steps that need the server, offline', () => {
  it('turns the VIN reading and look-up into typing, and says why', async () => {
    const inspection = await makeInspection(server.dataDir);
    const context = await newPhone(browser, PHONE_WITH_SERVICE_WORKER);
    // A camera that sees no barcode: after a while the step would read the text on the server.
    await installFakeCamera(context);
    const page = await context.newPage();
    await openBlankSameOrigin(page, server.url);
    await writeDeviceRecord(page, 'app-config-storage', {
      currentReportID: inspection.id,
      currentTokenID: inspection.token,
    });
    await page.goto(`${server.url}/#/inspection/tabs/identification`);
    await waitForServiceWorkerControl(page);
    const guide = page.getByRole('dialog', { name: 'Find and scan the VIN' });
    await guide.waitFor();
    // There is no reload here: the connection drops while the step is already open, so the running
    // page has to notice the change itself.
    await context.setOffline(true);
    await page.getByTestId('offline-banner').waitFor();

    // Scanning may still start offline, since looking for a barcode happens on the phone. The
    // typing dialog comes up once the step would turn to text recognition, and the 20 s limit
    // covers that delay.
    await guide.getByRole('button', { name: 'Scan VIN' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enter the VIN' });
    await dialog
      .getByText(/^No connection: reading the VIN text needs the network/)
      .waitFor({ timeout: 20_000 });
    await dialog.getByLabel('VIN', { exact: true }).fill('1HGCM82633A004352');
    // Typing gets past the reading but not the look-up, so Confirm meets the second obstacle. The
    // dialog must stay open with the VIN in it, so the user need not type it again once the
    // network is back.
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await dialog.getByText(/^No connection: the vehicle can't be looked up right now/).waitFor();
    expect(await dialog.getByLabel('VIN', { exact: true }).inputValue()).toBe('1HGCM82633A004352');
    await page.waitForTimeout(400);
    await shootScreen(page, 'offline-vin-lookup');
    await context.close();
  });
});
