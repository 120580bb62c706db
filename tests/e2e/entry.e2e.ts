/*
 * Drives the inspection web app in a real browser against a test server and checks both what the
 * screen shows and what the server and the device store. One server and one browser are started
 * for the whole run, while each test makes its own inspections and its own browser context, so
 * device records do not leak between tests. Tests seed server rows through the helpers, open the
 * inspection's link, walk the steps by visible text and then read the rows back. Values that
 * arrive with a delay are polled, and absence is checked with a single look after a pause.
 */
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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
} from './harness';
import {
  makeInspection,
  readClient,
  readInspection,
  updateInspection,
  updateVehicle,
  withServiceClient,
} from './inspections';

/**
 * Assigned in `beforeAll` and shared by every test. Anything the server keeps, such as its mail
 * outbox, carries over from one test to the next, so checks on it have to be relative to a
 * starting count or tied to one inspection id.
 */
let server: TestServer;
let browser: Browser;

// The state record reaches the device 1.5 s after its last change; a loaded machine needs longer.
const SAVED = { timeout: 10000, interval: 250 };
const CHICAGO = { latitude: 41.8781, longitude: -87.6298, accuracy: 12 };

beforeAll(async () => {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  // The two do not depend on each other, so they start in parallel. If either fails, neither
  // variable is assigned, because the destructuring runs only after both have resolved.
  [server, browser] = await Promise.all([
    startTestServer(),
    // A fake camera device; whether the page may use it is decided per context by its permissions.
    launchBrowser({ args: ['--use-fake-device-for-media-stream'] }),
  ]);
});

afterAll(async () => {
  // The optional chaining covers a failed `beforeAll`, where both variables are still undefined;
  // without it the teardown would throw a second error on top of the real one.
  await browser?.close();
  await server?.close();
});

/**
 * Opens a phone context with exactly the listed permissions for the server's origin; a permission
 * left out is how a test gets a refusal. Permissions, position and the optional init script are
 * all set before the page is created, so the app's first script already sees them. The caller
 * closes the context.
 */
async function phoneWith(
  permissions: string[],
  init?: () => void,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser);
  await context.grantPermissions(permissions, { origin: server.url });
  await context.setGeolocation(CHICAGO);
  if (init) await context.addInitScript(init);
  return { context, page: await context.newPage() };
}

function shot(page: Page, name: string): Promise<void> {
  return shootScreen(page, name);
}

/** Waits for the step's own content and lets its entrance settle before a screenshot. */
async function showsStep(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: title }).waitFor();
  await page.waitForTimeout(450);
}

/**
 * Returns the hash with its leading `#`. The app routes inside the hash, so a query typed after
 * the route is part of the result as well: `/#/inspection?token=x` gives `#/inspection?token=x`.
 */
function hashPath(page: Page): string {
  return new URL(page.url()).hash;
}

/**
 * Lists just the fields these tests read from the device record. `storedConfig` casts to it
 * without checking, so a renamed field shows up as undefined in an assertion and not as a type
 * error.
 */
interface StoredConfig {
  currentTokenID: string;
  currentReportID: string;
  inspectionMode?: string;
  inspectionCompleted?: boolean;
  photos: Record<string, unknown>;
  locations: { manualAddress: string };
}

async function storedConfig(page: Page): Promise<StoredConfig> {
  return (await readDeviceRecord(page, 'app-config-storage')) as StoredConfig;
}

describe('a pending link through the setup wizard', () => {
  it('confirms details, authorizes once, stores the mode and the location, and opens the selfie', async () => {
    const inspection = await makeInspection(server.dataDir, {
      selfieRequired: true,
      geolocationRequired: true,
      expertModeAllowed: true,
    });
    const { context, page } = await phoneWith(['camera', 'geolocation']);
    await page.goto(`${server.url}/#/inspection?token=${inspection.token}`);

    await showsStep(page, 'Welcome to Torvane™');
    // `exact` makes the match case-sensitive and whole, so the heading "Welcome to Torvane™" is
    // not counted along with the capitalised mark.
    expect(await page.getByText('TORVANE™', { exact: true }).count()).toBe(1);
    // Opening the link already started the inspection.
    expect((await readInspection<{ status: string }>(server.dataDir, inspection.id, 'status')).status).toBe(
      'in_progress',
    );
    await shot(page, 'setup-1-start');

    await page.getByRole('button', { name: 'Get Started' }).click();
    await showsStep(page, 'Check your details');
    const name = page.getByLabel('Name');
    const email = page.getByLabel('E-mail');
    const phone = page.getByLabel('Phone');
    const zip = page.getByLabel('ZIP');
    // The heading can be there before the client's data has filled the form, so the first field is
    // polled. Once the name is in, the ZIP is read a single time.
    await expect.poll(() => name.inputValue()).toBe('Dana Ruiz');
    expect(await zip.inputValue()).toBe('60601');

    await zip.fill('');
    // An address that stops after the `@` is incomplete. The message is tied to leaving the field,
    // which is why `blur` comes before the wait for it.
    await email.fill('dana.ruiz@');
    await email.blur();
    await page.getByText('Enter a valid email address').waitFor();
    await phone.pressSequentially('15551234567');
    expect(await phone.inputValue()).toBe('1 (555) 123-4567');
    await phone.press('End');
    // Four steps left from the end of `1 (555) 123-4567` put the caret right after the hyphen, so
    // Backspace meets a formatting character and not a digit. The field is expected to lose its
    // last digit, 7, and keep the hyphen, giving `1 (555) 123-456`.
    for (let i = 0; i < 4; i += 1) await phone.press('ArrowLeft');
    await phone.press('Backspace');
    expect(await phone.inputValue()).toBe('1 (555) 123-456');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByText('Enter a 5-digit ZIP code').waitFor();
    // The number is optional here, and the message says so.
    await page
      .getByText(
        'Enter a phone number such as (201) 555-0123, or one starting with + and its country code, or leave it empty',
      )
      .waitFor();
    await shot(page, 'setup-2-info-errors');

    // What is typed stays whole; leaving the field says what is wrong with it.
    await zip.pressSequentially('6060a12');
    expect(await zip.inputValue()).toBe('6060a12');
    await zip.fill('60601');
    // Typing the 7 again at the end completes the number to `1 (555) 123-4567`; without it the
    // short number would still hold the form back at Proceed.
    await phone.press('End');
    await phone.pressSequentially('7');
    await email.fill('dana.ruiz@example.com');
    await page.waitForTimeout(250);
    await shot(page, 'setup-2-info');
    await page.getByRole('button', { name: 'Proceed' }).click();

    await showsStep(page, 'Authorize Torvane™');
    // Read only after the next step is on screen, since that shows the form was accepted. The
    // phone is stored without formatting and with its country code: `1 (555) 123-4567` becomes
    // `+15551234567`.
    const client = await readClient<{ phone: string; zip: string; email: string }>(
      server.dataDir,
      inspection.id,
      'phone, zip, email',
    );
    expect(client).toEqual({ phone: '+15551234567', zip: '60601', email: 'dana.ruiz@example.com' });
    await shot(page, 'setup-3-authorize');
    await page.getByRole('button', { name: 'Accept and Continue' }).click();
    await showsStep(page, 'Choose the inspection mode');
    // Keeps the row as it stands after the first acceptance; it is compared as a whole after the
    // second one below.
    const first = await readInspection<{ terms_accepted: string; timezone: string }>(
      server.dataDir,
      inspection.id,
      'terms_accepted, timezone',
    );
    expect(first.terms_accepted).toBeTruthy();
    expect(first.timezone).toBeTruthy();

    // Going back and accepting again stamps nothing new.
    await page.waitForTimeout(50);
    // A back navigation that fails is ignored, because the `goto` after it opens the link in any
    // case. The test depends on arriving at the first step again, not on which page Back leads to.
    await page.goBack().catch(() => undefined);
    await page.goto(`${server.url}/#/inspection?token=${inspection.token}`);
    await showsStep(page, 'Welcome to Torvane™');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await showsStep(page, 'Check your details');
    // The stored `+15551234567` comes back in national form without the leading 1, so the field
    // reads differently from what was typed on the first pass although the number is the same.
    await expect.poll(() => phone.inputValue()).toBe('(555) 123-4567');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await showsStep(page, 'Authorize Torvane™');
    await page.getByRole('button', { name: 'Accept and Continue' }).click();
    await showsStep(page, 'Choose the inspection mode');
    // Both columns must equal the first reading. A second stamp would carry a later time and break
    // the equality, which the short pause before going back makes certain to show.
    expect(await readInspection(server.dataDir, inspection.id, 'terms_accepted, timezone')).toEqual(first);

    await page.getByRole('radio', { name: /Expert/ }).check();
    await shot(page, 'setup-4-mode');
    await page.getByRole('button', { name: 'Continue' }).click();
    await showsStep(page, 'Device Permissions');
    // The mode is already on the server when the permissions step appears, so it does not wait for
    // the delayed device record; that one is polled at the end of the test.
    expect(
      (await readInspection<{ inspection_mode: string }>(server.dataDir, inspection.id, 'inspection_mode'))
        .inspection_mode,
    ).toBe('expert');
    expect(await page.locator('video[data-preload="walk-around-guide"]').count()).toBe(1);
    expect(
      await page.getByText('If you deny camera or location access, you will not be able to proceed.').count(),
    ).toBe(1);
    await shot(page, 'setup-5-permissions');

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => hashPath(page), SAVED).toBe('#/inspection/selfie');
    const located = await readInspection<{
      latitude: number;
      longitude: number;
      location_timestamp: string;
      manual_address: string | null;
    }>(server.dataDir, inspection.id, 'latitude, longitude, location_timestamp, manual_address');
    // Four digits means a difference below 0.00005 degrees: a latitude between 41.87805 and
    // 41.87815 passes for 41.8781. This leaves room for rounding on the way to the row.
    expect(located.latitude).toBeCloseTo(CHICAGO.latitude, 4);
    expect(located.longitude).toBeCloseTo(CHICAGO.longitude, 4);
    expect(located.location_timestamp).toBeTruthy();
    expect(located.manual_address).toBeNull();
    // `?.` lets the poll go on while there is no record yet; a plain property access would throw
    // on null instead of giving a value to compare.
    await expect.poll(async () => (await storedConfig(page))?.inspectionMode, SAVED).toBe('expert');
    await context.close();
  });

  it('on a phone set to the UK, takes a French number and a UK postcode into the client row', async () => {
    const inspection = await makeInspection(server.dataDir);
    // Uses `newPhone` directly because the locale is what matters here, and no permissions are
    // granted since the test ends at the authorization step, before any are asked for.
    const context = await newPhone(browser, { locale: 'en-GB' });
    const page = await context.newPage();
    await page.goto(`${server.url}/#/inspection/${inspection.token}`);
    await showsStep(page, 'Welcome to Torvane™');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await showsStep(page, 'Check your details');

    // The stored US ZIP code is shown whole and named as no UK postcode.
    const postcode = page.getByLabel('Postcode');
    await expect.poll(() => postcode.inputValue()).toBe('60601');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByText('Enter a postcode such as SW1A 1AA').waitFor();

    // `pressSequentially` adds to what is in the field, so the old ZIP has to be cleared first.
    // Typing key by key also proves that the field does not rewrite the lower-case letters while
    // they are entered.
    await postcode.fill('');
    await postcode.pressSequentially('sw1a 1aa');
    expect(await postcode.inputValue()).toBe('sw1a 1aa');
    const phone = page.getByLabel('Phone');
    await phone.pressSequentially('+33612345678');
    expect(await phone.inputValue()).toBe('+33 6 12 34 56 78');
    await shot(page, 'setup-2-info-uk');
    await page.getByRole('button', { name: 'Proceed' }).click();

    await showsStep(page, 'Authorize Torvane™');
    // The postcode is put in capitals only when saved: `sw1a 1aa` on screen, `SW1A 1AA` in the
    // row. The country stays `GB` although the phone number is French, so it does not follow the
    // number's `+33`.
    expect(
      await readClient<{ phone: string; zip: string; country: string }>(
        server.dataDir,
        inspection.id,
        'phone, zip, country',
      ),
    ).toEqual({ phone: '+33612345678', zip: 'SW1A 1AA', country: 'GB' });

    await context.close();
  });

  it('skips the mode without expert mode and shows a refused camera with "Try again"', async () => {
    const inspection = await makeInspection(server.dataDir);
    // Leaving out `camera` makes the browser refuse it, while the location is granted, so the
    // screen that follows can only be about the camera.
    const { context, page } = await phoneWith(['geolocation']);
    await page.goto(`${server.url}/#/inspection/${inspection.token}`);
    await showsStep(page, 'Welcome to Torvane™');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await showsStep(page, 'Check your details');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await showsStep(page, 'Authorize Torvane™');
    await page.getByRole('button', { name: 'Accept and Continue' }).click();
    await showsStep(page, 'Device Permissions');
    expect(
      await page
        .getByText(
          'If you deny camera access, you will be unable to proceed. Location is recommended for report validity.',
        )
        .count(),
    ).toBe(1);

    // Null shows that the skipped step wrote nothing, not even a default mode. The first test,
    // where expert mode is allowed, finds `expert` here.
    expect(
      (
        await readInspection<{ inspection_mode: string | null }>(
          server.dataDir,
          inspection.id,
          'inspection_mode',
        )
      ).inspection_mode,
    ).toBeNull();

    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Camera Required').waitFor();
    await page
      .getByText(
        "Open this site's settings (the lock icon next to the address bar), allow Camera, then tap Try again.",
        {
          exact: false,
        },
      )
      .waitFor();
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(1);
    // The address has not changed, so the refused camera keeps the user on the link and does not
    // let the inspection move on to a capture page.
    expect(hashPath(page)).toBe(`#/inspection/${inspection.token}`);
    await page.waitForTimeout(300);
    await shot(page, 'setup-6-camera-denied');
    await context.close();
  });

  it('holds a mandatory location that is refused, with no typed address offered', async () => {
    const inspection = await makeInspection(server.dataDir, { geolocationRequired: true });
    const { context, page } = await phoneWith(['camera']);
    // The `step` query opens the permissions step directly, which spares the test the details and
    // authorization steps.
    await page.goto(`${server.url}/#/inspection/${inspection.token}?step=PERMISSIONS`);
    await showsStep(page, 'Device Permissions');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Location Required').waitFor();
    await page.getByText('and your browser is blocking it.', { exact: false }).waitFor();
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(1);
    // `count` looks once and does not wait, so an early look would pass even if the offer came
    // later. The next test, with an optional location, finds no offer after 4 s and expects one
    // within the 3 s that follow.
    await page.waitForTimeout(5500);
    expect(await page.getByText('Enter address instead').count()).toBe(0);
    expect(await page.getByText('Location Unavailable').count()).toBe(0);
    await shot(page, 'setup-7-location-denied');
    await context.close();
  });

  it('offers a typed address when an optional location does not come, and stores it in place of the coordinates', async () => {
    const inspection = await makeInspection(server.dataDir);
    // Coordinates are put in the row beforehand so that the nulls expected at the end prove that
    // the typed address cleared them; with an empty row they would prove nothing.
    await updateInspection(server.dataDir, inspection.id, { latitude: 1.5, longitude: 2.5 });
    // The position request is made but never answered.
    const { context, page } = await phoneWith(['camera', 'geolocation'], () => {
      // The permission is granted, so this is not the refusal case: the replaced function calls
      // neither its success nor its error callback, and the app has to rely on its own waiting
      // time.
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    await page.goto(`${server.url}/#/inspection/${inspection.token}?step=PERMISSIONS`);
    await showsStep(page, 'Device Permissions');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Getting your location…').waitFor();
    // Brackets the moment of the offer: not there 4 s after the waiting text appeared, there at
    // the latest about 3 s later. Changing the app's delay means changing both numbers.
    await page.waitForTimeout(4000);
    expect(await page.getByText('Enter address instead').count()).toBe(0);
    await page.getByRole('button', { name: 'Enter address instead' }).waitFor({ timeout: 3000 });
    await shot(page, 'setup-8-location-wait');
    await page.getByRole('button', { name: 'Enter address instead' }).click();
    await page.getByRole('heading', { name: 'Location Unavailable' }).waitFor();
    const confirm = page.getByRole('button', { name: 'Confirm Location' });
    // An address of spaces alone counts as empty, so the button must stay disabled; a check for
    // mere length would let it through.
    await page.getByLabel('Current Address').fill('   ');
    expect(await confirm.isDisabled()).toBe(true);
    await page.getByLabel('Current Address').fill('233 S Wacker Dr, Chicago, 60606');
    await page.waitForTimeout(300);
    await shot(page, 'setup-9-manual-address');
    await confirm.click();

    // With no selfie asked for in this inspection the wizard goes straight to the video tab,
    // whereas the first test, which requires one, ends at `#/inspection/selfie`.
    await expect.poll(() => hashPath(page), SAVED).toBe('#/inspection/tabs/videoRecord');
    await expect
      .poll(() => readInspection(server.dataDir, inspection.id, 'latitude, longitude, manual_address'), SAVED)
      .toEqual({ latitude: null, longitude: null, manual_address: '233 S Wacker Dr, Chicago, 60606' });
    await expect
      .poll(async () => (await storedConfig(page))?.locations.manualAddress, SAVED)
      .toBe('233 S Wacker Dr, Chicago, 60606');
    await context.close();
  });
});

describe('reopening a link', () => {
  it('resumes an inspection in progress at its saved step with the restored state', async () => {
    const inspection = await makeInspection(server.dataDir);
    // Seeds what an earlier session would have left on the server. The device itself starts
    // without a record, so everything checked below has to come from these rows.
    await updateInspection(server.dataDir, inspection.id, {
      status: 'in_progress',
      current_step: '/inspection/tabs/frontVehicle',
      damage_category: 'crash,flood',
    });
    await updateVehicle(server.dataDir, inspection.id, { vin: '1HGCM82633A004352', odometer: 48213 });
    const { context, page } = await phoneWith(['camera', 'geolocation']);
    await page.goto(`${server.url}/#/inspection?token=${inspection.token}`);
    await expect.poll(() => hashPath(page), SAVED).toBe('#/inspection/tabs/frontVehicle');
    // Waiting for this inspection's token shows that the record has been written; only then is it
    // read once for the remaining checks.
    await expect.poll(async () => (await storedConfig(page))?.currentTokenID, SAVED).toBe(inspection.token);
    const config = (await storedConfig(page)) as StoredConfig & { damageCategories: string[] };
    // The server's number 48213 is expected as the string `'48213'`, and both photo entries hold
    // the marker `'hydrated'`. `toMatchObject` ignores further keys, so other photos in the record
    // do not matter. The categories `crash,flood` are split at the comma into a list.
    expect(config.photos).toMatchObject({
      vin: 'hydrated',
      odometer: 'hydrated',
      vinValue: '1HGCM82633A004352',
      odometerValue: '48213',
    });
    expect(config.damageCategories).toEqual(['crash', 'flood']);
    await context.close();
  });

  it('sends a damage-photo step without zones back to its damage map', async () => {
    const inspection = await makeInspection(server.dataDir);
    // The step names a damage-photo page, but no zones are seeded for it. The expected route keeps
    // the last segment, `repaired`, and swaps `damageCapture` for `damageMap`, so the user returns
    // to the map of the same damage type.
    await updateInspection(server.dataDir, inspection.id, {
      status: 'in_progress',
      current_step: '/inspection/tabs/damageCapture/repaired',
      selected_vectors: [3],
    });
    const { context, page } = await phoneWith(['camera', 'geolocation']);
    await page.goto(`${server.url}/#/inspection?token=${inspection.token}`);
    await expect.poll(() => hashPath(page), SAVED).toBe('#/inspection/tabs/damageMap/repaired');
    await context.close();
  });
});

describe('on a computer', () => {
  it('shows the desktop redirect with the link as a QR code, and still records and starts the inspection', async () => {
    const inspection = await makeInspection(server.dataDir);
    // Built from the browser directly and not with `newPhone`, so the page sees a wide window
    // without the phone settings.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/#/inspection?token=${inspection.token}`);
    await page.getByRole('heading', { name: 'Continue on your phone' }).waitFor();
    await page.getByRole('img', { name: 'QR code of the inspection link' }).waitFor();
    expect(await page.getByText(`/#/inspection?token=${inspection.token}`, { exact: false }).count()).toBe(1);
    expect((await readInspection<{ status: string }>(server.dataDir, inspection.id, 'status')).status).toBe(
      'in_progress',
    );
    await page.waitForTimeout(400);
    await shootScreen(page, 'desktop-redirect');
    await context.close();
  });
});

describe('the device history', () => {
  it('holds the opened inspections, newest first', async () => {
    const older = await makeInspection(server.dataDir);
    const newer = await makeInspection(server.dataDir);
    const { context, page } = await phoneWith(['camera', 'geolocation']);
    // Four openings of two inspections: the expected list has two entries, so opening one again
    // moves it to the front and adds no duplicate. Going to the home route in between makes each
    // opening a new navigation.
    for (const opened of [older, newer, older, newer]) {
      await page.goto(`${server.url}/#/inspection?token=${opened.token}`);
      await showsStep(page, 'Welcome to Torvane™');
      await page.goto(`${server.url}/#/`);
    }
    const history = (await readDeviceRecord(page, 'inspection-history')) as Array<{
      inspectionId: string;
      token: string;
    }>;
    expect(history.map((e) => e.inspectionId)).toEqual([newer.id, older.id]);
    expect(history[0].token).toBe(newer.token);
    await context.close();
  });
});

describe('the completed view', () => {
  it('seals the inspection, keeps its digest on reload, e-mails with cooldowns and downloads the PDF', async () => {
    const inspection = await makeInspection(server.dataDir);
    // The status is taken through `in_progress` before `completed`, the order the app follows too.
    // No digest is seeded, so the one read below was made after this point.
    await updateInspection(server.dataDir, inspection.id, { status: 'in_progress' });
    await updateInspection(server.dataDir, inspection.id, { status: 'completed' });
    const { context, page } = await phoneWith(['camera', 'geolocation']);
    await page.goto(`${server.url}/#/inspection?token=${inspection.token}`);

    await page.getByRole('heading', { name: 'Vehicle Inspection Completed' }).waitFor();
    await page.getByText('Document Authentication').waitFor();
    const sealed = await readInspection<{ document_hash: string; completed_at: string }>(
      server.dataDir,
      inspection.id,
      'document_hash, completed_at',
    );
    expect(sealed.document_hash).toMatch(/^[0-9a-f]{64}$/);
    // Shows the first eight and the last four digits of the 64: a digest that begins with
    // `ab12cd34` and ends with `ef56` reads `sha256: ab12cd34…ef56`.
    const integrity = `sha256: ${sealed.document_hash.slice(0, 8)}…${sealed.document_hash.slice(-4)}`;
    // Finds a value by its label. The XPath takes every later `dd` under the same parent and
    // `innerText` fails on more than one match, so each label and value pair needs a parent of its
    // own.
    const row = (label: string) =>
      page.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd');
    expect(await row('Report').innerText()).toBe(`#${inspection.id.slice(0, 8).toUpperCase()}`);
    expect(await row('Completed').innerText()).toMatch(
      /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{2}:\d{2} [AP]M \S+$/,
    );
    expect(await row('Issued by').innerText()).toBe('Torvane™');
    expect(await row('Integrity').innerText()).toBe(integrity);
    const verify = page.getByRole('link', { name: /^Verify online → / });
    expect(await verify.getAttribute('href')).toBe(`${server.url}/verify/${inspection.id}`);
    expect(await verify.getAttribute('target')).toBe('_blank');
    expect(await page.getByText('DONE', { exact: true }).count()).toBe(1);
    await expect.poll(async () => (await storedConfig(page))?.inspectionCompleted, SAVED).toBe(true);
    await page.waitForTimeout(300);
    await shot(page, 'completed-1-sealed');

    await page.reload();
    await page.getByText('Document Authentication').waitFor();
    expect(await row('Integrity').innerText()).toBe(integrity);
    // Comparing the time along with the digest catches a second sealing even if it happened to
    // give the same digest.
    expect(await readInspection(server.dataDir, inspection.id, 'document_hash, completed_at')).toEqual(
      sealed,
    );

    // E-mail: the first send goes out and blocks the button for 60 s on this device.
    const outbox = join(server.dataDir, 'outbox');
    // The server is shared, so the outbox may hold mails from other tests; the checks count
    // upwards from here.
    const mailsBefore = await countMails(outbox);
    // `exact` is needed because the button's name during a cooldown, such as `Email Report (60s)`,
    // contains this text too.
    await page.getByRole('button', { name: 'Email Report', exact: true }).click();
    await page.getByText('Report sent to client email.').waitFor();
    // Two values are accepted since the countdown may have ticked once before the button is looked
    // at.
    await page.getByRole('button', { name: /^Email Report \((60|59)s\)$/ }).waitFor();
    expect(await page.getByRole('button', { name: /^Email Report \(\d+s\)$/ }).isDisabled()).toBe(true);
    await page.getByText(/^Sent at \d{2}:\d{2}/).waitFor();
    expect(await countMails(outbox)).toBe(mailsBefore + 1);
    await shot(page, 'completed-2-sent');

    // Another visit drops the local cooldown; the server still holds one, 42 s long here.
    await page.reload();
    await page.getByText('Document Authentication').waitFor();
    // Moves the sent entry 18.5 s into the past. Of a 60 s cooldown 41.5 s remain, shown as 42
    // when rounded up. The half second is all the slack there is before the message would say 41,
    // so the click follows directly inside the callback.
    await withServiceClient(server.dataDir, async (client) => {
      const { error } = await client
        .from('email_log')
        .update({ created_at: new Date(Date.now() - 18_500).toISOString() })
        .eq('inspection_id', inspection.id)
        .eq('status', 'sent');
      if (error) throw new Error(error.message);
      await page.getByRole('button', { name: 'Email Report', exact: true }).click();
    });
    await page.getByText('Just sent. Wait 42s before sending again.').waitFor();
    await page.getByRole('button', { name: /^Email Report \((42|41)s\)$/ }).waitFor();
    expect(await countMails(outbox)).toBe(mailsBefore + 1);

    // The wait for the download is set up before the click; started afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download Report' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(
      new RegExp(`^${inspection.id.slice(0, 8).toUpperCase()}_\\d{4}-\\d{2}-\\d{2}_\\d{2}-\\d{2}\\.pdf$`),
    );
    // `path` resolves once the download has finished, so the file is complete when it is read. The
    // first five bytes are the signature a PDF starts with.
    const pdf = await readFile((await download.path()) as string);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    await page.getByText('Report downloaded successfully!').waitFor();

    await page.getByRole('button', { name: 'Return to Home' }).click();
    await page.getByRole('heading', { name: 'Leave inspection?' }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'completed-3-leave');
    // The page and the dialog both have a button of this name, so the search is limited to the
    // dialog.
    await page
      .getByRole('dialog', { name: 'Leave inspection?' })
      .getByRole('button', { name: 'Return to Home' })
      .click();
    await expect.poll(() => hashPath(page), SAVED).toBe('#/');

    // The report site's pages of this inspection are read on phones too.
    await page.goto(`${server.url}/report/${inspection.id}?token=${inspection.token}`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    await shot(page, 'report-page');
    await page.goto(`${server.url}/verify/${inspection.id}`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    await shot(page, 'verify-page');
    await context.close();
  });

  it('shows "Retry" when the inspection cannot be sealed, and seals it once that works', async () => {
    // A device that holds a pending inspection: completion is refused until it is under way.
    const inspection = await makeInspection(server.dataDir);
    const { context, page } = await phoneWith(['camera', 'geolocation']);
    await openBlankSameOrigin(page, server.url);
    // Written before the app's route is opened, so the app starts from this record. The address
    // opened next carries no token, which leaves these two ids as the only link to the inspection.
    await writeDeviceRecord(page, 'app-config-storage', {
      currentTokenID: inspection.token,
      currentReportID: inspection.id,
    });
    await page.goto(`${server.url}/#/inspection/completed`);
    await page.getByText('Failed to save completion. Please try again.').waitFor();
    expect(await page.getByRole('button', { name: 'Download Report' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Return to Home' }).isDisabled()).toBe(false);
    await page.waitForTimeout(300);
    await shot(page, 'completed-4-failed');

    // Only the server row changes and the page is not reloaded, so Retry has to send the
    // completion again from the failed screen itself.
    await updateInspection(server.dataDir, inspection.id, { status: 'in_progress' });
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Document Authentication').waitFor();
    expect(await page.getByRole('button', { name: 'Download Report' }).isDisabled()).toBe(false);
    expect((await readInspection<{ status: string }>(server.dataDir, inspection.id, 'status')).status).toBe(
      'completed',
    );
    await context.close();
  });
});

/**
 * Counts the `.eml` files and ignores anything else in the folder. A folder that cannot be read,
 * for instance because no mail has created it yet, counts as 0, so the baseline can be taken
 * before the first send.
 */
async function countMails(outbox: string): Promise<number> {
  const names = await readdir(outbox).catch(() => [] as string[]);
  return names.filter((n) => n.endsWith('.eml')).length;
}
