// The presence step in the Android shell, against the real server. The shell's bridge is
// played by an init script: the Presence plug-in answers with measurements the test hands
// it, as the native view would after the owner walked past the vehicle.
import { copyFile, mkdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { captureOf, carCapture, targetGrid } from '../../backend/presence/test-scenes';
import { expectAccessible } from './axe';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  newPhone,
  openBlankSameOrigin,
  readDeviceRecord,
  startTestServer,
  writeDeviceRecord,
  type TestServer,
} from './harness';
import { makeInspection, readInspection, withServiceClient, type TestInspection } from './inspections';

let server: TestServer;
let browser: Browser;

/**
 * Polling limits for changes that arrive on their own: a look every 200 ms for up to 20 seconds.
 */
const WAIT = { timeout: 20000, interval: 200 };
/**
 * Both routes keep their leading `#`. They can then be put after the server's address, assigned to
 * `location.hash` and compared with the result of `hashOf` without any change.
 */
const PRESENCE = '#/inspection/tabs/presence';
const FRONT = '#/inspection/tabs/frontVehicle';

/**
 * Wraps a capture in the answer of a successful run. Runs that end without a capture are handed
 * over as a bare status, such as `{ status: 'cancelled' }`.
 */
const measured = (capture: unknown) => ({
  status: 'ok',
  device: { model: 'Pixel 8', os: 'Android 14' },
  ar: { session: 'world-tracking', depth: 'raw' },
  capture,
});
/** A car from its front corner at 3 m: passes the phone's check and the server's. */
const CAR = measured(carCapture());
/** A flat picture of a car: passes the phone's check, the server finds no relief. */
const PHOTO_OF_A_CAR = measured(captureOf(targetGrid({ distance: 3, width: 3.2, height: 1.3, relief: 0 })));
/** The owner stood still: the phone's check refuses it at once. */
const STOOD_STILL = measured(carCapture({ baselineM: 0.02 }));

beforeAll(async () => {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Types the test's handle on the fake plug-in for callbacks that run inside the page, where
 * `window` has no such property by default.
 */
interface PluginWindow {
  __presencePlugin: { captures: number; waiting: () => number; finish: (answer: unknown) => void };
}

/** The Android shell's bridge with the Presence plug-in; the other plug-ins use their web side. */
function androidShellScript(available: boolean) {
  const w = window as unknown as Record<string, unknown>;
  // Capacitor's core looks for this global and for `Capacitor` when it loads, so both have to
  // exist before the app's own scripts run. An init script meets that condition.
  w.CapacitorCustomPlatform = { name: 'android' };
  // Kept before a test's fake clock replaces them (see withRealTimers).
  w.__realTimers = { setTimeout, clearTimeout, setInterval, clearInterval, requestAnimationFrame };
  // Captures that were asked for and not yet answered, oldest first. The script runs anew on each
  // page load, so a reload empties this list and sets the counter back to 0.
  const waiting: Array<(answer: unknown) => void> = [];
  const plugin = {
    captures: 0,
    // A function rather than a plain value, so that each call gives the current length.
    waiting: () => waiting.length,
    // Answers the oldest open capture. With none open the answer is dropped silently, which is why
    // `startMeasuring` waits for one first.
    finish: (answer: unknown) => waiting.shift()?.(answer),
  };
  w.__presencePlugin = plugin;
  // The header tells Capacitor which plug-in exists natively and that its two methods return
  // promises; calls to them then arrive at `nativePromise` below.
  w.Capacitor = {
    PluginHeaders: [
      {
        name: 'Presence',
        methods: [
          { name: 'isAvailable', rtype: 'promise' },
          { name: 'capture', rtype: 'promise' },
        ],
      },
    ],
    nativePromise(pluginName: string, method: string, options: { maxDurationMs?: number }) {
      if (pluginName !== 'Presence') return Promise.reject(new Error(`${pluginName} is not in this shell`));
      if (method === 'isAvailable') return Promise.resolve({ available });
      // The time limit is part of the contract under test: a capture asked for with anything but
      // 30000 ms is rejected and never joins the list.
      if (method !== 'capture' || options?.maxDurationMs !== 30000)
        return Promise.reject(new Error(`unexpected ${method} call`));
      plugin.captures += 1;
      // The promise stays open until the test calls `finish`, which leaves the page in its
      // measuring state for as long as a test needs.
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}

interface Phone {
  context: BrowserContext;
  page: Page;
  /** Cuts the network; the app's own files still load, as they do from the shell's package. */
  setOffline(offline: boolean): Promise<void>;
}

/**
 * Matches on the whole first segment: `/rest/v1/x` belongs to the backend, `/restore.js` does not.
 * Offline, this keeps a backend read from being answered out of `dist`.
 */
const BACKEND_PATHS = /^\/(rest|auth|storage|functions|realtime)\//;

async function androidPhone(options: { available?: boolean } = {}): Promise<Phone> {
  const context = await newPhone(browser);
  // The function travels as source text, so it can use only its argument and the page's globals,
  // nothing from this module. `available` is written in as JSON, and `??` lets an explicit `false`
  // through. The local `__name` hands back its target, so calls to it within that text resolve in
  // the page.
  await context.addInitScript({
    content: `(() => { const __name = (target) => target; (${androidShellScript.toString()})(${JSON.stringify(options.available ?? true)}); })();`,
  });
  // Shared by the route handler and `setOffline` below, and held per phone, so one test's network
  // state does not reach another's.
  let offline = false;
  let indexPage: { body: Buffer; headers: Record<string, string> } | null = null;
  await context.route(`${server.url}/**`, async (route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    const isAppFile = request.method() === 'GET' && !BACKEND_PATHS.test(pathname);
    const isIndex = pathname === '/' || pathname === '/index.html';
    if (!offline) {
      if (!isIndex) return route.continue();
      // Fetched here rather than passed through, so that a copy of the page and its headers is
      // left for a reload without a network. Each online load replaces the copy.
      const response = await route.fetch();
      indexPage = { body: await response.body(), headers: response.headers() };
      return route.fulfill({ response, body: indexPage.body });
    }
    if (isAppFile && isIndex && indexPage) return route.fulfill({ status: 200, ...indexPage });
    // The path is looked up below the working directory: `/assets/a.js` becomes
    // `dist/assets/a.js`.
    const file = join('dist', pathname);
    if (isAppFile && existsSync(file)) return route.fulfill({ path: file });
    // Backend calls, writes and unknown files end here and fail as they would on a dropped
    // connection.
    return route.abort('internetdisconnected');
  });
  const page = await context.newPage();
  return {
    context,
    page,
    async setOffline(value) {
      // The flag changes before the browser is told. Requests the page makes on hearing the
      // `online` or `offline` event are then already handled under the new state.
      offline = value;
      await context.setOffline(value);
    },
  };
}

/** The device holds the inspection as the entry leaves it. */
async function holdInspection(page: Page, inspection: TestInspection): Promise<void> {
  // Storage belongs to an origin, so a page of the server's origin has to be open before the
  // record can be written, and the app must not have started yet.
  await openBlankSameOrigin(page, server.url);
  await writeDeviceRecord(page, 'app-config-storage', {
    currentReportID: inspection.id,
    currentTokenID: inspection.token,
  });
}

/**
 * Works only on a phone from `androidPhone`: a plain browser is sent past this step and the
 * heading would not come.
 */
async function openStep(page: Page, inspection: TestInspection): Promise<void> {
  await holdInspection(page, inspection);
  await page.goto(`${server.url}/${PRESENCE}`);
  await page.getByRole('heading', { name: 'Confirm the vehicle is in front of you' }).waitFor();
}

/**
 * Starts a run from the first view or after a failed one, as the button's name differs between
 * them. It returns once exactly one capture is open, so the answer passed to `finishMeasuring`
 * next has a receiver. A capture left open from before would make the count 2 and the wait fail.
 */
async function startMeasuring(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Start|Try again)$/ }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as PluginWindow).__presencePlugin.waiting()), WAIT)
    .toBe(1);
}

/**
 * The answer is serialised on its way into the page, so it has to be plain data.
 */
function finishMeasuring(page: Page, answer: unknown): Promise<void> {
  return page.evaluate((a) => (window as unknown as PluginWindow).__presencePlugin.finish(a), answer);
}

/** Waits until the views' entrance animations have ended; looping ones (the offline dots) don't count. */
async function animationsDone(page: Page): Promise<void> {
  // Polled from here: the page's own timers may be held by its fake clock.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
        ),
      WAIT,
    )
    .toBe(true);
}

/**
 * The check comes after the animations because text that is still fading in can fail on contrast.
 */
async function looksRight(page: Page): Promise<void> {
  await animationsDone(page);
  await expectAccessible(page);
}

async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  const path = `${SCREENSHOT_DIR}/presence-${name}.png`;
  await page.screenshot({ path });
  // Setting `SHOTS_DIR` gives a second copy of each picture. That folder has to exist already,
  // since `copyFile` does not create it.
  if (process.env.SHOTS_DIR) await copyFile(path, join(process.env.SHOTS_DIR, `presence-${name}.png`));
}

/**
 * Runs the work with the page's real timers back in place, while its fake clock stays held:
 * the accessibility check needs timers, the held clock keeps the view from moving on.
 */
async function withRealTimers(page: Page, work: () => Promise<void>): Promise<void> {
  // Exchanges the two sets of timers instead of setting one, so the same call also undoes itself.
  // It depends on `__realTimers` from the shell script. Nested use would put the fake timers back
  // for the inner work.
  const swap = () =>
    page.evaluate(() => {
      const w = window as unknown as Record<string, Record<string, unknown>>;
      const names = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'];
      // The current functions are collected before the loop overwrites them; otherwise the fake
      // ones would be lost and the second swap could not restore them.
      const current = Object.fromEntries(
        names.map((n) => [n, (window as unknown as Record<string, unknown>)[n]]),
      );
      for (const n of names) (window as unknown as Record<string, unknown>)[n] = w.__realTimers[n];
      w.__realTimers = current;
    });
  await swap();
  try {
    await work();
  } finally {
    // Runs even when the work throws, so the page gets its held clock back either way.
    await swap();
  }
}

/**
 * The step as the server has it. The page moves first and the server learns of it afterwards, so
 * tests poll this value.
 */
async function currentStep(inspection: TestInspection): Promise<string> {
  return (await readInspection<{ current_step: string }>(server.dataDir, inspection.id, 'current_step'))
    .current_step;
}

/**
 * Drops the server's address and keeps the `#`, as in `#/inspection/tabs/presence`.
 */
function hashOf(page: Page): string {
  return new URL(page.url()).hash;
}

interface StoredCheck {
  outcome: string;
  reason: string | null;
  platform: string;
  capture_status: string;
  attempt_at: string;
  measurement: { device: unknown };
}

/**
 * No order is requested, so a caller should check that there is one row before reading `[0]`. A
 * failed query throws and cannot look like an inspection without checks.
 */
function storedChecks(inspectionId: string): Promise<StoredCheck[]> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client
      .from('presence_check')
      .select('outcome, reason, platform, capture_status, attempt_at, measurement')
      .eq('inspection_id', inspectionId);
    if (error) throw new Error(error.message);
    return data as StoredCheck[];
  });
}

describe('the presence step in the Android shell', () => {
  it('keeps a measurement taken offline across a reload and delivers it once when the network returns', async () => {
    const inspection = await makeInspection(server.dataDir);
    const { context, page, setOffline } = await androidPhone();
    await openStep(page, inspection);
    await page.getByText('Stand 6 to 10 ft from the front corner').waitFor();
    await looksRight(page);
    await shot(page, '1-intro');

    await startMeasuring(page);
    expect(await page.getByRole('button', { name: 'Measuring…' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Back' }).isDisabled()).toBe(true);

    // The signal comes and goes while the owner walks past the vehicle: coming back must not
    // reload the page underneath the measurement.
    let loads = 0;
    // Registered after the step has opened, so the first load isn't counted. Changes of the hash
    // fire no load event.
    page.on('load', () => loads++);
    await setOffline(true);
    // Waiting for the banner at each change makes sure the page has noticed it. Without these
    // waits the network could flip back before the app reacted, and the test would show nothing.
    await page.getByTestId('offline-banner').waitFor();
    await setOffline(false);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    await setOffline(true);
    await page.getByTestId('offline-banner').waitFor();
    expect(loads).toBe(0);
    // A second sign that the page was not replaced: a reload would have run the shell script again
    // and left 0 open captures.
    expect(await page.evaluate(() => (window as unknown as PluginWindow).__presencePlugin.waiting())).toBe(1);
    const takenBefore = Date.now();
    await finishMeasuring(page, CAR);
    await page.getByText('Measurement captured').waitFor();
    await expect.poll(() => readDeviceRecord(page, 'presence-job-ids'), WAIT).toEqual([inspection.id]);
    const stored = (await readDeviceRecord(page, `presence-job:${inspection.id}`)) as {
      token: string;
      attemptAtMs: number;
      result: unknown;
    };
    expect(stored).toMatchObject({ token: inspection.token, result: CAR });
    // The attempt is timed in the page and the bound in the test process, so one second of
    // difference is allowed.
    expect(stored.attemptAtMs).toBeGreaterThanOrEqual(takenBefore - 1000);
    // The captured view moves on by itself.
    await expect.poll(() => hashOf(page), WAIT).toBe(FRONT);

    // Offline, this reload is served from the kept index page and the files in `dist`, while the
    // backend stays out of reach. The job can therefore survive only through the device's storage.
    await page.reload();
    await page.getByTestId('offline-banner').waitFor();
    expect(await storedChecks(inspection.id)).toEqual([]);
    expect(await readDeviceRecord(page, 'presence-job-ids')).toEqual([inspection.id]);

    await setOffline(false);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    await expect.poll(() => readDeviceRecord(page, 'presence-job-ids'), WAIT).toEqual([]);
    // The list of ids and the job are separate records. Both have to go, or a delivered
    // measurement would leave data behind on the device.
    expect(await readDeviceRecord(page, `presence-job:${inspection.id}`)).toBeNull();
    const checks = await storedChecks(inspection.id);
    expect(checks).toHaveLength(1);
    expect(checks[0]).toMatchObject({
      outcome: 'verified',
      reason: null,
      platform: 'android',
      capture_status: 'ok',
      measurement: { device: CAR.device },
    });
    // The server keeps the moment of measuring, not of delivery: it equals the device's value to
    // the millisecond although the job waited offline in between.
    expect(new Date(checks[0].attempt_at).getTime()).toBe(stored.attemptAtMs);

    // Back on the step, the decision is there.
    await page.evaluate((hash) => (location.hash = hash), PRESENCE);
    const last = page.getByRole('status').filter({ hasText: 'Your last measurement' });
    await last.getByText('Vehicle confirmed').waitFor();
    await last.getByText('A solid, three-dimensional object was measured. It goes on the report.').waitFor();
    await looksRight(page);
    await shot(page, '5-last-verified');
    // Opening the step again, after the delivery, must not send the measurement a second time.
    expect(await storedChecks(inspection.id)).toHaveLength(1);
    await context.close();
  });

  it('offers a retry for a failed run and a plainly failed measurement, and shows the server refusing a flat one', async () => {
    const inspection = await makeInspection(server.dataDir);
    const { context, page } = await androidPhone();
    // Installed before the app opens, so that the timers the app sets are under the test's
    // control. Time runs on normally until `pauseAt`.
    await page.clock.install();
    await openStep(page, inspection);

    // Backing out of the native view changes nothing.
    await startMeasuring(page);
    await finishMeasuring(page, { status: 'cancelled' });
    await page.getByRole('button', { name: 'Start' }).waitFor();

    await startMeasuring(page);
    await finishMeasuring(page, { status: 'error' });
    await page.getByRole('heading', { name: 'Measurement not sent' }).waitFor();
    await page
      .getByText(
        'The measurement could not be sent from this device. The report will say the check did not run.',
      )
      .waitFor();
    await looksRight(page);
    await shot(page, '2-device-failed');

    await startMeasuring(page);
    await finishMeasuring(page, STOOD_STILL);
    await page.getByRole('heading', { name: 'Keep walking sideways' }).waitFor();
    await page
      .getByText(
        'The camera barely moved, so there was nothing to measure depth against. Try again and step slowly to the side while the vehicle stays in the frame.',
      )
      .waitFor();
    // A failed measurement doesn't hold the owner up: the way onward is offered beside the retry.
    expect(await page.getByRole('button', { name: 'Continue' }).count()).toBe(1);
    await looksRight(page);
    await shot(page, '3-capture-failed');

    await startMeasuring(page);
    // Hold the page's clock so the captured view stays up while it is looked at.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    await finishMeasuring(page, PHOTO_OF_A_CAR);
    await page.getByText('Measurement captured').waitFor();
    await page
      .getByText(
        'We’re confirming it in the background — keep going with the photos. You’ll see the result in Review.',
      )
      .waitFor();
    // Only the look at the view gets real timers. The app's own timer for moving on was set on the
    // held clock and does not fire meanwhile.
    await withRealTimers(page, async () => {
      await looksRight(page);
      await shot(page, '4-captured');
    });
    // Still on the step although the checks took real time, so it is the page's clock that moves
    // the view on. Resuming it below lets that happen.
    expect(hashOf(page)).toBe(PRESENCE);
    await page.clock.resume();
    await expect.poll(() => hashOf(page), WAIT).toBe(FRONT);
    await expect.poll(() => currentStep(inspection), WAIT).toBe('/inspection/tabs/frontVehicle');

    // Only the measurement that was sent on reaches the server, which finds it flat.
    await expect.poll(() => storedChecks(inspection.id), WAIT).toHaveLength(1);
    // Four runs were made: cancelled, failed, stood still and flat. One stored row with the reason
    // `subject` means the first three were not sent.
    expect((await storedChecks(inspection.id))[0]).toMatchObject({
      outcome: 'not_verified',
      reason: 'subject',
    });

    await page.evaluate((hash) => (location.hash = hash), PRESENCE);
    const last = page.getByRole('status').filter({ hasText: 'Your last measurement' });
    await last.getByText('Point at the vehicle').waitFor();
    await last
      .getByText(
        'The measurement worked, but what was in the frame did not look like a vehicle. Redo the check, or submit — the report will record what was measured.',
      )
      .waitFor();
    await looksRight(page);
    await shot(page, '6-last-not-verified');
    await context.close();
  });

  it('says so on a device that cannot measure, and a skip moves on to the photos', async () => {
    const inspection = await makeInspection(server.dataDir);
    const { context, page } = await androidPhone({ available: false });
    await openStep(page, inspection);
    await page
      .getByText('This device cannot measure the scene in 3D. The inspection continues normally.')
      .waitFor();
    // Counted at once without waiting, which works because the message awaited above shows that
    // the view has settled.
    expect(await page.getByRole('button', { name: 'Start' }).count()).toBe(0);
    await looksRight(page);
    await shot(page, '7-unavailable');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => hashOf(page), WAIT).toBe(FRONT);
    // A skip leaves no row at all, unlike a refused measurement, which is stored with its reason.
    expect(await storedChecks(inspection.id)).toEqual([]);
    await context.close();
  });
});

describe('the presence step in a web browser', () => {
  it('is passed over straight to the first vehicle photo', async () => {
    const inspection = await makeInspection(server.dataDir);
    // A phone without the shell script has no native bridge, so the app takes itself to be in a
    // browser.
    const context = await newPhone(browser);
    const page = await context.newPage();
    await holdInspection(page, inspection);
    // Puts a known entry in the history ahead of the step, so that going back at the end has a
    // definite place to arrive.
    await page.goto(`${server.url}/#/inspection/odometer-placeholder`);
    await page.goto(`${server.url}/${PRESENCE}`);
    await expect.poll(() => hashOf(page), WAIT).toBe(FRONT);
    expect(await page.getByText('Vehicle check').count()).toBe(0);
    await expect.poll(() => currentStep(inspection), WAIT).toBe('/inspection/tabs/frontVehicle');
    // The step left no history entry of its own to come back to.
    await page.goBack();
    // Had the step stayed in the history, going back would have opened it again and it would have
    // passed the page on to the front photo, so this address would not be reached.
    await expect.poll(() => hashOf(page), WAIT).toBe('#/inspection/odometer-placeholder');
    await context.close();
  });
});
