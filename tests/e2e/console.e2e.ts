// The requesting party's console on a desktop against the real server: an account made by the
// CLI signs in, orders a document scan for a client and mails the link; the client completes it
// on an emulated phone while the console follows it to the seal without a reload; the photos,
// the PDF and the evidence ZIP are checked against the stored bytes. Then who sees what: another
// company sees nothing, an administrator sees a colleague's inspection, a colleague cannot
// invite; and a password reset by mail end to end.
import { createHash } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { connectBackend } from '../../backend/cli/backend';
import { createAccountCommand } from '../../backend/cli/commands/create-account';
import { readStoredZip } from '../../backend/evidence/read-stored-zip';
import { resolveObjectPath } from '../../backend/storage/object-path';
import { drawSheetScene, sheetCorners, type DrawnPicture } from '../../src/documents/testing/drawnScenes';
import { installFakeCamera } from './fake-camera';
import {
  DESKTOP,
  SCREENSHOT_DIR,
  TABLET_VIEWPORT,
  launchBrowser,
  newPhone,
  shootScreen,
  startTestServer,
  type TestServer,
  seedShutterOnlyDevice,
} from './harness';
import { linkIn, readOutbox, type OutboxMail } from './outbox';

/**
 * The drawn sheet and the fake camera share this size, so the corners computed for the drawing
 * also hold for the frame the phone sees.
 */
const WIDTH = 480;
const HEIGHT = 640;
/**
 * Used by accountFromCli unless a caller passes another one. The reset test types it again to show
 * that it is refused after the change.
 */
const PASSWORD = 'first password of the firm';
/**
 * Works for Playwright's waitFor and Vitest's expect.poll alike, since both read `timeout` in
 * milliseconds.
 */
const STEP = { timeout: 20_000 };
// The console polls every few seconds; a loaded machine may answer slower.
const LIVE = { timeout: 30_000 };

/**
 * Encodes the drawn RGBA pixels at quality 90. `Buffer.from(pixels.buffer)` copies nothing and
 * covers the whole underlying ArrayBuffer, so the pixels must fill that buffer from its first
 * byte; a view into a larger buffer would shift the picture.
 */
function jpegBytes(picture: DrawnPicture): Buffer {
  const encoded = jpeg.encode(
    { data: Buffer.from(picture.pixels.buffer), width: picture.width, height: picture.height },
    90,
  );
  return Buffer.from(encoded.data);
}

/**
 * Built once when the module loads, so the camera is given one fixed picture. The 'Edges detected'
 * step of phoneScansAndFinishes depends on the sheet's outline being found in this scene.
 */
const SHEET = `data:image/jpeg;base64,${jpegBytes(
  drawSheetScene({
    width: WIDTH,
    height: HEIGHT,
    corners: sheetCorners(WIDTH, HEIGHT, { scale: 0.78, angleDeg: -5, tilt: 0.12 }),
    background: 'wood',
    lightFalloff: 0.7,
    seed: 23,
  }),
).toString('base64')}`;

/**
 * One server and one browser serve the whole file, so what a test stores is still there for the
 * next. The second test relies on that when it signs in to the first test's account, and mailTo
 * has to filter by recipient because of it.
 */
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  // Neither needs the other, so they start side by side. The assignment happens only after both
  // have resolved: if one fails, both variables stay undefined.
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before its assignment. The browser closes
  // first, so its pages stop calling the server before that goes away.
  await browser?.close();
  await server?.close();
});

/** `npm run cli -- create-account … --json`, run against the test server's data. */
async function accountFromCli(email: string, name: string, password = PASSWORD): Promise<void> {
  // Opens a backend of its own on the running server's data directory, so beforeAll must have
  // finished. The `finally` releases it even when the command throws.
  const backend = await connectBackend({ DATA_DIR: server.dataDir });
  try {
    await createAccountCommand
      .prepare(['--email', email, '--name', name, '--password', password, '--json'])
      .run(backend);
  } finally {
    await backend.close();
  }
}

/**
 * Each call makes a new context with its own cookies and local storage, so two desktops can be
 * signed in as different people at the same time. The caller closes the context.
 */
async function desktop(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...DESKTOP, acceptDownloads: true });
  return { context, page: await context.newPage() };
}

/**
 * Expects the sign-in form at /console, so the context must not hold a session yet. It returns
 * only once the list's heading shows, which means the sign-in has succeeded.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${server.url}/console`);
  await page.getByRole('heading', { name: 'Sign in' }).waitFor();
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Inspections' }).waitFor(STEP);
}

/**
 * Polls until exactly `count` mails to this address are in the outbox, then returns them. The
 * count is a total since the server started, not the number of new mails: after one earlier mail,
 * waiting for a second needs 2. `mine` lives outside the callback because expect.poll passes the
 * callback's value only to the matcher.
 */
async function mailTo(to: string, count: number): Promise<OutboxMail[]> {
  let mine: OutboxMail[] = [];
  await expect
    .poll(async () => {
      mine = (await readOutbox(server.dataDir)).filter((mail) => mail.to.includes(to));
      return mine.length;
    }, STEP)
    .toBe(count);
  return mine;
}

/**
 * `path()` waits until the download has finished. Playwright deletes the file when its context
 * closes, so the bytes are read into memory here and stay usable afterwards.
 */
async function downloaded(download: Download): Promise<Buffer> {
  const path = await download.path();
  if (!path) throw new Error('the download was not saved');
  return readFile(path);
}

/**
 * Lower-case hex, because the result is compared as plain text with the `sha256` fields of the
 * manifest.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The phone's part: the scan setup, one document, then through to the seal. */
async function phoneStartsScan(page: Page, link: string): Promise<void> {
  // Ends on the capture screen without taking a picture. That lets the test see 'In progress' on
  // the console before it hands the same page to phoneScansAndFinishes.
  await page.goto(link);
  await page.getByRole('heading', { name: 'Welcome to Torvane™ Scan' }).waitFor(STEP);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('heading', { name: 'Check your details' }).waitFor();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('heading', { name: 'Authorize Torvane™' }).waitFor();
  await page.getByRole('button', { name: 'Accept and Continue' }).click();
  await page.getByRole('heading', { name: 'Device Permissions' }).waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Fit the Document in the box below' }).waitFor(STEP);
}

/**
 * Takes the page over exactly where phoneStartsScan left it. Each screen is awaited before its
 * button is pressed, so a timeout points at the screen that did not come up.
 */
async function phoneScansAndFinishes(page: Page): Promise<void> {
  await page.getByTestId('document-tracking').waitFor(STEP);
  await page.getByRole('button', { name: 'Capture', exact: true }).click();
  const review = page.getByRole('dialog', { name: 'Review Document' });
  await review.getByText('Edges detected').waitFor(STEP);
  await review.getByRole('button', { name: 'Scan Another' }).click();
  // The review has to be out of the DOM before the button on the screen behind it is pressed.
  await review.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByRole('button', { name: /Finish Scan/ }).click();
  await page.getByText('Attach any other file you want included with this scan.').waitFor(STEP);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('textbox', { name: 'Comments' }).waitFor(STEP);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Review Scan' }).waitFor(STEP);
  await page.getByRole('button', { name: 'Confirm & Submit' }).click();
  // Submitting gets 30 seconds instead of the usual 20. This heading only shows that the phone is
  // done; the sealed state is checked on the console.
  await page.getByRole('heading', { name: 'Document Authentication' }).waitFor({ timeout: 30_000 });
}

describe('console', () => {
  // The first test creates this account and fills inspectionId, and the second uses both, so the
  // second cannot run alone and the order of the tests matters.
  const firm = 'ops@harper-legal.test';
  let inspectionId = '';

  it('orders a scan, follows it live to the seal, and exports evidence that matches the stored bytes', async () => {
    await accountFromCli(firm, 'Harper Legal');
    const { context, page } = await desktop();
    // Nobody is signed in yet, so the form shows here for the screenshot and again when signIn
    // loads the same address.
    await page.goto(`${server.url}/console`);
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await shootScreen(page, 'console-1-sign-in');
    await signIn(page, firm, PASSWORD);
    await page.getByText('No inspections yet').waitFor();
    await shootScreen(page, 'console-2-empty');

    await page.getByRole('link', { name: 'New inspection' }).click();
    await page.getByLabel('Client name').fill('Ana Ortiz');
    await page.getByLabel('Client e-mail').fill('ana.ortiz@example.test');
    await page.getByLabel('Postcode').fill('60614');
    // The choice of a document scan decides the route of the link: the check below expects
    // `/#/scan/`.
    await page.getByLabel('Document scan').check();
    await page.getByLabel('Location required').uncheck();
    await shootScreen(page, 'console-3-new');
    await page.getByRole('button', { name: 'Create inspection' }).click();
    await page.getByRole('heading', { name: 'Inspection created' }).waitFor(STEP);
    // Without `exact`, getByLabel matches any label that contains the word, in any case, and
    // several matches would make the locator fail.
    const link = await page.getByLabel('Link', { exact: true }).inputValue();
    // Anchored at both ends: the field must hold the bare link, with a token of exactly 26 digits
    // or capital letters and nothing after it.
    expect(link).toMatch(new RegExp(`^${server.url}/#/scan/[0-9A-Z]{26}$`));
    await page.getByRole('button', { name: 'Send by e-mail' }).click();
    await page.getByText('The link was sent to ana.ortiz@example.test.').waitFor(STEP);
    await shootScreen(page, 'console-4-created');

    // The owner's mail carries the same link and says what to do with it.
    const [mail] = await mailTo('ana.ortiz@example.test', 1);
    expect(mail.subject).toBe('Harper Legal: your document scan link');
    // The phone later opens this link taken from the mail, not the one in the console's field, so
    // the client's way in is tested from the message onwards.
    const ownerLink = linkIn(mail, `${server.url}/#/scan/`);
    expect(ownerLink).toBe(link);
    expect(mail.text).toContain('Open this link on your phone');

    // The list, kept open: a marker on the window shows it is never reloaded.
    await page.getByRole('link', { name: 'Inspections' }).click();
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    // The firm has a single inspection at this point, so the first row is the right one. A locator
    // is resolved again on each use, so `row` still works after the list has been redrawn.
    const row = page.locator('tbody tr').first();
    await row.getByText('Pending').waitFor();
    // The SQL query further down and the next test both need this id.
    inspectionId = (await row.getAttribute('data-inspection-id')) ?? '';

    const phoneContext = await newPhone(browser);
    // The grants and the position are set before the page exists, because no step here answers a
    // browser prompt.
    await phoneContext.grantPermissions(['camera', 'geolocation'], { origin: server.url });
    await phoneContext.setGeolocation({ latitude: 41.8781, longitude: -87.6298, accuracy: 12 });
    await installFakeCamera(phoneContext, { width: WIDTH, height: HEIGHT, image: SHEET });
    const phone = await phoneContext.newPage();
    await seedShutterOnlyDevice(phone, server.url);
    await phoneStartsScan(phone, ownerLink);

    // Nothing is done on the console page between the phone's start and this wait, so the new
    // status has to arrive through the list's own polling.
    await row.getByText('In progress').waitFor(LIVE);
    await shootScreen(page, 'console-5-in-progress');
    await phoneScansAndFinishes(phone);
    // The phone is closed before the console is looked at again, so the sealed state can only come
    // from the server.
    await phoneContext.close();

    await row.getByText('Completed and sealed').waitFor(LIVE);
    // The marker survives only in the same window, so both status changes reached the list without
    // a reload.
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);

    // Arrow keys move through the list; Enter opens the inspection.
    await row.getByRole('link').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('inspection-state').getByText('Completed and sealed').waitFor(STEP);
    // The seal checked now: the record's digest, and every sealed file against its signed manifest.
    await page.getByText(/^The record matches its seal; all [1-9]\d* files match the seal$/).waitFor(STEP);

    // Thumbnails are resized copies, never the originals.
    const thumb = page.locator('button[data-photo] img').first();
    // naturalWidth is the decoded width of the picture, whatever size CSS gives it, and it is 0
    // until the image has loaded; hence the poll.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth), STEP).toBe(360);
    expect(await thumb.getAttribute('src')).toContain('/storage/v1/render/image/sign/');
    await shootScreen(page, 'console-6-inspection');
    // Opens the first photo on the page, while the query below takes the oldest row. Both must
    // mean the same picture for the width comparison to hold.
    await page.locator('button[data-photo]').first().click();
    const viewer = page.getByRole('dialog');
    await viewer.waitFor();
    // Full size is the stored picture itself, bounded to 1600 px: never the thumbnail.
    const { rows } = await server.db.query<{ file_path: string }>(
      'select file_path from public.inspection_images where inspection_id = $1 order by created_at limit 1',
      [inspectionId],
    );
    // Finds the object's file in the server's storage folder by bucket and name, and reads its
    // dimensions without decoding the pixels.
    const original = await sharp(
      resolveObjectPath(join(server.dataDir, 'storage'), 'inspection-images', rows[0].file_path),
    ).metadata();
    // The smaller of the two widths is expected: an original 1200 px wide must appear at 1200, one
    // 3000 px wide at 1600.
    await expect
      .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth), STEP)
      .toBe(Math.min(original.width, 1600));
    expect(await viewer.locator('img').getAttribute('src')).toContain('/storage/v1/render/image/sign/');
    await shootScreen(page, 'console-7-viewer');
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // download that starts at once.
    const pdfDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download the PDF' }).click();
    // Only the signature is checked, which is enough to tell a PDF from an error body in JSON or
    // HTML.
    expect((await downloaded(await pdfDownload)).subarray(0, 5).toString()).toBe('%PDF-');

    const zipDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export the evidence (ZIP)' }).click();
    const zip = await downloaded(await zipDownload);
    // Keyed by entry name, because the manifest's `path` values are looked up in this map as they
    // stand.
    const entries = new Map(readStoredZip(new Uint8Array(zip)).map((entry) => [entry.name, entry.bytes]));
    // Without a manifest entry, decoding yields an empty text and JSON.parse throws, so the test
    // stops here.
    const manifest = JSON.parse(new TextDecoder().decode(entries.get('manifest.json'))) as {
      files: { path: string; sha256: string; source: { bucket: string; name: string } | null }[];
    };
    // `source` names the stored object a file belongs to. It is null for a file without one, such
    // as the PDF looked for below.
    const stored = manifest.files.filter((file) => file.source !== null);
    expect(stored.map((file) => file.source!.bucket)).toEqual(expect.arrayContaining(['inspection-images']));
    expect(manifest.files.some((file) => file.path.endsWith('.pdf') && file.source === null)).toBe(true);
    expect(entries.has('evidence-seal/manifest.json')).toBe(true);
    // One digest is compared twice: with the bytes in the ZIP and, where there is a source, with
    // the bytes on disk. If both match, the export equals the stored file. The path is passed as
    // the message so that a failure names the file.
    for (const file of manifest.files) {
      expect(sha256(entries.get(file.path)!), file.path).toBe(file.sha256);
      if (file.source === null) continue;
      const onDisk = await readFile(
        resolveObjectPath(join(server.dataDir, 'storage'), file.source.bucket, file.source.name),
      );
      expect(sha256(onDisk), file.path).toBe(file.sha256);
    }

    await page.setViewportSize(TABLET_VIEWPORT);
    await shootScreen(page, 'console-8-tablet');
    await context.close();
  }, 300_000);

  it('shows another company none of it, an administrator a colleague’s, and lets no colleague invite', async () => {
    // Stops at once when the previous test did not get as far as recording its inspection.
    expect(inspectionId).not.toBe('');
    await accountFromCli('claims@rival.test', 'Rival Insurance');
    const rival = await desktop();
    await signIn(rival.page, 'claims@rival.test', PASSWORD);
    // Searches by the first eight characters of the id, so the other company knows what to look
    // for and still gets no row.
    await rival.page
      .getByLabel('Search by client, e-mail, VIN or report number')
      .fill(`#${inspectionId.slice(0, 8)}`);
    await rival.page.getByRole('button', { name: 'Search' }).click();
    await rival.page.getByText('No inspection matches this search.').waitFor(STEP);
    // An empty list alone would not prove much, so the full address is opened too. The answer has
    // to be 'not found', which does not reveal that the inspection exists.
    await rival.page.goto(`${server.url}/console/inspections/${inspectionId}`);
    await rival.page.getByRole('heading', { name: 'Inspection not found' }).waitFor(STEP);
    await shootScreen(rival.page, 'console-9-not-found');
    await rival.context.close();

    // The firm's administrator invites a colleague, who chooses a password from the mail.
    const admin = await desktop();
    await signIn(admin.page, firm, PASSWORD);
    await admin.page.getByRole('link', { name: 'Team' }).click();
    await admin.page.getByLabel('Name').fill('Cole League');
    await admin.page.getByLabel('E-mail address').fill('cole@harper-legal.test');
    await shootScreen(admin.page, 'console-10-team');
    await admin.page.getByRole('button', { name: 'Send the invitation' }).click();
    await admin.page.getByText('An invitation was sent to cole@harper-legal.test.').waitFor(STEP);
    const [invite] = await mailTo('cole@harper-legal.test', 1);
    // A separate context keeps the administrator's session out of the invited person's browser.
    const colleague = await desktop();
    await colleague.page.goto(linkIn(invite, `${server.url}/auth/v1/verify?`));
    await colleague.page.getByRole('heading', { name: 'Choose your password' }).waitFor(STEP);
    // `exact` is needed because 'New password' is also part of the label 'New password again'.
    await colleague.page.getByLabel('New password', { exact: true }).fill('colleague password 1');
    await colleague.page.getByLabel('New password again').fill('colleague password 1');
    await colleague.page.getByRole('button', { name: 'Save the password' }).click();
    await colleague.page.getByRole('heading', { name: 'Inspections' }).waitFor(STEP);
    // A member sees the inspections they order, not the administrator's.
    await colleague.page.getByText('No inspections yet').waitFor(STEP);
    // count() does not wait. It is reliable here because the list has already been drawn by the
    // step before.
    expect(await colleague.page.getByRole('link', { name: 'Team' }).count()).toBe(0);
    // A missing link proves nothing about the server, so the request is sent by hand from the
    // colleague's own page. The callback runs in the browser and cannot see the test's variables,
    // which is why it reads the token and the key from the page.
    const refused = await colleague.page.evaluate(async () => {
      const stored = JSON.parse(localStorage.getItem('torvane-console') ?? '{}') as { access_token?: string };
      const config = JSON.parse(
        document.querySelector<HTMLMetaElement>('meta[name="torvane-backend"]')!.content,
      ) as { anonKey: string };
      const response = await fetch('/functions/v1/invite-colleague', {
        method: 'POST',
        headers: {
          apikey: config.anonKey,
          authorization: `Bearer ${stored.access_token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ email: 'someone@else.test', name: 'Someone' }),
      });
      return { status: response.status, body: (await response.json()) as { error: string } };
    });
    // Other fields may stand in the body, but the status and the error code must match: the
    // refusal is about the role.
    expect(refused).toEqual({ status: 403, body: expect.objectContaining({ error: 'not_admin' }) });

    // Gives the colleague an inspection of their own, so the administrator's list can be checked
    // for both.
    await colleague.page.getByRole('link', { name: 'New inspection' }).click();
    await colleague.page.getByLabel('Client name').fill('Colleague Client');
    await colleague.page.getByRole('button', { name: 'Create inspection' }).click();
    await colleague.page.getByRole('heading', { name: 'Inspection created' }).waitFor(STEP);
    await colleague.context.close();

    await admin.page.getByRole('link', { name: 'Inspections' }).click();
    await admin.page.getByRole('link', { name: 'Colleague Client' }).waitFor(LIVE);
    await admin.page.getByRole('link', { name: 'Ana Ortiz' }).waitFor();
    // Newest first; the arrow keys move between the rows.
    await admin.page.getByRole('link', { name: 'Colleague Client' }).focus();
    await admin.page.keyboard.press('ArrowDown');
    // The focused link's whole text must be the client's name. It is polled because the key press
    // is handled in the page, apart from the test.
    await expect.poll(() => admin.page.evaluate(() => document.activeElement?.textContent)).toBe('Ana Ortiz');
    await admin.context.close();
  }, 180_000);

  it('resets a password by mail: the new one works, the old one and a second use of the link do not', async () => {
    // Hides the suite's `firm`, so the password change does not touch the account the other tests
    // share.
    const firm = 'desk@reset-partners.test';
    await accountFromCli(firm, 'Reset Partners');
    const first = await desktop();
    await first.page.goto(`${server.url}/console/sign-in`);
    await first.page.getByRole('link', { name: 'Forgot your password?' }).click();
    await first.page.getByRole('heading', { name: 'Reset your password' }).waitFor();
    await first.page.getByLabel('E-mail address').fill(firm);
    await first.page.getByRole('button', { name: 'Send the link' }).click();
    await first.page.getByText(/we have sent it a link/).waitFor(STEP);
    await shootScreen(first.page, 'console-11-reset-sent');
    const [reset] = await mailTo(firm, 1);
    expect(reset.subject).toBe('Reset your Torvane password');
    // Kept until the end of the test, where the same link is opened a second time.
    const link = linkIn(reset, `${server.url}/auth/v1/verify?`);
    await first.page.goto(link);
    await first.page.getByRole('heading', { name: 'Choose your password' }).waitFor(STEP);
    await shootScreen(first.page, 'console-12-set-password');
    await first.page.getByLabel('New password', { exact: true }).fill('second password of the firm');
    await first.page.getByLabel('New password again').fill('second password of the firm');
    await first.page.getByRole('button', { name: 'Save the password' }).click();
    await first.page.getByRole('heading', { name: 'Inspections' }).waitFor(STEP);
    // Saving the new password has left this page signed in, so it has to sign out before the old
    // one can be tried.
    await first.page.getByRole('button', { name: 'Sign out' }).click();
    await first.page.getByRole('heading', { name: 'Sign in' }).waitFor(STEP);

    await first.page.getByLabel('E-mail address').fill(firm);
    await first.page.getByLabel('Password').fill(PASSWORD);
    await first.page.getByRole('button', { name: 'Sign in' }).click();
    await first.page.getByText('The e-mail address or the password is not right.').waitFor(STEP);
    // The refused attempt leaves the form with its address filled in, so only the password is
    // entered again.
    await first.page.getByLabel('Password').fill('second password of the firm');
    await first.page.getByRole('button', { name: 'Sign in' }).click();
    await first.page.getByRole('heading', { name: 'Inspections' }).waitFor(STEP);
    await first.context.close();

    // A new context carries no session from the first use, so the outcome depends on the link
    // alone.
    const again = await desktop();
    await again.page.goto(link);
    await again.page.getByRole('heading', { name: 'This link no longer works' }).waitFor(STEP);
    await shootScreen(again.page, 'console-13-link-used');
    await again.context.close();
  }, 120_000);
});
