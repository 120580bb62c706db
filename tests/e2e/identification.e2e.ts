// The VIN and odometer steps on a phone against the real server: a Code 39 label and a printed
// VIN read live from the fake camera, decoding offline, the bypass over the vehicle lists, and
// the odometer read from a lit display, with what ends up in the database and on the device.
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { installFakeCamera } from './fake-camera';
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
import { makeInspection, updateInspection, withServiceClient, type TestInspection } from './inspections';
import { CAMERA_HEIGHT, CAMERA_WIDTH, odometerPicture, vinLabelPicture } from './identification/pictures';

/**
 * Drives the two steps through their dialogs and then checks the outcome on both sides. openPhone
 * gives a test its own inspection and browser context and seeds the device record under this key
 * before the app loads, while the server and browser come from beforeAll and are shared. The
 * helpers follow the order of the screens: camera running, photo accepted, vehicle card shown.
 * After that vehicleRow reads the database once, and storedConfig polls the device record, which
 * the app writes with a delay.
 */
const CONFIG_KEY = 'app-config-storage';
/**
 * The ninth character is the check digit, and it holds here: the weighted sum of the other
 * characters is 311, and 311 mod 11 is 3. Another VIN put here must pass the same sum and still
 * decode to the 2003 Accord that the assertions name.
 */
const VIN = '1HGCM82633A004352';
/**
 * Given to the browser as its position and later compared with the stored locations, so the same
 * object serves as input and expected result.
 */
const HERE = { latitude: 41.8781, longitude: -87.6298 };

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // Both start side by side. If either fails, the destructuring does not happen and both variables
  // stay undefined, which is why afterAll closes them with optional calls.
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
  await mkdir(SCREENSHOT_DIR, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Phone {
  context: BrowserContext;
  page: Page;
  inspection: TestInspection;
}

/**
 * A plain grey frame with nothing to read, for tests that type their values. At 72 by 128 it has
 * the shape of the 720 by 1280 camera frame, so it scales by ten without distortion.
 */
const EMPTY_JAMB = `data:image/svg+xml;base64,${Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="128"><rect width="72" height="128" fill="#7b8189"/></svg>`,
).toString('base64')}`;

/**
 * Prepares a phone but leaves it on a blank page: the test itself opens the step it wants. Without
 * a locale the context keeps the default that newPhone gives it, and the photos become the app's
 * starting state.
 */
async function openPhone(
  picture: string,
  photos: Record<string, string> = {},
  locale?: string,
): Promise<Phone> {
  const inspection = await makeInspection(server.dataDir);
  const context = await newPhone(browser, {
    geolocation: HERE,
    permissions: ['geolocation'],
    ...(locale ? { locale } : {}),
  });
  // The camera is put in place before the page exists, so the app finds it on its first request.
  // The size matches the canvas the pictures are drawn on.
  await installFakeCamera(context, { width: CAMERA_WIDTH, height: CAMERA_HEIGHT, image: picture });
  const page = await context.newPage();
  // Browser storage belongs to an origin, so the page must stand on the server's origin before the
  // record can be written. Writing it before the app runs makes the app start with this inspection
  // instead of an empty state.
  await openBlankSameOrigin(page, server.url);
  await writeDeviceRecord(page, CONFIG_KEY, {
    currentReportID: inspection.id,
    currentTokenID: inspection.token,
    photos,
  });
  return { context, page, inspection };
}

/**
 * A null column means nothing was stored for it; the refused save below is recognised by a VIN
 * that is still null.
 */
interface VehicleRow {
  vin: string | null;
  make: string | null;
  model: string | null;
  year: number | null;
  odometer: number | null;
}

/**
 * Reads the row as it stands now, without waiting. Callers first wait for a screen that follows
 * the save, or wrap the call in a poll. single() reports an error unless exactly one row matches,
 * so an absent or doubled row fails the test instead of yielding an empty result.
 */
function vehicleRow(inspection: TestInspection): Promise<VehicleRow> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client
      .from('inspection_vehicle')
      .select('vin, make, model, year, odometer')
      .eq('inspection_id', inspection.id)
      .single();
    if (error) throw new Error(error.message);
    return data as VehicleRow;
  });
}

interface StoredConfig {
  photos: Record<string, string>;
  locations: Record<string, { latitude: number; longitude: number; timestamp: number }>;
}

/** The device record once the store (which writes 1.5 s after the last change) holds what the test waits for. */
async function storedConfig(page: Page, ready: (config: StoredConfig) => boolean): Promise<StoredConfig> {
  // The record is read before the clock is checked, so at least one read happens, and a timeout
  // reports the last record seen. With a pause of 250 ms that makes up to about 60 reads in 15
  // seconds.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const config = (await readDeviceRecord(page, CONFIG_KEY)) as StoredConfig | null;
    // The record may not exist yet or may lack parts, whatever the type says. That is why the
    // conditions passed in use optional chaining: a throw there would end the wait at once instead
    // of trying again.
    if (config && ready(config)) return config;
    if (Date.now() > deadline)
      throw new Error(`the device record never got there: ${JSON.stringify(config)}`);
    await page.waitForTimeout(250);
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
}

async function cameraLive(page: Page): Promise<void> {
  // videoWidth is 0 until the stream's metadata has loaded, and a page without a video element
  // counts as 0 too, so this waits through both.
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
}

/** Accepts the VIN photo the scan grabbed and returns the confirm dialog. */
async function acceptVinPhoto(page: Page) {
  const preview = page.getByRole('dialog', { name: 'VIN Photo' });
  await preview.getByRole('button', { name: 'Accept' }).click();
  const dialog = page.getByRole('dialog', { name: 'Verify VIN' });
  await dialog.waitFor();
  // The result is a locator, not a fixed element: it is looked up again at each use, so it stays
  // valid when the app redraws the dialog.
  return dialog;
}

async function expectIdentified(page: Page, inspection: TestInspection): Promise<void> {
  const card = page.getByRole('dialog', { name: 'Vehicle Identified' });
  // The longer limit leaves room for decoding the VIN and saving the vehicle. The row is then read
  // a single time, so this helper relies on the card appearing after the save has gone through.
  await card.waitFor({ timeout: 20_000 });
  await card.getByText(VIN).waitFor();
  await card.getByText('Accord', { exact: true }).waitFor();
  await card.getByText('2003', { exact: true }).waitFor();
  const row = await vehicleRow(inspection);
  expect(row).toMatchObject({ vin: VIN, model: 'Accord', year: 2003 });
  // Make is compared without regard to case, so "Honda" and "HONDA" both pass; model and year must
  // match exactly.
  expect(row.make?.toUpperCase()).toBe('HONDA');
}

describe('VIN step', () => {
  it('reads a turned, blurred Code 39 label live, decodes it and stores the vehicle and the fix', async () => {
    // Turned by 2 degrees, the 500-pixel barcode drops about 17 pixels from one end to the other
    // (500 × sin 2°), so the reader has to cope with slanted bars as well as soft edges.
    const picture = await vinLabelPicture({ vin: VIN, barcode: true, angle: 2, blur: 0.6 });
    const { context, page, inspection } = await openPhone(picture);
    await page.goto(`${server.url}/#/inspection/tabs/identification`);
    const guide = page.getByRole('dialog', { name: 'Find and scan the VIN' });
    await guide.getByText('Identification · VIN').waitFor();
    await page.waitForTimeout(300); // the sheet's rise
    await shoot(page, 'vin-guide-sheet');
    await expectAccessible(page);
    await guide.getByRole('button', { name: 'Scan VIN' }).click();
    await cameraLive(page);

    const dialog = await acceptVinPhoto(page);
    expect(await dialog.getByLabel('Detected VIN').inputValue()).toBe(VIN);
    // Names match as substrings by default, so without exact this would also find "Confirm
    // anyway", the button offered for a failed check digit. Finding the plain one shows that the
    // scanned VIN raised no such warning.
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).waitFor();
    await shoot(page, 'vin-confirm-dialog');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();

    await expectIdentified(page, inspection);
    await shoot(page, 'vin-vehicle-confirmation');
    // The frame dimmed behind the card is not what this screen shows.
    await expectAccessible(page, { include: '[role="dialog"]' });
    // The capture location's timestamp holds the wait until the app has written its state; the
    // exact values are asserted afterwards. The year is a string here, while the database row has
    // it as a number.
    const stored = await storedConfig(
      page,
      (c) => c.photos?.vinValue !== '' && !!c.locations?.whenVinCapture?.timestamp,
    );
    expect(stored.photos).toMatchObject({ vinValue: VIN, vehicleModel: 'Accord', vehicleYear: '2003' });
    // A web address, not a data URL, shows that the record points at an uploaded picture instead
    // of carrying the image itself.
    expect(stored.photos.vin).toMatch(/^https?:/);
    expect(stored.locations.whenVinCapture).toMatchObject(HERE);

    await page.getByRole('button', { name: 'Confirm & Continue' }).click();
    await page.waitForFunction(() => location.hash === '#/inspection/tabs/odometer');
    await context.close();
  });

  it('reads the printed VIN through text recognition when there is no barcode', async () => {
    const picture = await vinLabelPicture({ vin: VIN, barcode: false, angle: 1.5, blur: 0.6 });
    const { context, page, inspection } = await openPhone(picture);
    await page.goto(`${server.url}/#/inspection/tabs/identification`);
    await page
      .getByRole('dialog', { name: 'Find and scan the VIN' })
      .getByRole('button', { name: 'Scan VIN' })
      .click();
    await cameraLive(page);
    await page.getByRole('status').getByText('Reading…').waitFor();
    await shoot(page, 'vin-scanning');
    await expectAccessible(page);

    // Recognition starts after 14 barcode misses, about four seconds in.
    const preview = page.getByRole('dialog', { name: 'VIN Photo' });
    // Waited for separately because text recognition comes much later than a barcode hit;
    // acceptVinPhoto then finds the preview already open.
    await preview.waitFor({ timeout: 30_000 });
    const dialog = await acceptVinPhoto(page);
    expect(await dialog.getByLabel('Detected VIN').inputValue()).toBe(VIN);
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expectIdentified(page, inspection);
    await context.close();
  });

  it('checks typed VINs, then bypasses with a make and model from the lists', async () => {
    const { context, page, inspection } = await openPhone(EMPTY_JAMB);
    await page.goto(`${server.url}/#/inspection/tabs/identification`);
    await page
      .getByRole('dialog', { name: 'Find and scan the VIN' })
      .getByRole('button', { name: 'Enter manually' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Enter the VIN' });
    const field = dialog.getByLabel('VIN', { exact: true });

    // Only the last digit differs from the good VIN. It has weight 2, so the sum goes from 311 to
    // 313 and the remainder from 3 to 5, while the ninth character still says 3. Typing in lower
    // case also shows that the field turns letters into capitals.
    await field.fill('1hgcm82633a004353');
    expect(await field.inputValue()).toBe('1HGCM82633A004353');
    await dialog
      .getByText("This VIN's check digit does not match — please check it for a typing mistake.")
      .waitFor();
    // A wrong check digit is a warning and not a barrier: the button changes its wording but stays
    // available. Six characters, tried next, are below the minimum of 11 and are refused on
    // Confirm, with the text left in the field.
    await dialog.getByRole('button', { name: 'Confirm anyway' }).waitFor();

    await field.fill('ABC123');
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await dialog
      .getByText(
        '"ABC123" is not a valid VIN. A VIN must be at least 11 characters. Please check the number and try again.',
      )
      .waitFor();
    expect(await field.inputValue()).toBe('ABC123');
    await dialog.getByRole('button', { name: '⚠ Bypass — Skip VIN' }).click();

    const wizard = page.getByRole('dialog', { name: 'Vehicle Details' });
    await wizard.getByText('Popular makes — type to search all').waitFor();
    await wizard.getByRole('button', { name: 'TOYOTA' }).waitFor();
    await shoot(page, 'vin-bypass-makes');
    await expectAccessible(page, { include: '[role="dialog"]' });
    // "benz" sits at the end of "MERCEDES-BENZ", so this passes only if the search looks inside
    // names and ignores case. The heading also changes from the popular makes to all of them;
    // emptying the field afterwards undoes the filter before HONDA is picked.
    await wizard.getByRole('searchbox', { name: 'Search manufacturer' }).fill('benz');
    await wizard.getByText('All makes').waitFor();
    await wizard.getByRole('button', { name: 'MERCEDES-BENZ' }).waitFor();
    await wizard.getByRole('searchbox', { name: 'Search manufacturer' }).fill('');
    await wizard.getByRole('button', { name: 'HONDA' }).click();
    await wizard.getByText('Models for').waitFor();
    await wizard.getByRole('searchbox', { name: 'Search model' }).fill('acc');
    await wizard.getByRole('button', { name: 'Accord', exact: true }).click();
    const year = wizard.getByLabel('Year');
    // 1899 lies one below the lowest year allowed. The pattern in the message leaves the upper
    // year open, so the test does not depend on its value.
    await year.fill('1899');
    await wizard.getByText(/^Enter a year between 1900 and \d{4}$/).waitFor();
    expect(await wizard.getByRole('button', { name: 'Complete Bypass' }).isDisabled()).toBe(true);
    await year.fill('2003');
    await shoot(page, 'vin-bypass-wizard');
    await expectAccessible(page);
    await wizard.getByRole('button', { name: 'Complete Bypass' }).click();

    const card = page.getByRole('dialog', { name: 'VIN Bypassed' });
    await card.getByText('Bypassed', { exact: true }).waitFor();
    await shoot(page, 'vin-bypassed-confirmation');
    const row = await vehicleRow(inspection);
    // A bypass is marked differently in the two places: the row says BYPASSED, while the device
    // record holds a string of zeros as its vinValue. Code that looks for a bypass must use the
    // mark of the store it reads.
    expect(row).toMatchObject({ vin: 'BYPASSED', make: 'HONDA', model: 'Accord', year: 2003 });
    const stored = await storedConfig(
      page,
      (c) => c.photos?.vinValue === '00000000000' && !!c.locations?.whenVinCapture?.timestamp,
    );
    expect(stored.photos).toMatchObject({
      vehicleMake: 'HONDA',
      vehicleModel: 'Accord',
      vehicleYear: '2003',
    });
    expect(stored.locations.whenVinCapture).toMatchObject(HERE);

    // Correcting the details goes through the same lists, starting from what was entered.
    await card.getByRole('button', { name: 'Edit Vehicle Info' }).click();
    const editor = page.getByRole('dialog', { name: 'Edit Vehicle Info' });
    await editor.getByRole('button', { name: 'TOYOTA' }).click();
    await editor.getByRole('searchbox', { name: 'Search model' }).fill('corolla');
    await editor.getByRole('button', { name: 'Corolla', exact: true }).click();
    await editor.getByRole('button', { name: 'Save Changes' }).click();
    await card.getByText('Corolla', { exact: true }).waitFor();
    // Year was not touched in the editor, so 2003 here shows that saving a new make and model
    // keeps the rest, and that the row still counts as bypassed.
    expect(await vehicleRow(inspection)).toMatchObject({
      vin: 'BYPASSED',
      make: 'TOYOTA',
      model: 'Corolla',
      year: 2003,
    });

    // A VIN photo can still be added; the card comes back without the offer.
    await card.getByRole('button', { name: 'Add VIN Photo (optional)' }).click();
    await card.waitFor({ state: 'detached' });
    // The grey frame offers nothing to scan, so the photo is taken by hand. Seeing Corolla on the
    // returning card shows that adding a photo did not undo the correction.
    await page.getByRole('button', { name: 'Capture', exact: true }).click();
    await page.getByRole('dialog', { name: 'VIN Photo' }).getByRole('button', { name: 'Accept' }).click();
    await card.getByText('Corolla', { exact: true }).waitFor();
    // count() answers at once without waiting, so it means something only after the card is known
    // to be back.
    expect(await card.getByRole('button', { name: 'Add VIN Photo (optional)' }).count()).toBe(0);
    await card.getByRole('button', { name: 'Confirm & Continue' }).click();
    await page.waitForFunction(() => location.hash === '#/inspection/tabs/odometer');
    await context.close();
  });
});

describe('odometer step', () => {
  it('refuses letters typed by hand, then reads a lit display and stores the reading', async () => {
    // The leading zero tells text from number: the dialog must show "048215" as read, the database
    // the number 48215 and the device record "48215". The picture also contains a trip figure,
    // which the reading must leave aside.
    const { context, page, inspection } = await openPhone(odometerPicture('048215'), {
      vinValue: VIN,
      vehicleYear: '2003',
    });
    await page.goto(`${server.url}/#/inspection/tabs/odometer`);
    const guide = page.getByRole('dialog', { name: 'Read the odometer' });
    await guide.getByText('Total mileage, not the trip meter (Trip A/B)').waitFor();
    await page.waitForTimeout(300);
    await shoot(page, 'odometer-guide-sheet');
    await expectAccessible(page);
    await guide.getByRole('button', { name: 'Enter manually' }).click();

    const typing = page.getByRole('dialog', { name: 'Enter the mileage' });
    const field = typing.getByLabel('Mileage (mi)', { exact: true });
    // Sends real key presses one after another, so the field's own filter sees the letters; the
    // value stays empty and Confirm stays disabled.
    await field.pressSequentially('abc');
    expect(await field.inputValue()).toBe('');
    await typing.getByText('Invalid odometer value. Please enter a valid number.').waitFor();
    expect(await typing.getByRole('button', { name: 'Confirm', exact: true }).isDisabled()).toBe(true);
    await typing.getByRole('button', { name: 'Close' }).click();

    // Closed, the step scans the camera.
    const preview = page.getByRole('dialog', { name: 'Odometer Photo' });
    await preview.waitFor({ timeout: 30_000 });
    await preview.getByRole('button', { name: 'Accept' }).click();
    const dialog = page.getByRole('dialog', { name: 'Verify Odometer' });
    expect(await dialog.getByLabel('Detected Mileage').inputValue()).toBe('048215');
    await shoot(page, 'odometer-confirm-dialog');
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.waitForFunction(() => location.hash === '#/inspection/tabs/frontVehicle');

    expect((await vehicleRow(inspection)).odometer).toBe(48215);
    const stored = await storedConfig(
      page,
      // The record holds the reading as stored, in whole miles.
      (c) => c.photos?.odometerValue === '48215' && !!c.locations?.whenOdometerCapture?.timestamp,
    );
    expect(stored.locations.whenOdometerCapture).toMatchObject(HERE);
    expect(stored.photos.odometer).toMatch(/^https?:/);
    await context.close();
  });
});

describe('an odometer in kilometres', () => {
  it('is read on a phone set to Germany and stored in miles', async () => {
    const { context, page, inspection } = await openPhone(
      odometerPicture('100000'),
      { vinValue: VIN, vehicleYear: '2003' },
      'de-DE',
    );
    await page.goto(`${server.url}/#/inspection/tabs/odometer`);
    await page
      .getByRole('dialog', { name: 'Read the odometer' })
      .getByRole('button', { name: 'Enter manually' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Enter the mileage' });
    // The German locale makes the field ask for kilometres. 100000 km × 0.621371 is 62137.1,
    // stored as 62137 whole miles.
    await dialog.getByLabel('Mileage (km)', { exact: true }).fill('100000');
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    // No later screen is waited for after Confirm, so the row is polled until the save arrives. In
    // the storedConfig call that follows, the condition is itself the assertion: it throws if the
    // value does not turn up.
    await expect.poll(async () => (await vehicleRow(inspection)).odometer, { timeout: 15_000 }).toBe(62137);
    await storedConfig(page, (c) => c.photos?.odometerValue === '62137');
    await context.close();
  });
});

describe('refused saves', () => {
  it('keep the typed VIN and mileage in their dialogs with the reason', async () => {
    const { context, page, inspection } = await openPhone(EMPTY_JAMB, { vinValue: '' });
    // A completed inspection's captured data are closed to its link, so both saves are refused.
    await updateInspection(server.dataDir, inspection.id, { status: 'in_progress' });
    await updateInspection(server.dataDir, inspection.id, { status: 'completed' });
    // A phone that knew would leave for the completed view; this one is told it still holds an
    // inspection in progress, so what stops the saves is the backend's own refusal.
    await page.route('**/rest/v1/rpc/claim_inspection_device', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ claimed: true, status: 'in_progress', held_since: new Date().toISOString() }),
      }),
    );

    await page.goto(`${server.url}/#/inspection/tabs/identification`);
    await page
      .getByRole('dialog', { name: 'Find and scan the VIN' })
      .getByRole('button', { name: 'Enter manually' })
      .click();
    const vinDialog = page.getByRole('dialog', { name: 'Enter the VIN' });
    await vinDialog.getByLabel('VIN', { exact: true }).fill(VIN);
    await vinDialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await vinDialog
      .getByText('There was a problem saving the vehicle data. Please try again.', { exact: true })
      .waitFor({ timeout: 20_000 });
    expect(await vinDialog.getByLabel('VIN', { exact: true }).inputValue()).toBe(VIN);
    // The row confirms the refusal: the message alone would not show that nothing was written.
    expect((await vehicleRow(inspection)).vin).toBeNull();

    // The address differs only after the #, so the browser keeps the running page and the app
    // merely changes its route.
    await page.goto(`${server.url}/#/inspection/tabs/odometer`);
    await page
      .getByRole('dialog', { name: 'Read the odometer' })
      .getByRole('button', { name: 'Enter manually' })
      .click();
    const odometerDialog = page.getByRole('dialog', { name: 'Enter the mileage' });
    await odometerDialog.getByLabel('Mileage (mi)', { exact: true }).fill('61000');
    await odometerDialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await odometerDialog
      .getByText('The odometer reading could not be saved. Please try again.', { exact: true })
      .waitFor();
    expect(await odometerDialog.getByLabel('Mileage (mi)', { exact: true }).inputValue()).toBe('61000');
    // A successful save moves on to the front photo, so an unchanged hash shows that the step held
    // its place.
    expect(await page.evaluate(() => location.hash)).toBe('#/inspection/tabs/odometer');
    await context.close();
  });
});
