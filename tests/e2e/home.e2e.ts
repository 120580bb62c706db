// The home screen on a phone against a real server: links and tokens typed or pasted, the
// device history, sign-in for an account holder and the guest start.
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  newPhone,
  shootScreen,
  startTestServer,
  type TestServer,
} from './harness';
import QRCode from 'qrcode';
import { expectAccessible } from './axe';
import { installFakeCamera } from './fake-camera';
import { makeInspection, readInspection, updateInspection, updateVehicle } from './inspections';
import { createAccountHolder } from './pwa';

/**
 * Shared by all the tests here and filled once in beforeAll. Each test opens its own browser
 * context, so it starts with empty device storage and history, while the server and its data
 * folder are common to them. A test should therefore make its own inspections or account and not
 * count on the server being empty.
 */
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  // The two start side by side, and the destructuring assigns them only when both have succeeded.
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
});

// The optional calls cover a set-up that failed before the variables were assigned. The browser
// goes first, so no page is still talking to the server when close() stops it and deletes its data
// folder.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * When the page is already in the app, going to this address changes only the hash, so the
 * document is not loaded again. Waiting for the field is what tells that the home screen has been
 * drawn.
 */
async function home(page: Page): Promise<void> {
  await page.goto(`${server.url}/#/`);
  await page.getByLabel('Inspection link or token').waitFor();
}

/** The entry opened the inspection: the setup wizard greets the owner. */
async function inspectionOpened(page: Page, token: string): Promise<void> {
  await page.getByRole('heading', { name: /^Welcome to / }).waitFor({ timeout: 20_000 });
  // The match is case-sensitive and anchored at the end, so the address must hold the token
  // exactly as it was issued, even when a test typed it in lower case.
  expect(new URL(page.url()).hash).toMatch(new RegExp(`token=${token}$`));
}

/**
 * This is a fixed pause, not a condition: first wait for the element itself, then call this before
 * taking the picture.
 */
async function settle(page: Page): Promise<void> {
  // The sheet slides up and dialogs pop in; pictures are taken once they stand still.
  await page.waitForTimeout(500);
}

describe('opening an inspection from the home screen', () => {
  it('opens a pasted link and a typed token, refuses text without a token, and lists what this device opened', async () => {
    const first = await makeInspection(server.dataDir);
    const second = await makeInspection(server.dataDir);
    const context = await newPhone(browser);
    const page = await context.newPage();

    await home(page);
    await page.getByRole('heading', { name: 'Open Your Inspection' }).waitFor();
    await settle(page);
    await shootScreen(page, 'home-empty');

    const field = page.getByLabel('Inspection link or token');
    // A well-formed address that carries no token, so the refusal is about the missing token and
    // not about a malformed link.
    await field.fill('https://example.com/welcome');
    await page.getByRole('button', { name: 'Start Inspection' }).click();
    await page
      .getByText('Could not find a valid token in this link. Please check the URL and try again.')
      .waitFor();
    // The refused text stays in the field, where the owner can correct it.
    expect(await field.inputValue()).toBe('https://example.com/welcome');

    // The link is submitted with Enter and the token below with the button, so both ways of
    // sending the form are exercised.
    await field.fill(`${server.url}/#/inspection?token=${first.token}`);
    await field.press('Enter');
    await inspectionOpened(page, first.token);

    await home(page);
    // Typed in lower case, as people do; a plain token is looked up for its flow.
    await page
      .getByLabel('Inspection link or token')
      .pressSequentially(second.token.toLowerCase().slice(0, 8));
    // fill replaces the eight characters entered key by key above with the whole token; it does
    // not append to them.
    await page.getByLabel('Inspection link or token').fill(second.token.toLowerCase());
    await page.getByRole('button', { name: 'Start Inspection' }).click();
    await inspectionOpened(page, second.token);

    // Back home: the newest first, both not completed, so the latest leads and one row follows.
    await updateVehicle(server.dataDir, first.id, {
      make: 'Honda',
      model: 'Civic',
      year: 2019,
      vin: '2HGFC2F69KH512345',
    });
    // Both updates go to the server's data folder behind the page's back, so the history can show
    // them only by asking the server. With the first inspection completed, the second is the one
    // left to continue.
    await updateInspection(server.dataDir, first.id, { status: 'completed' });
    await home(page);
    // The label carries the start of the inspection's id, not its token: an id beginning 3f2a9c1b
    // reads "#3F2A9C1B".
    const hero = page.getByRole('button', {
      name: `Continue Inspection #${second.id.slice(0, 8).toUpperCase()}`,
    });
    await hero.waitFor();
    await page.getByText('Honda Civic 2019').waitFor();
    // Without exact, getByText ignores case and accepts part of a longer text, so other wording
    // about completion could match too.
    await page.getByText('COMPLETED', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Download the Honda Civic 2019 report' }).waitFor();
    await settle(page);
    await shootScreen(page, 'home-history');

    await page.getByRole('button', { name: 'Manage' }).click();
    const sheet = page.getByRole('dialog', { name: 'Your inspections' });
    await sheet.getByText('VIN 2HGFC2F69KH512345', { exact: false }).waitFor();
    // evaluateAll reads the cards present at that moment and does not retry, so the wait for the
    // VIN has to come first. The first span of each card is taken as its title, in list order.
    const titles = await sheet
      .locator('li')
      .evaluateAll((cards) => cards.map((card) => card.querySelector('span')?.textContent));
    // Named by the vehicle, else by the client (never by the link's token).
    expect(titles).toEqual(['Dana Ruiz', 'Honda Civic 2019']);
    await settle(page);
    await shootScreen(page, 'home-history-sheet');

    // Forgetting one keeps the inspection itself.
    await sheet.getByRole('button', { name: 'Remove from this device' }).first().click();
    // This confirms the removal. The exact name keeps it from also matching the "Remove from this
    // device" buttons.
    await sheet.getByRole('button', { name: 'Remove', exact: true }).click();
    await sheet
      .getByText(`Inspection #${second.id.slice(0, 8).toUpperCase()}`)
      .waitFor({ state: 'detached' });
    // Read from the data folder and not from the page, to show that the inspection is still there
    // with its status unchanged.
    expect((await readInspection<{ status: string }>(server.dataDir, second.id, 'status')).status).toBe(
      'in_progress',
    );
    await sheet.getByRole('button', { name: 'Close' }).click();
    await page
      .getByRole('button', { name: `Continue Inspection #${second.id.slice(0, 8).toUpperCase()}` })
      .waitFor({ state: 'detached' });

    // Deleted on the backend: gone on the next visit.
    await updateInspection(server.dataDir, first.id, { deleted_at: new Date().toISOString() });
    // The stored list shows first; the refresh that follows drops the deleted inspection.
    const refreshed = page.waitForResponse((response) =>
      response.url().includes('/rest/v1/rpc/get_inspections_by_tokens'),
    );
    // The wait for the response is set up before the reload; set up afterwards, it could miss a
    // quick answer and run into its timeout.
    await page.reload();
    await refreshed;
    // The response arriving does not mean the list has been redrawn, so the count is polled until
    // it falls to zero.
    await expect.poll(() => page.getByText('Honda Civic 2019').count()).toBe(0);
    await page.getByRole('heading', { name: 'Open Your Inspection' }).waitFor();
    await context.close();
  });
});

describe('the QR code scanner', () => {
  it('opens the inspection whose link a QR code shown to the camera holds', async () => {
    const inspection = await makeInspection(server.dataDir);
    const link = `${server.url}/#/inspection?token=${inspection.token}`;
    // A QR code on a sheet of paper, a little off centre, as a phone camera sees it.
    const code = await QRCode.toString(link, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
    // An SVG shown as an image cannot load outside resources, so the code is embedded as a data
    // URI, and base64 keeps its quotes and # signs from breaking the markup. The code's middle is
    // at 205 + 125 = 330 and 100 + 125 = 225, against 320 and 240 for the frame.
    const picture = `data:image/svg+xml;base64,${Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480"><rect width="640" height="480" fill="#8a8f96"/>` +
        `<rect x="180" y="70" width="300" height="330" fill="#f4f3ee"/>` +
        `<image x="205" y="100" width="250" height="250" href="data:image/svg+xml;base64,${Buffer.from(code).toString('base64')}"/></svg>`,
    ).toString('base64')}`;
    const context = await newPhone(browser);
    // The permission is tied to the server's origin, including the port picked for this run.
    await context.grantPermissions(['camera'], { origin: server.url });
    // The camera first shows the sheet without its code, then the owner holds the code up.
    await installFakeCamera(context, { width: 640, height: 480, drawing: 'scene' });
    const page = await context.newPage();

    await home(page);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    const sheet = page.getByRole('dialog', { name: 'Scan QR code' });
    await sheet.getByText('Point your camera at the inspection QR code').waitFor();
    // videoWidth stays 0 until the stream delivers its dimensions, and a missing video element
    // counts as 0 too, so passing this means the camera picture has reached the page.
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await settle(page);
    await shootScreen(page, 'home-qr-scanner');
    // The function runs inside the page and cannot see the test's variables, so the picture is
    // handed over as an argument.
    await page.evaluate(
      (src) =>
        (
          window as unknown as { __fakeCamera: { setImage(src: string): Promise<void> } }
        ).__fakeCamera.setImage(src),
      picture,
    );
    // Nothing is pressed after the picture changes: the scanner has to read the code and open the
    // link by itself.
    await inspectionOpened(page, inspection.token);
    // The camera was let go once the code was read.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              window as unknown as { __fakeCamera: { status(): { liveTracks: number } } }
            ).__fakeCamera.status().liveTracks,
        ),
      )
      .toBe(0);
    await context.close();
  });
});

describe('the QR scanner without a camera', () => {
  it('says the camera is unavailable and closes, as its close control does', async () => {
    // No camera permission: opening the camera fails as it does on a phone that refused it.
    const context = await newPhone(browser);
    const page = await context.newPage();
    await home(page);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    const sheet = page.getByRole('dialog', { name: 'Scan QR code' });
    await sheet.getByRole('heading', { name: 'Camera unavailable' }).waitFor();
    await sheet.getByText('paste your inspection link instead.', { exact: false }).waitFor();
    await settle(page);
    await expectAccessible(page);
    await shootScreen(page, 'home-qr-unavailable');
    // Exact, because "Close" alone would also match a button named "Close scanner".
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Scan QR code' }).click();
    // The locator is looked up afresh on each use, so the same variable finds the newly opened
    // dialog.
    await sheet.getByRole('button', { name: 'Close scanner' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByLabel('Inspection link or token').waitFor();
    await context.close();
  });
});

describe('accounts', () => {
  it('signs an account holder in and opens a new inspection of their own', async () => {
    const email = 'claims@rivera.example';
    await createAccountHolder(server.dataDir, email, 'correct-horse-battery');
    const context = await newPhone(browser);
    const page = await context.newPage();
    await home(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign in' });
    // Sent with both fields empty, which must ask for them. The search stays within the dialog
    // because the home screen has a "Sign in" button as well.
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await dialog.getByText('Please enter your email and password.').waitFor();

    await dialog.getByLabel('Email').fill(email);
    await dialog.getByLabel('Password').fill('wrong-password');
    await dialog.getByLabel('Password').press('Enter');
    await dialog.getByText('Invalid email or password. Please try again.').waitFor();
    await settle(page);
    await shootScreen(page, 'home-sign-in');

    // Only the password is entered again, so the e-mail address must have survived the failed
    // attempt.
    await dialog.getByLabel('Password').fill('correct-horse-battery');
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: /^Welcome to / }).waitFor({ timeout: 20_000 });
    // The app creates this inspection, so its token is not known beforehand and only its form is
    // checked: 26 digits or capital letters, with nothing after them.
    expect(new URL(page.url()).hash).toMatch(/^#\/inspection\?token=[0-9A-Z]{26}$/);
    await context.close();
  });

  it('starts a guest inspection from an e-mail address, refusing a plus alias', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await home(page);
    await page.getByRole('button', { name: 'Guest Mode' }).click();
    const dialog = page.getByRole('dialog', { name: 'Guest Mode' });
    const email = dialog.getByLabel('Email');
    await email.fill('dana+cars@example.com');
    await email.press('Enter');
    await dialog.getByText('Please use your main email address, without a "+" alias.').waitFor();
    await settle(page);
    await shootScreen(page, 'home-guest');

    // The dialog stays open after the refusal, and an address without a plus sign is then accepted
    // in the same field.
    await email.fill('dana.guest@example.com');
    await dialog.getByRole('button', { name: 'Start Inspection' }).click();
    await page.getByRole('heading', { name: /^Welcome to / }).waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).hash).toMatch(/^#\/inspection\?token=[0-9A-Z]{26}$/);
    await context.close();
  });
});
