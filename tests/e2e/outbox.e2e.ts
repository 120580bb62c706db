// The capture outbox on a phone: photos accepted without a connection are kept on the device,
// survive a reload while still offline, and reach the backend once each, byte for byte, when
// the network returns.
import { createHash } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { installFakeCamera } from './fake-camera';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  newPhone,
  openBlankSameOrigin,
  readDeviceRecord,
  readOutbox,
  shootScreen,
  writeDeviceRecord,
} from './harness';
import {
  makeInspection,
  readInspection,
  updateInspection,
  withServiceClient,
  type TestInspection,
} from './inspections';
import {
  PHONE_WITH_SERVICE_WORKER,
  startServerOnBuildCopy,
  waitForServiceWorkerControl,
  type BuildServer,
} from './pwa';

/**
 * Both the seeding of the inspection and the later count of saved photos go through this key, so
 * the two must stay the same.
 */
const CONFIG_KEY = 'app-config-storage';

let server: BuildServer;
let browser: Browser;

beforeAll(async () => {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  // The two starts don't depend on each other and run side by side. The assignment happens only
  // once both have succeeded, so a failed start leaves both variables undefined.
  [server, browser] = await Promise.all([startServerOnBuildCopy(), launchBrowser()]);
});

afterAll(async () => {
  // The browser closes first so that no open page loses its server. The `?.` covers a failed
  // start, where there is nothing to close.
  await browser?.close();
  await server?.close();
});

/**
 * One table row together with the digest of the bytes its `file_path` leads to. The digest is
 * computed from a fresh download, not read from a column.
 */
interface StoredImage {
  image_type: string;
  file_path: string;
  sha256: string;
}

/**
 * Reads what the backend holds from two sides: the table rows and the bucket's own listing. An
 * object uploaded without a row shows up only in the listing. Errors are thrown, because a test
 * expects an empty result while offline and a failed query must not pass for one.
 */
async function storedImages(inspection: TestInspection): Promise<{ rows: StoredImage[]; objects: string[] }> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client
      .from('inspection_images')
      .select('image_type, file_path')
      .eq('inspection_id', inspection.id)
      .order('image_type');
    if (error) throw new Error(error.message);
    // The downloads run side by side, but `Promise.all` keeps the order of its input, so the rows
    // stay sorted by `image_type`.
    const rows = await Promise.all(
      (data as { image_type: string; file_path: string }[]).map(async (row) => {
        const file = await client.storage.from('inspection-images').download(row.file_path);
        if (file.error) throw new Error(file.error.message);
        const bytes = Buffer.from(await file.data.arrayBuffer());
        return { ...row, sha256: createHash('sha256').update(bytes).digest('hex') };
      }),
    );
    const listed = await client.storage.from('inspection-images').list(inspection.id);
    if (listed.error) throw new Error(listed.error.message);
    // The listing gives names relative to the folder. With the id put in front, an entry `a.jpg`
    // of inspection `42` becomes `42/a.jpg`, the form in which the outbox entries and the rows
    // hold their paths.
    return { rows, objects: listed.data.map((entry) => `${inspection.id}/${entry.name}`) };
  });
}

/**
 * A video element reports a width of 0 until its stream has delivered dimensions. A page with no
 * video yet also counts as 0, so the wait spans both.
 */
async function cameraLive(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
}

/**
 * Takes one photo from the open prompt through to acceptance. It needs the prompt on screen and
 * ends when the prompt asks for another photo, which is why calls can follow one another directly.
 */
async function acceptAdditionalPhoto(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog', { name: 'Additional Photos' });
  await prompt.getByRole('button', { name: 'Yes' }).click();
  await cameraLive(page);
  await page.getByRole('button', { name: 'Capture', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Photo preview' });
  await sheet.getByText('Lighting', { exact: true }).waitFor({ timeout: 15_000 });
  await sheet.getByRole('button', { name: 'Accept' }).click();
  // Without this wait the next call could find the preview that is still closing instead of its
  // own.
  await sheet.waitFor({ state: 'detached' });
  await prompt.getByText('Would you like to add another photo?').waitFor();
}

/**
 * Counts the filled slots in the saved record. No record, no photos or no list gives 0, and empty
 * slots are dropped, so `['a', '', 'b']` counts as 2.
 */
async function savedAdditionalPhotos(page: Page): Promise<number> {
  const config = (await readDeviceRecord(page, CONFIG_KEY)) as {
    photos?: { additionalPhotos?: string[] };
  } | null;
  return config?.photos?.additionalPhotos?.filter(Boolean).length ?? 0;
}

describe('captures without a connection', () => {
  it('keeps three photos through an offline reload and stores each once, byte for byte, when back online', async () => {
    const inspection = await makeInspection(server.dataDir);
    const context = await newPhone(browser, PHONE_WITH_SERVICE_WORKER);
    await installFakeCamera(context);
    const page = await context.newPage();
    await openBlankSameOrigin(page, server.url);
    // Written from a blank page of the same origin, since browser storage belongs to an origin,
    // and before the app opens, so that the app starts with this inspection.
    await writeDeviceRecord(page, CONFIG_KEY, {
      currentReportID: inspection.id,
      currentTokenID: inspection.token,
      photos: { vinValue: '1HGCM82633A004352' },
    });
    await page.goto(`${server.url}/#/inspection/tabs/additional`);
    // The reload further down happens offline, when only a service worker in control of the page
    // can answer for the app's files. Going offline earlier would leave that reload with nothing
    // to load.
    await waitForServiceWorkerControl(page);
    await page.getByRole('dialog', { name: 'Additional Photos' }).waitFor();

    await context.setOffline(true);
    for (let i = 0; i < 3; i += 1) await acceptAdditionalPhoto(page);
    await page.getByRole('status', { name: '3 photos waiting' }).waitFor();
    expect(await page.getByText(/DB|TypeError|Failed to fetch/).count()).toBe(0);

    // Taken now because the outbox is empty by the end of the test. These names and digests are
    // what the stored photos are compared with.
    const kept = await readOutbox(page);
    expect(kept).toHaveLength(3);
    // The record reaches the device a moment after the last change; the reload comes after it.
    await expect.poll(() => savedAdditionalPhotos(page), { timeout: 15_000, interval: 250 }).toBe(3);

    await page.reload();
    await page.getByRole('status', { name: '3 photos waiting' }).waitFor();
    await page
      .getByRole('dialog', { name: 'Additional Photos' })
      .getByRole('img', { name: 'Extra photo 3' })
      .waitFor();
    // The thumbnails show the kept photos from the device after the reload, not dead addresses.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.querySelectorAll('img')].filter(
              (img) => img.src.startsWith('blob:') && img.naturalWidth > 0,
            ).length,
        ),
      )
      .toBeGreaterThanOrEqual(3);
    await shootScreen(page, 'outbox-offline-waiting');
    // This read comes from the test process, which the browser's offline switch does not touch, so
    // an empty list means nothing had arrived.
    expect((await storedImages(inspection)).objects).toEqual([]);

    // Each strip thumbnail says, in words, that its photo still waits.
    await page
      .getByRole('dialog', { name: 'Additional Photos' })
      .getByRole('button', { name: 'Yes' })
      .click();
    const thumbnail = page.getByRole('button', { name: 'Extra 1, open photo' });
    await thumbnail.waitFor();
    // The id is kept so that the same description can be read again after the upload. The
    // `[id="…"]` selector takes it as it stands, where `#…` would need characters such as a colon
    // escaped.
    const describedBy = await thumbnail.getAttribute('aria-describedby');
    expect(await page.locator(`[id="${describedBy}"]`).textContent()).toBe('waiting to upload');
    await shootScreen(page, 'outbox-strip-waiting');

    await context.setOffline(false);
    // The pattern leaves out the number so that it goes on matching while the count falls; the
    // wait ends only when no waiting status is left.
    await page.getByRole('status', { name: /waiting/ }).waitFor({ state: 'detached', timeout: 30_000 });
    const { rows, objects } = await storedImages(inspection);
    expect(rows.map((row) => row.image_type)).toEqual(['additional_1', 'additional_2', 'additional_3']);
    // Path and digest are compared as pairs, so two photos stored under each other's names would
    // fail. Both sides are sorted by path because neither list promises that order.
    expect(
      rows
        .map((row) => ({ path: row.file_path, sha256: row.sha256 }))
        .sort((a, b) => a.path.localeCompare(b.path)),
    ).toEqual(
      kept
        .map((entry) => ({ path: entry.objectName, sha256: entry.sha256 }))
        .sort((a, b) => a.path.localeCompare(b.path)),
    );
    // A photo sent twice under a second name would appear here as a fourth object.
    expect(objects.sort()).toEqual(kept.map((entry) => entry.objectName).sort());
    expect(await readOutbox(page)).toEqual([]);
    await expect
      .poll(() => page.locator(`[id="${describedBy}"]`).textContent(), { timeout: 10_000 })
      .toBe('uploaded');
    await context.close();
  });
});

describe('submitting with captures still on the way', () => {
  it('lists them on the review, and "Confirm & Submit" waits for them with progress before sealing', async () => {
    const inspection = await makeInspection(server.dataDir);
    // Sets a known status, so that the check made while the photo is held can tell that sealing
    // has not begun.
    await updateInspection(server.dataDir, inspection.id, { status: 'in_progress' });
    const context = await newPhone(browser);
    await installFakeCamera(context);
    const page = await context.newPage();
    // The photo is held at the server's door until the test lets it through.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is the real resolver before the route
    // below can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/storage\/v1\/object\/inspection-images\//, async (route) => {
      // Only the upload itself waits; other requests to the same path pass. Once released, the
      // promise stays resolved and later uploads are not held.
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await openBlankSameOrigin(page, server.url);
    await writeDeviceRecord(page, CONFIG_KEY, {
      currentReportID: inspection.id,
      currentTokenID: inspection.token,
      photos: { vinValue: '1HGCM82633A004352' },
    });
    await page.goto(`${server.url}/#/inspection/tabs/additional`);
    await page.getByRole('dialog', { name: 'Additional Photos' }).waitFor();
    await acceptAdditionalPhoto(page);

    // Changing only the hash moves within the loaded app, so the held upload stays in flight. A
    // full load would cut it off.
    await page.evaluate(() => (location.hash = '#/inspection/review'));
    await page.getByRole('heading', { name: 'Review Inspection' }).waitFor();
    const waiting = page.getByRole('region', { name: 'Still uploading' });
    await waiting
      .getByRole('list', { name: 'Captures not yet uploaded' })
      .getByText('Additional 1')
      .waitFor();
    await page.getByRole('button', { name: 'Confirm & Submit' }).click();
    // What this short inspection lacks is named first; then the wait for the photo on its way.
    await page
      .getByRole('dialog', { name: 'Submit with missing items?' })
      .getByRole('button', { name: 'Submit anyway' })
      .click();
    await waiting.getByText('Sending 1 capture before submitting…').waitFor();
    await waiting.getByRole('progressbar', { name: 'Uploading captures' }).waitFor();
    await shootScreen(page, 'outbox-review-waiting');
    expect((await readInspection<{ status: string }>(server.dataDir, inspection.id, 'status')).status).toBe(
      'in_progress',
    );

    release();
    await page.getByRole('heading', { name: 'Vehicle Inspection Completed' }).waitFor({ timeout: 30_000 });
    // The seal is shown once the server has made it.
    await page.getByText(/^sha256: /).waitFor({ timeout: 30_000 });
    const sealed = await readInspection<{ status: string; document_hash: string }>(
      server.dataDir,
      inspection.id,
      'status, document_hash',
    );
    expect(sealed.status).toBe('completed');
    const { rows } = await storedImages(inspection);
    expect(rows.map((row) => row.image_type)).toEqual(['additional_1']);
    // The database computes the hash again from what it holds now. If anything the hash covers had
    // changed after the seal, the two values would differ.
    const computed = await server.db.query<{ hash: string }>('select app.compute_document_hash($1) as hash', [
      inspection.id,
    ]);
    expect(sealed.document_hash).toBe(computed.rows[0].hash);
    await context.close();
  });
});
