// The fourteen vehicle photo angles on a phone with a fake camera showing the guide vehicle:
// guide sheet, live guidance, the checked preview and the stored photos with their metadata,
// against a real server and database.
import { mkdir } from 'node:fs/promises';
import piexif from 'piexifjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { installFakeCamera } from './fake-camera';
import { ANGLES, CAMERA_HEIGHT, CAMERA_WIDTH, cameraPicture, svgUrl, type Angle } from './vehicle-angles';
import {
  SCREENSHOT_DIR,
  shootScreen,
  launchBrowser,
  newPhone,
  openBlankSameOrigin,
  startTestServer,
  writeDeviceRecord,
  type TestServer,
  outboxDrained,
} from './harness';
import { makeInspection, withServiceClient, type TestInspection } from './inspections';

/**
 * The device record that openPhone seeds before the app starts.
 */
const CONFIG_KEY = 'app-config-storage';

const BLACK = svgUrl(
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="64"><rect width="48" height="64" fill="#000"/></svg>`,
);

/** A small picture standing in for an already stored photo. */
function swatch(hue: number): string {
  return svgUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><rect width="64" height="48" fill="hsl(${hue} 45% 42%)"/></svg>`,
  );
}

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
  // With recursive set, a folder that already exists is not an error.
  await mkdir(SCREENSHOT_DIR, { recursive: true });
});

afterAll(async () => {
  // Either variable can be undefined if the startup failed, hence the optional calls.
  await browser?.close();
  await server?.close();
});

interface ImageRow {
  id: string;
  image_type: string;
  file_path: string;
  /**
   * The framing key is present for exterior angles and absent for interior ones; the walk test
   * checks for the key itself, not its value.
   */
  capture_quality: { verdict: string; framing?: unknown; checks: { key: string; status: string }[] } | null;
  /**
   * Null when the phone sent no orientation readings.
   */
  capture_orientation: { gamma: number } | null;
}

/**
 * Reads the stored photo rows of one inspection. The server is shared by all the tests, so the
 * filter keeps other tests' rows out. No order is requested, so callers sort the result or expect
 * a single row. Call outboxDrained first, or photos still waiting to be sent may be missing.
 */
function imageRows(inspection: TestInspection): Promise<ImageRow[]> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client
      .from('inspection_images')
      .select('id, image_type, file_path, capture_quality, capture_orientation')
      .eq('inspection_id', inspection.id);
    // The client hands a failure back in the result, so it is thrown here to fail the test with
    // the real message.
    if (error) throw new Error(error.message);
    return data as ImageRow[];
  });
}

function downloadFile(path: string): Promise<Buffer> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client.storage.from('inspection-images').download(path);
    if (error) throw new Error(error.message);
    return Buffer.from(await data.arrayBuffer());
  });
}

/**
 * What one test works with. The test closes the context itself when it is done.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  inspection: TestInspection;
}

/**
 * Prepares a phone with its own new inspection and leaves it on a blank page, so a test can still
 * add init scripts before it opens the app. The fake camera goes onto the context before the page
 * is made, and the record is written before the app first loads. Photos passed in are spread last,
 * so they add to the VIN and odometer defaults or replace them.
 */
async function openPhone(photos: Record<string, string> = {}): Promise<Phone> {
  const inspection = await makeInspection(server.dataDir);
  const context = await newPhone(browser);
  await installFakeCamera(context, {
    width: CAMERA_WIDTH,
    height: CAMERA_HEIGHT,
    image: cameraPicture(ANGLES[0]),
  });
  const page = await context.newPage();
  await openBlankSameOrigin(page, server.url);
  await writeDeviceRecord(page, CONFIG_KEY, {
    currentReportID: inspection.id,
    currentTokenID: inspection.token,
    photos: { vinValue: '1HGCM82633A004352', vin: swatch(210), odometer: swatch(30), ...photos },
  });
  return { context, page, inspection };
}

function hashPath(page: Page): Promise<string> {
  // Drops the leading #, so #/inspection/tabs/roofInterior becomes /inspection/tabs/roofInterior.
  return page.evaluate(() => location.hash.slice(1));
}

type TiltWindow = Window & { __tiltGamma?: number; __tiltTimer?: number };

/** Readings every 100 ms, as a device sends them, at whatever tilt the test holds the phone. */
function streamTilt(gamma: number): void {
  // This function is sent to the page as source text, so it may use nothing from this module at
  // run time; its state lives on the window.
  const w = window as TiltWindow;
  w.__tiltGamma = gamma;
  // The timer is created once per document. Calling again with another tilt changes the value the
  // running timer reads at its next tick and does not start a second stream.
  w.__tiltTimer ??= window.setInterval(() => {
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientation', {
        alpha: 20,
        beta: 75,
        gamma: w.__tiltGamma,
        absolute: false,
      }),
    );
  }, 100);
}

/** The phone sends readings from the moment the page opens (the indicator gives up on a silent sensor). */
async function tiltFromStart(page: Page, gamma: number): Promise<void> {
  // Must be called before goto, because init scripts apply to documents opened afterwards.
  await page.addInitScript(streamTilt, gamma);
}

function showInCamera(page: Page, src: string): Promise<void> {
  // evaluate waits for the promise setImage returns, so the caller continues once the camera has
  // taken the new picture.
  return page.evaluate(
    (s) =>
      (window as unknown as { __fakeCamera: { setImage(src: string): Promise<void> } }).__fakeCamera.setImage(
        s,
      ),
    src,
  );
}

async function cameraLive(page: Page): Promise<void> {
  // videoWidth stays 0 until the stream's size is known; a video element not yet on the page
  // counts as 0 as well.
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
}

/** The guide sheet's picture has loaded and faded in. */
async function guidePictureShown(page: Page): Promise<void> {
  await page.getByRole('img', { name: /^Example photo/ }).waitFor();
  // The picture must have real pixels and its fade must have reached full opacity, otherwise the
  // screenshot would catch it empty or half faded.
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('[data-loaded] img');
    return !!image && image.naturalWidth > 0 && getComputedStyle(image).opacity === '1';
  });
  await page.waitForTimeout(300);
}

async function shoot(page: Page, name: string): Promise<void> {
  await shootScreen(page, name);
}

/** Closes the guide, shoots, waits for the settled report and returns the preview sheet. */
async function captureAngle(page: Page, angle: Angle) {
  // Expects the guide to be open. The guide and the preview share the same accessible name, so the
  // guide has to be gone before the preview is looked up, or the second lookup could find the
  // guide.
  const guide = page.getByRole('dialog', { name: angle.title });
  await guide.getByRole('button', { name: 'Capture this angle' }).click();
  await guide.waitFor({ state: 'detached' });
  await cameraLive(page);
  // Names match by substring unless exact is set, and "Capture this angle" contains "Capture".
  await page.getByRole('button', { name: 'Capture', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: angle.title });
  // The Lighting row stands for the finished report; callers can read the other checks after it.
  await sheet.getByText('Lighting', { exact: true }).waitFor({ timeout: 10_000 });
  return sheet;
}

/**
 * Presses with the raw mouse, holding for 100 ms between down and up. The box is measured after
 * scrolling because its coordinates are relative to the viewport.
 */
async function pressThumbnail(page: Page, label: string): Promise<void> {
  const thumbnail = page.getByRole('button', { name: `${label}, open photo` });
  await thumbnail.scrollIntoViewIfNeeded();
  const box = await thumbnail.boundingBox();
  // boundingBox gives null for an element that is not visible, and there would be no point to
  // press.
  if (!box) throw new Error(`no thumbnail ${label}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(100);
  await page.mouse.up();
}

function exifOf(file: Buffer) {
  // piexif reads a JPEG as a string with one character per byte, which the 'binary' encoding
  // produces. Tags that are absent come back as undefined.
  const exif = piexif.load(file.toString('binary'));
  return {
    description: exif['0th']?.[piexif.ImageIFD.ImageDescription] as string | undefined,
    software: exif['0th']?.[piexif.ImageIFD.Software] as string | undefined,
    taken: exif.Exif?.[piexif.ExifIFD.DateTimeOriginal] as string | undefined,
    comment: exif.Exif?.[piexif.ExifIFD.UserComment] as string | undefined,
  };
}

describe('vehicle photo steps', () => {
  it('shows the guide sheet, the live guidance with a −12° tilt and a warned preview', async () => {
    const { context, page } = await openPhone();
    // At −12° the phone is off level but not enough to block the photo: the camera says "Almost
    // level" and the preview warns while calling it still usable.
    await tiltFromStart(page, -12);
    await page.goto(`${server.url}/#/inspection/tabs/frontVehicle`);
    const guide = page.getByRole('dialog', { name: 'Front' });
    await guide.getByText('Step 1 of 14 · Exterior').waitFor();
    await guide.getByText('Stand here').waitFor();
    await guidePictureShown(page);
    await shoot(page, 'vehicle-guide-exterior');
    await guide.getByRole('button', { name: 'Capture this angle' }).click();
    await cameraLive(page);
    await page.getByTestId('level-indicator').getByText('Almost level').waitFor();
    await page.getByText('Good light').waitFor({ timeout: 5000 });
    // The ghost breathes in and out; catch it near its brightest.
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector('img[aria-hidden="true"]')!).opacity) > 0.15,
    );
    await shoot(page, 'vehicle-camera');
    await page.getByRole('button', { name: 'Capture', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Front' });
    await sheet.getByText('Photo check · step 1 of 14').waitFor();
    // Without exact, this would also match the "Slightly tilted — still usable" line awaited next,
    // and a locator that matches two elements throws.
    await sheet.getByText('Slightly tilted', { exact: true }).waitFor({ timeout: 10_000 });
    await sheet.getByText('Slightly tilted — still usable').waitFor();
    await page.waitForTimeout(400);
    await shoot(page, 'vehicle-preview-warn');
    await context.close();
  });

  it('walks all fourteen angles to the damage types and stores each photo with its checks', async () => {
    const { context, page, inspection } = await openPhone();
    await tiltFromStart(page, 3);
    await page.goto(`${server.url}/#/inspection/tabs/frontVehicle`);
    await cameraLive(page);

    // Each pass starts on the angle's own screen with its guide open, and ends once the app has
    // moved to the next one.
    for (const [i, angle] of ANGLES.entries()) {
      expect(await hashPath(page)).toBe(`/inspection/tabs/${angle.route}`);
      const guide = page.getByRole('dialog', { name: angle.title });
      // Index 7 gives "Step 8 of 14 · Exterior" and index 8 gives "Step 9 of 14 · Interior".
      await guide.getByText(`Step ${i + 1} of 14 · ${i < 8 ? 'Exterior' : 'Interior'}`).waitFor();
      if (i === 8) {
        await guidePictureShown(page);
        await shoot(page, 'vehicle-guide-interior');
      }
      await page.getByRole('heading', { name: angle.instruction }).waitFor();
      // Exact, because "11 / 14" contains "1 / 14".
      await page.getByText(`${i + 1} / 14`, { exact: true }).waitFor();
      // The picture is changed while the guide is still open, so the shot is taken of this angle
      // and not the previous one.
      await showInCamera(page, cameraPicture(angle));
      const sheet = await captureAngle(page, angle);
      await sheet.getByText(`Photo check · step ${i + 1} of 14`).waitFor();
      await sheet.getByRole('button', { name: 'Accept' }).click();
      // After the fourteenth angle there is no next entry, and the walk goes on to the damage
      // types.
      const next = ANGLES[i + 1] ? `/inspection/tabs/${ANGLES[i + 1].route}` : '/inspection/tabs/damageType';
      await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe(next);
    }

    // Photos reach the server through an outbox, so the rows are read after it has emptied.
    await outboxDrained(page);
    const rows = await imageRows(inspection);
    // Both sides are sorted because the rows have no set order. The lists must match in length
    // too, so an angle stored twice fails as surely as one left out.
    expect(rows.map((r) => r.image_type).sort()).toEqual(ANGLES.map((a) => a.key).sort());
    for (const row of rows) {
      const exterior = ANGLES.findIndex((a) => a.key === row.image_type) < 8;
      expect(row.capture_quality, row.image_type).not.toBeNull();
      expect('framing' in row.capture_quality!, row.image_type).toBe(exterior);
      expect(row.capture_quality!.checks.map((c) => c.key)).toContain('level');
      // The 3° held since the page opened has to arrive unchanged with every photo.
      expect(row.capture_orientation?.gamma, row.image_type).toBe(3);

      const exif = exifOf(await downloadFile(row.file_path));
      expect(exif.description, row.image_type).toMatch(
        /^Torvane capture quality: (pass|warn|block)\. Lighting=/,
      );
      expect(exif.software).toBe('Torvane Inspect');
      expect(exif.taken).toMatch(/^\d{4}:\d{2}:\d{2} \d{2}:\d{2}:\d{2}$/);
      // An EXIF user comment opens with an eight-byte character code, here "ASCII" and three zero
      // bytes. The JSON after it, from index 8, must equal the report in the database row.
      expect(exif.comment?.startsWith('ASCII\0\0\0')).toBe(true);
      expect(JSON.parse(exif.comment!.slice(8))).toEqual(row.capture_quality);
    }
    const front = rows.find((r) => r.image_type === 'front')!;
    // The front picture is drawn from straight ahead and sized to fit the frame, so its framing
    // must be judged as fitting.
    expect(front.capture_quality!.framing).toMatchObject({ reason: 'fits' });
    await context.close();
  }, 240_000);

  it('moves on past angles with photos, skips without storing, and returns to where a recapture began', async () => {
    // The strip opens photos only up to its first empty slot, so the front has one too.
    const { context, page, inspection } = await openPhone({
      front: swatch(0),
      driver_side: swatch(90),
      rear_driver_corner: swatch(140),
    });
    await page.goto(`${server.url}/#/inspection/tabs/frontDriverCorner`);
    await showInCamera(page, cameraPicture(ANGLES[1]));
    const sheet = await captureAngle(page, ANGLES[1]);
    await sheet.getByRole('button', { name: 'Accept' }).click();
    // The driver's side and the rear driver corner already have photos, so the next empty angle is
    // the rear.
    await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/inspection/tabs/backVehicle');

    await page.getByRole('dialog', { name: 'Rear' }).getByRole('button', { name: 'Skip this angle' }).click();
    await expect.poll(() => hashPath(page)).toBe('/inspection/tabs/rearPassengerCorner');
    await outboxDrained(page);
    const [stored] = await imageRows(inspection);
    // The skipped rear adds no row, and the seeded pictures exist in the device record alone, so
    // one row is expected.
    expect((await imageRows(inspection)).map((r) => r.image_type)).toEqual(['front_driver_corner']);

    // The guide is closed first so that the photo strip can be pressed.
    await page
      .getByRole('dialog', { name: 'Rear Passenger Corner' })
      .getByRole('button', { name: 'Close' })
      .click();
    await pressThumbnail(page, 'Frt Drv Cnr');
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Image Preview' })
      .getByRole('button', { name: 'Edit / Go to Capture' })
      .click();
    await expect.poll(() => hashPath(page)).toBe('/inspection/tabs/frontDriverCorner');
    const again = await captureAngle(page, ANGLES[1]);
    await again.getByRole('button', { name: 'Accept' }).click();
    // The recapture began at the rear passenger corner, so it returns there, although the skipped
    // rear is still empty and comes earlier.
    await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/inspection/tabs/rearPassengerCorner');
    await outboxDrained(page);
    const [recaptured] = await imageRows(inspection);
    // A recapture keeps the row and its id but points it at a new file.
    expect(recaptured.id).toBe(stored.id);
    expect(recaptured.file_path).not.toBe(stored.file_path);
    await context.close();
  });

  it('warns of a side view taken as Front, then of the same view taken again, and puts Retake first without a vehicle', async () => {
    const { context, page } = await openPhone();
    await page.goto(`${server.url}/#/inspection/tabs/frontVehicle`);
    // The driver's side, seen from 90°, is shown while the app asks for the front. The whole
    // vehicle is in frame, so the framing passes and the warning concerns the view alone.
    const side = cameraPicture(ANGLES[2]);
    await showInCamera(page, side);
    const front = await captureAngle(page, ANGLES[0]);
    await front.getByText('Whole vehicle in frame').waitFor();
    await front.getByText('This looks like a side view of the vehicle').waitFor();
    // A warning only: keeping the photo stays the main action.
    const accept = front.getByRole('button', { name: 'Accept' });
    expect(await accept.getAttribute('data-variant')).toBe('primary');
    await accept.click();
    await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/inspection/tabs/frontDriverCorner');

    // The camera picture has not been changed, so this shot repeats the one just accepted as
    // Front.
    const corner = await captureAngle(page, ANGLES[1]);
    await corner.getByText('This looks like the same view as Front').waitFor();
    await page.waitForTimeout(300);
    await shoot(page, 'vehicle-preview-same-view');
    expect(await corner.getByRole('button', { name: 'Accept' }).getAttribute('data-variant')).toBe('primary');
    await corner.getByRole('button', { name: 'Retake', exact: true }).click();
    await corner.waitFor({ state: 'detached' });

    // No vehicle in the picture (a label, say): taking it again is the main action.
    await showInCamera(page, swatch(40));
    // The guide for this angle is already closed, so the shutter is pressed directly; captureAngle
    // would wait for a guide that is not there.
    await page.getByRole('button', { name: 'Capture', exact: true }).click();
    const label = page.getByRole('dialog', { name: ANGLES[1].title });
    await label.getByText('Vehicle not detected').waitFor({ timeout: 20_000 });
    expect(
      await label.getByRole('button', { name: 'Retake', exact: true }).getAttribute('data-variant'),
    ).toBe('primary');
    // Retake takes the lead, but the photo can still be kept.
    expect(await label.getByRole('button', { name: 'Accept' }).isEnabled()).toBe(true);
    await page.waitForTimeout(300);
    await shoot(page, 'vehicle-preview-no-vehicle');
    await context.close();
  });

  it('offers "Use anyway" for a blocked photo and records the block', async () => {
    const { context, page, inspection } = await openPhone();
    await page.goto(`${server.url}/#/inspection/tabs/driversSide`);
    // A fully black frame gives the lighting check nothing to read, which blocks the photo.
    await showInCamera(page, BLACK);
    const sheet = await captureAngle(page, ANGLES[2]);
    await sheet.getByText('Too dark to read the details').waitFor();
    await sheet.getByRole('button', { name: 'Use anyway' }).click();
    await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/inspection/tabs/rearDriverCorner');
    await outboxDrained(page);
    const [row] = await imageRows(inspection);
    // Using the photo anyway must not soften the record: the stored verdict remains "block".
    expect(row).toMatchObject({ image_type: 'driver_side', capture_quality: { verdict: 'block' } });
    await context.close();
  });

  // No tilt is streamed here, so the phone behaves like one without an orientation sensor.
  it('shows no level indicator and no Level row without orientation events', async () => {
    const { context, page, inspection } = await openPhone();
    await page.goto(`${server.url}/#/inspection/tabs/frontInterior`);
    const guide = page.getByRole('dialog', { name: 'Front Interior' });
    await guide.getByRole('button', { name: 'Close' }).click();
    await cameraLive(page);
    // Gives the indicator time to give up on the silent sensor before its absence is checked.
    await page.waitForTimeout(2500);
    expect(await page.getByTestId('level-indicator').count()).toBe(0);
    await page.getByRole('dialog', { name: 'Front Interior' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Capture', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Front Interior' });
    // Waiting for the Glare row first means the report is on screen, so a missing Level row is not
    // just one that has yet to appear.
    await sheet.getByText('Glare', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await sheet.getByText('Level', { exact: true }).count()).toBe(0);
    await sheet.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/inspection/tabs/rearInterior');
    await outboxDrained(page);
    const [row] = await imageRows(inspection);
    // With no readings the orientation is stored as null, not as a tilt of 0, which would look
    // like a perfectly level phone.
    expect(row.capture_orientation).toBeNull();
    expect(row.capture_quality!.checks.map((c) => c.key)).not.toContain('level');
    expect(await page.getByTestId('level-indicator').count()).toBe(0);
    await context.close();
  });
});
