// The camera frame, its preview sheet and the thumbnail strip on a phone with a fake camera,
// through the additional photos step, against a real server and database.
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fakeCameraStatus, installFakeCamera, setFakeDrawing } from './fake-camera';
import {
  SCREENSHOT_DIR,
  shootScreen,
  launchBrowser,
  newPhone,
  openBlankSameOrigin,
  readDeviceRecord,
  startTestServer,
  writeDeviceRecord,
  type TestServer,
  outboxDrained,
} from './harness';
import { makeInspection, withServiceClient, type TestInspection } from './inspections';

/**
 * The app keeps its state on the device under this key. The tests write the record before the app
 * first opens and read it back through deviceConfig.
 */
const CONFIG_KEY = 'app-config-storage';
/**
 * These keys are seeded as already taken, each in its own colour: the hue is the index times 25,
 * so the fourteen keys run from 0 to 325 and never wrap round the 360 degrees to a hue used
 * before.
 */
const ANGLES = [
  'front',
  'front_driver_corner',
  'driver_side',
  'rear_driver_corner',
  'back',
  'rear_passenger_corner',
  'passager_side',
  'front_passenger_corner',
  'front_interior',
  'rear_interior',
  'left_side_interior',
  'right_side_interior',
  'roof',
  'cargo',
];

/**
 * Set once in beforeAll and shared by the tests of the first describe, which drive one page and
 * one inspection between them. The last describe borrows only the server and the browser.
 */
let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let inspection: TestInspection;

/** A small picture standing in for an already stored angle photo. */
function swatch(hue: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><rect width="64" height="48" fill="hsl(${hue} 45% 42%)"/><rect x="10" y="18" width="44" height="16" rx="4" fill="hsl(${hue} 30% 80%)"/></svg>`;
  // The markup holds percent signs, quotes and angle brackets. Left unencoded, a "45%" would be
  // read as the start of an escape and the address would break.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Just the columns imageRows selects; a column added here must be added to its select as well,
 * since the cast there checks nothing.
 */
interface ImageRow {
  id: string;
  image_type: string;
  file_path: string;
  phash: string | null;
}

/**
 * Asks the database directly, not the page, so a check on the result shows what was really stored.
 * The order by image type keeps the list stable when whole lists are compared.
 */
function imageRows(): Promise<ImageRow[]> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client
      .from('inspection_images')
      .select('id, image_type, file_path, phash')
      .eq('inspection_id', inspection.id)
      .order('image_type');
    // The client hands a failure back as a value and does not throw it; thrown here, a failed
    // query can't pass for an empty result.
    if (error) throw new Error(error.message);
    return data as ImageRow[];
  });
}

function storedObjects(): Promise<string[]> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client.storage.from('inspection-images').list(inspection.id);
    if (error) throw new Error(error.message);
    // The listing gives bare names inside the folder. With the inspection id in front they have
    // the same form as file_path and can be compared with it.
    return data.map((entry) => `${inspection.id}/${entry.name}`);
  });
}

/**
 * Gives the state as last saved on the device, which trails what the screen shows, so callers poll
 * it instead of reading once.
 */
async function deviceConfig(): Promise<{ photos: { additionalPhotos: string[] }; isEditingPhoto: boolean }> {
  return (await readDeviceRecord(page, CONFIG_KEY)) as {
    photos: { additionalPhotos: string[] };
    isEditingPhoto: boolean;
  };
}

/**
 * The app routes by the hash: "#/inspection/tabs/additional" gives "/inspection/tabs/additional".
 */
function hashPath(): Promise<string> {
  return page.evaluate(() => location.hash.slice(1));
}

async function cameraLive(): Promise<void> {
  // A video element reports a width of 0 until its stream has delivered its dimensions; a page
  // with no video element counts as 0 too, so this also waits for the element to appear.
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
}

async function shoot(name: string): Promise<void> {
  await shootScreen(page, name);
}

/** Presses a thumbnail with the mouse for the given time. */
async function pressThumbnail(label: string, holdMs: number): Promise<void> {
  // A hidden thumbnail has no box, and the mouse would have nowhere to go; the error then names
  // the label.
  const box = await page.getByRole('button', { name: `${label}, open photo` }).boundingBox();
  if (!box) throw new Error(`no thumbnail ${label}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The length of the hold picks the action: 100 ms opens the photo, 1000 ms is still too short to
  // delete it, and 3700 ms is past the 3.6 s that delete it.
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/**
 * Expects the step to be past its question, with the camera opening. It returns at the saved
 * message, so a caller that reads the database has to wait for the outbox as well.
 */
async function captureAndAccept(): Promise<void> {
  await cameraLive();
  // The step's own instruction shows once it has taken over the shutter from the step before.
  await page.getByRole('heading', { name: 'Capture any additional vehicle photos' }).waitFor();
  // Names match on any part by default, so without exact this could also find a button such as
  // "Edit / Go to Capture".
  await page.getByRole('button', { name: 'Capture', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Photo preview' });
  await sheet.getByRole('button', { name: 'Accept' }).click();
  await page.getByText('Image Saved').first().waitFor();
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  inspection = await makeInspection(server.dataDir);
  context = await newPhone(browser);
  await installFakeCamera(context);
  page = await context.newPage();
  // Browser storage belongs to an origin. A blank page on the server's own origin lets the record
  // be written before the app starts and reads it.
  await openBlankSameOrigin(page, server.url);
  // With the VIN, the odometer and every angle filled in, only the additional photos are left to
  // take.
  await writeDeviceRecord(page, CONFIG_KEY, {
    currentReportID: inspection.id,
    currentTokenID: inspection.token,
    // Documents by the shutter only: the scene may hold a shape taken for a sheet.
    documentAutoCaptureOff: true,
    photos: {
      vinValue: '1HGCM82633A004352',
      vin: swatch(210),
      odometer: swatch(30),
      ...Object.fromEntries(ANGLES.map((key, i) => [key, swatch(i * 25)])),
    },
  });
});

afterAll(async () => {
  // If the setup fails halfway, some of these were never assigned; the optional calls let the rest
  // still close.
  await context?.close();
  await browser?.close();
  await server?.close();
});

// These tests run in order and build on each other: the first stores the photo, the second retakes
// it, the third deletes it, the fourth opens the camera and the fifth watches it stop. One of them
// run alone lacks its starting state.
describe('additional photos in the camera frame', () => {
  it('asks, captures, checks the photo, stores it with its record and shows it in the strip', async () => {
    await page.goto(`${server.url}/#/inspection/tabs/additional`);
    const prompt = page.getByRole('dialog', { name: 'Additional Photos' });
    await prompt.getByText('Would you like to add extra photos?').waitFor();
    await page.waitForTimeout(400);
    await shoot('additional-prompt');
    await prompt.getByRole('button', { name: 'Yes' }).click();
    await cameraLive();
    await page.getByRole('heading', { name: 'Capture any additional vehicle photos' }).waitFor();
    await page.waitForTimeout(300);
    await shoot('camera-frame');

    await page.getByRole('button', { name: 'Capture', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Photo preview' });
    // While the sheet still counts its checks up to 4, Accept must be disabled; once the
    // "Lighting" result shows, it must be enabled. Each single read is tied to the wait just
    // before it, so their order matters.
    await sheet.getByText(/of 4$/).waitFor();
    expect(await sheet.getByRole('button', { name: 'Accept' }).isDisabled()).toBe(true);
    await sheet.getByText('Lighting', { exact: true }).waitFor();
    expect(await sheet.getByRole('button', { name: 'Accept' }).isDisabled()).toBe(false);
    await page.waitForTimeout(400);
    await shoot('preview-sheet');
    await sheet.getByRole('button', { name: 'Accept' }).click();
    await page.getByText('Image Saved').first().waitFor();

    await prompt.getByText('Would you like to add another photo?').waitFor();
    await prompt.getByRole('img', { name: 'Extra photo 1' }).waitFor();
    // An accepted photo travels through the outbox, so the row is looked up only when that is
    // empty.
    await outboxDrained(page);
    const rows = await imageRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ image_type: 'additional_1' });
    // Sixteen hex digits with the first at most 7, so the top one of the 64 bits is clear: "7fff…"
    // passes and "8000…" does not.
    expect(rows[0].phash).toMatch(/^[0-7][0-9a-f]{15}$/);

    await prompt.getByRole('button', { name: 'Yes' }).click();
    const thumbnail = page.getByRole('button', { name: 'Extra 1, open photo' });
    await thumbnail.waitFor();
    await expect.poll(() => thumbnail.getAttribute('aria-current')).toBe('step');
    await page.waitForTimeout(600);
    await shoot('thumbnail-strip');
  });

  it('retakes a photo opened from the strip in place and returns to where the edit began', async () => {
    await outboxDrained(page);
    // The row as the first test left it. The retake must keep its id and change its path.
    const [before] = await imageRows();
    // The picture the strip shows now, kept to prove later that the device holds a different one.
    const shownBefore = await page
      .getByRole('button', { name: 'Extra 1, open photo' })
      .locator('img')
      .getAttribute('src');
    // "No" leads on to the documents, which open with their own question.
    await page.goto(`${server.url}/#/inspection/tabs/documentScan`);
    await page.getByRole('heading', { name: 'Fit the Document in the box below' }).waitFor();
    await page.goto(`${server.url}/#/inspection/tabs/additional`);
    await page.getByRole('dialog', { name: 'Additional Photos' }).getByRole('button', { name: 'No' }).click();
    await expect.poll(hashPath).toBe('/inspection/tabs/documentScan');
    // React Router keeps the state passed along with a navigation under "usr" in the history
    // entry. Here it is what tells the documents step to open its question.
    expect(await page.evaluate(() => (history.state as { usr?: unknown } | null)?.usr)).toEqual({
      showScanModal: true,
    });
    await page.getByRole('dialog', { name: 'Document Scan' }).getByRole('button', { name: 'Yes' }).click();
    await pressThumbnail('Extra 1', 100);
    const preview = page.getByRole('dialog').filter({ hasText: 'Image Preview' });
    await preview.getByRole('button', { name: 'Edit / Go to Capture' }).click();
    await expect.poll(hashPath).toBe('/inspection/tabs/additional');
    // An edit goes straight to the camera, without the question.
    expect(await page.getByRole('dialog', { name: 'Additional Photos' }).count()).toBe(0);

    await captureAndAccept();
    // A normal capture asks for another photo, but a finished edit goes back to the step where the
    // thumbnail was pressed.
    await expect.poll(hashPath).toBe('/inspection/tabs/documentScan');
    await outboxDrained(page);
    const rows = await imageRows();
    expect(rows).toHaveLength(1);
    // The same record now points at a new file: the retake updates the row in place and adds no
    // second one.
    expect(rows[0].id).toBe(before.id);
    expect(rows[0].file_path).not.toBe(before.file_path);
    // The state reaches the device 1.5 s after the last change.
    await expect
      .poll(
        async () => {
          // Both fields come from one read, so the result compared is a single saved state and not
          // a mix of two.
          const { photos, isEditingPhoto } = await deviceConfig();
          return {
            isEditingPhoto,
            count: photos.additionalPhotos.length,
            replaced: photos.additionalPhotos[0] !== shownBefore,
          };
        },
        { timeout: 5000 },
      )
      .toEqual({ isEditingPhoto: false, count: 1, replaced: true });
  });

  it('deletes a photo from the strip after a 3.6 s hold, keeping its stored record and file', async () => {
    const [record] = await imageRows();
    await pressThumbnail('Extra 1', 1000);
    // A hold of one second must leave the thumbnail where it is.
    expect(await page.getByRole('button', { name: 'Extra 1, open photo' }).count()).toBe(1);
    await pressThumbnail('Extra 1', 3700);
    await expect.poll(() => page.getByRole('button', { name: 'Extra 1, open photo' }).count()).toBe(0);
    await expect.poll(hashPath).toBe('/inspection/tabs/documentScan');
    await expect
      .poll(async () => (await deviceConfig()).photos.additionalPhotos, { timeout: 5000 })
      .toEqual(['']);
    // Compared as a whole: id, type, path and hash are all unchanged, so the deletion touches the
    // strip and the device but not the stored evidence.
    expect(await imageRows()).toEqual([record]);
    expect(await storedObjects()).toContain(record.file_path);
  });

  it('captures the centre of the frame at 2x digital zoom, at the full video size', async () => {
    await setFakeDrawing(page, 'zoomTarget');
    await page.goto(`${server.url}/#/inspection/tabs/additional`);
    await page
      .getByRole('dialog', { name: 'Additional Photos' })
      .getByRole('button', { name: 'Yes' })
      .click();
    await cameraLive();

    const stage = await page.getByTestId('camera-stage').boundingBox();
    const cx = stage!.x + stage!.width / 2;
    const cy = stage!.y + stage!.height / 2;
    // Playwright's own touch support only taps, so the two-finger pinch is sent through the
    // browser's debugging protocol.
    const cdp = await context.newCDPSession(page);
    // Two fingers on a level line, each the given spread away from the centre. They start 80 px
    // apart (spread 40) and end 160 px apart (spread 80), which doubles the distance and so gives
    // 2.0x.
    const fingers = (spread: number) => [
      { x: cx - spread, y: cy, id: 1 },
      { x: cx + spread, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (const spread of [50, 60, 70, 80]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    }
    // A touch end lists the fingers still down, so an empty list lifts both.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByRole('status').filter({ hasText: '2.0x' }).waitFor();

    await page.getByRole('button', { name: 'Capture', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Photo preview' });
    const src = await sheet.locator('img').first().getAttribute('src');
    // The pixels are read inside the page, where the browser can decode the picture and draw it on
    // a canvas.
    const sample = await page.evaluate(async (uri) => {
      const image = new Image();
      image.src = uri!;
      // Drawing before the picture is decoded would leave the canvas blank and every sample black.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        corners: [at(4, 4), at(canvas.width - 5, canvas.height - 5)],
        centre: at(canvas.width / 2, canvas.height / 2),
      };
    }, src);
    // At 2x only the middle 240 by 320 of the frame is in view, yet the photo keeps the full 480
    // by 640. A sample 4 px in from the left edge therefore shows the frame at 120 + 4 / 2 = 122
    // px.
    expect(sample).toMatchObject({ width: 480, height: 640 });
    // The red border is gone: the corners now show the green centre half, the middle the blue dot.
    for (const [r, g, b] of sample.corners) expect(g > 150 && r < 60 && b < 60).toBe(true);
    expect(sample.centre[2] > 180 && sample.centre[0] < 60).toBe(true);

    // Taking the photo also resets the zoom, so the video carries no scaling when the owner
    // returns to it.
    await expect
      .poll(() => page.locator('video').evaluate((v) => (v as HTMLVideoElement).style.transform))
      .toBe('');
    // Retake goes back to the live camera without storing anything; the next test needs that
    // camera running.
    await sheet.getByRole('button', { name: 'Retake', exact: true }).click();
  });

  it('stops the camera when the owner leaves the capture steps', async () => {
    expect((await fakeCameraStatus(page)).liveTracks).toBe(1);
    // Only the part after the # changes, so the page is not reloaded. The track must be stopped by
    // the app itself, not by the page going away.
    await page.goto(`${server.url}/#/inspection/tabs/damageType`);
    await expect.poll(async () => (await fakeCameraStatus(page)).liveTracks).toBe(0);
  });
});

describe('a press before the camera has a picture', () => {
  it('waits with the spinner, then says the camera is not ready and frees the button', async () => {
    // A separate inspection and phone keep the stalled camera away from the shared page.
    const own = await makeInspection(server.dataDir);
    const phone = await newPhone(browser);
    try {
      // A camera that never delivers: the press must still answer the owner.
      await phone.addInitScript({
        content: `Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: () => new Promise(() => {}) }, configurable: true });`,
      });
      // Opened after the init script is added, so the replaced getUserMedia is in place before any
      // app code runs. Its promise never settles, so the app gets neither a stream nor an error.
      const stalled = await phone.newPage();
      await openBlankSameOrigin(stalled, server.url);
      await writeDeviceRecord(stalled, CONFIG_KEY, {
        currentReportID: own.id,
        currentTokenID: own.token,
        photos: { vinValue: '1HGCM82633A004352' },
      });
      await stalled.goto(`${server.url}/#/inspection/tabs/additional`);
      await stalled.getByRole('dialog', { name: 'Additional Photos' }).getByRole('button', { name: 'Yes' }).click();
      await stalled.getByRole('button', { name: 'Capture', exact: true }).click();
      // During the wait the button carries another name, so finding "Capture" again further down
      // proves that it was released.
      await stalled.getByRole('button', { name: 'Camera starting, please wait' }).waitFor();
      await shootScreen(stalled, 'capture-waiting-for-camera');
      await stalled.getByText('The camera is not ready yet. Please wait a moment and try again.').waitFor();
      await stalled.getByRole('button', { name: 'Capture', exact: true }).waitFor();
      // Without a picture there is nothing to preview. By now the message has been shown, so one
      // count is enough.
      expect(await stalled.getByRole('dialog', { name: 'Photo preview' }).count()).toBe(0);
    } finally {
      // The browser is shared, so this phone is closed even when a check above fails.
      await phone.close();
    }
  });
});
