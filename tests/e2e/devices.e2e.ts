// One link opened on two phones: the second is told that the first is at work and may take
// the inspection over; the first then hears it was taken over. Once one of them submits, the
// other shows the completed view, on its next contact with the server and after a reload,
// and never its camera.
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fakeCameraStatus, installFakeCamera } from './fake-camera';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  newPhone,
  shootScreen,
  startTestServer,
  readDeviceRecord,
  writeDeviceRecord,
  type TestServer,
} from './harness';
import { makeInspection, readInspection, updateInspection, type TestInspection } from './inspections';

const RESUME_STEP = '/inspection/tabs/additional';
const ELSEWHERE = 'This inspection is in progress on another device';
const TAKEN_OVER = 'This inspection was taken over on another device';
const COMPLETED = 'Vehicle Inspection Completed';

let server: TestServer;
let browser: Browser;
let inspection: TestInspection;
const phones: { context: BrowserContext; page: Page }[] = [];

async function openPhone(): Promise<Page> {
  const context = await newPhone(browser);
  await context.grantPermissions(['camera', 'geolocation'], { origin: server.url });
  await context.setGeolocation({ latitude: 41.8781, longitude: -87.6298, accuracy: 12 });
  await installFakeCamera(context);
  const page = await context.newPage();
  phones.push({ context, page });
  return page;
}

function hashPath(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.slice(1));
}

function openLink(page: Page): Promise<unknown> {
  return page.goto(`${server.url}/#/inspection?token=${inspection.token}`);
}

/** The page's next contact with the server, as when the owner comes back to it. */
function refocus(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.dispatchEvent(new Event('focus'));
  });
}

async function heldBy(): Promise<string | null> {
  return (await readInspection<{ device_id: string | null }>(server.dataDir, inspection.id, 'device_id')).device_id;
}

async function deviceIdOf(page: Page): Promise<string> {
  return (await readDeviceRecord(page, 'device-id')) as string;
}

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

let first: Page;
let second: Page;

beforeAll(async () => {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
  inspection = await makeInspection(server.dataDir);
  // The owner has been through the setup and is taking photos.
  await updateInspection(server.dataDir, inspection.id, {
    status: 'in_progress',
    current_step: RESUME_STEP,
    terms_accepted: new Date().toISOString(),
  });
  [first, second] = [await openPhone(), await openPhone()];
});

afterAll(async () => {
  for (const { context } of phones) await context.close();
  await browser?.close();
  await server?.close();
});

describe('one link on two phones', () => {
  it('tells the second phone, lets it take over, and the first then shows it was taken over', async () => {
    await openLink(first);
    await expect.poll(() => hashPath(first)).toBe(RESUME_STEP);
    await first.getByRole('dialog', { name: 'Additional Photos' }).waitFor();
    expect(await heldBy()).toBe(await deviceIdOf(first));

    await openLink(second);
    await second.getByRole('heading', { name: ELSEWHERE }).waitFor();
    expect(await hashPath(second)).toBe(`/inspection?token=${inspection.token}`);
    expect(await fakeCameraStatus(second)).toMatchObject({ opened: 0 });
    await settle(second);
    await shootScreen(second, 'device-elsewhere');

    await second.getByRole('button', { name: 'Take over on this phone' }).click();
    await expect.poll(() => hashPath(second)).toBe(RESUME_STEP);
    expect(await heldBy()).toBe(await deviceIdOf(second));

    await refocus(first);
    await first.getByRole('heading', { name: TAKEN_OVER }).waitFor();
    await expect.poll(async () => (await fakeCameraStatus(first)).liveTracks).toBe(0);
    await settle(first);
    await shootScreen(first, 'device-taken-over');

    // Taking it back is the same explicit choice, from the first phone this time.
    await first.getByRole('button', { name: 'Take over on this phone' }).click();
    await expect.poll(() => hashPath(first)).toBe(RESUME_STEP);
    expect(await heldBy()).toBe(await deviceIdOf(first));
    await refocus(second);
    await second.getByRole('heading', { name: TAKEN_OVER }).waitFor();
  });

  it('after one phone submits, the other shows the completed view at its next contact, on reload and from the link', async () => {
    // The second phone takes the inspection back and submits it; the first is still at its camera.
    await openLink(second);
    await second.getByRole('button', { name: 'Take over on this phone' }).click();
    await expect.poll(() => hashPath(second)).toBe(RESUME_STEP);
    await second.goto(`${server.url}/#/inspection/completed`);
    await second.getByRole('heading', { name: COMPLETED }).waitFor();
    await expect
      .poll(async () => (await readInspection<{ completed_at: string | null }>(server.dataDir, inspection.id, 'completed_at')).completed_at)
      .not.toBeNull();

    // A photo on the first phone is not taken; the owner reads why and sees the completed view.
    await first.getByRole('dialog', { name: 'Additional Photos' }).getByRole('button', { name: 'Yes' }).click();
    await first.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await first.getByRole('button', { name: 'Capture', exact: true }).click();
    await first.getByText('This inspection has already been submitted.').first().waitFor();
    await first.getByRole('heading', { name: COMPLETED }).waitFor();
    expect(await first.getByText(/row-level security/).count()).toBe(0);
    expect(await first.getByRole('dialog', { name: 'Photo preview' }).count()).toBe(0);

    // A phone reloading a capture step it knew nothing further about goes straight to the
    // completed view, without starting its camera.
    const third = await openPhone();
    await third.goto(`${server.url}/__blank`);
    await writeDeviceRecord(third, 'app-config-storage', {
      currentTokenID: inspection.token,
      currentReportID: inspection.id,
    });
    await third.goto(`${server.url}/#${RESUME_STEP}`);
    await third.getByRole('heading', { name: COMPLETED }).waitFor();
    expect(await hashPath(third)).toBe('/inspection/completed');
    expect(await fakeCameraStatus(third)).toMatchObject({ opened: 0 });

    await openLink(first);
    await first.getByRole('heading', { name: COMPLETED }).waitFor();
  });
});
