// The document scan on an emulated phone against the real server: a scan link made by the
// operator CLI, the scan setup, the selfie, two documents from a camera showing a sheet, an
// attachment, a comment, the scan's review and the sealed completion with its report;
// reopening the link resumes the scan at its documents while it is half done and shows the
// completed view once it is sealed.
import { mkdir } from 'node:fs/promises';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { connectBackend } from '../../backend/cli/backend';
import { createInspectionCommand } from '../../backend/cli/commands/create-inspection';
import { readPdfContent } from '../../backend/report/pdf-content';
import { drawSheetScene, sheetCorners, type DrawnPicture } from '../../src/documents/testing/drawnScenes';
import { installFakeCamera } from './fake-camera';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  newPhone,
  readDeviceRecord,
  shootScreen,
  startTestServer,
  type TestServer,
  outboxDrained,
  seedShutterOnlyDevice,
} from './harness';
import { readClient, readInspection, withServiceClient } from './inspections';

/**
 * The drawn sheet and the fake camera share this size, so the corners computed for the picture
 * hold for the camera frame as well.
 */
const WIDTH = 480;
const HEIGHT = 640;
// The state record reaches the device 1.5 s after its last change; a loaded machine needs longer.
const SAVED = { timeout: 15_000, interval: 250 };
const CHICAGO = { latitude: 41.8781, longitude: -87.6298, accuracy: 12 };

/**
 * Encodes a drawn picture as a JPEG. The result serves twice: as the image in front of the fake
 * camera and as the receipt.jpg attachment.
 */
function jpegBytes(picture: DrawnPicture): Buffer {
  // Buffer.from on an ArrayBuffer takes the whole buffer, not just the view over it, so the pixels
  // must fill their buffer from its first byte.
  const encoded = jpeg.encode(
    { data: Buffer.from(picture.pixels.buffer), width: picture.width, height: picture.height },
    90,
  );
  return Buffer.from(encoded.data);
}

/**
 * Drawn once when the module loads, with fixed settings and a fixed seed, and used by both tests
 * that install a camera.
 */
const SHEET_PICTURE = drawSheetScene({
  width: WIDTH,
  height: HEIGHT,
  corners: sheetCorners(WIDTH, HEIGHT, { scale: 0.78, angleDeg: -5, tilt: 0.12 }),
  background: 'wood',
  lightFalloff: 0.7,
  seed: 23,
});
const SHEET = `data:image/jpeg;base64,${jpegBytes(SHEET_PICTURE).toString('base64')}`;

/**
 * One server and one browser serve all three tests. Each test makes its own inspection and its own
 * phone context, so they share no scan.
 */
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // With recursive set, a folder that already exists is not an error.
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
});

afterAll(async () => {
  // Either variable may be unset when the setup failed, since both are assigned together after
  // both starts succeed.
  await browser?.close();
  await server?.close();
});

/** What the operator types: `create-inspection --scan … --json`, run against the test server's data. */
async function scanLinkFromCli(...flags: string[]): Promise<{ id: string; token: string; link: string }> {
  // The flags are prepared before a backend is opened, so an error thrown here leaves nothing to
  // close.
  const command = createInspectionCommand.prepare(['--scan', '--json', ...flags]);
  const backend = await connectBackend({ DATA_DIR: server.dataDir });
  try {
    const result = await command.run(backend);
    return result.json as { id: string; token: string; link: string };
  } finally {
    // This connection is the command's own, beside the running server's, and is closed even when
    // the command fails.
    await backend.close();
  }
}

/**
 * Gives the app's route from the address, query included: "…/#/scan/document" gives
 * "/scan/document". An address without a hash gives an empty string. It reads once, so callers
 * poll it while a route change is under way.
 */
function hashPath(page: Page): string {
  return new URL(page.url()).hash.slice(1);
}

/** Waits for a wizard step's heading and lets its entrance settle before a screenshot. */
async function showsStep(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: title }).waitFor();
  await page.waitForTimeout(450);
}

/**
 * Reads the pages kept in the phone's own record, not the backend's rows. A missing record or list
 * counts as no pages, so a poll can start before the first save.
 */
async function storedDocuments(page: Page): Promise<string[]> {
  const record = (await readDeviceRecord(page, 'app-config-storage')) as {
    photos?: { documents?: string[] };
  } | null;
  return record?.photos?.documents ?? [];
}

function documentTypes(inspectionId: string): Promise<string[]> {
  return withServiceClient(server.dataDir, async (client) => {
    // Sorted by type so that the list can be compared as a whole, whatever order the rows were
    // stored in.
    const { data, error } = await client
      .from('inspection_images')
      .select('image_type')
      .eq('inspection_id', inspectionId)
      .order('image_type');
    // The client hands a query error back as a value. Throwing it keeps a failed query from
    // passing for an empty list.
    if (error) throw new Error(error.message);
    return (data as Array<{ image_type: string }>).map((row) => row.image_type);
  });
}

/**
 * The names come back in no set order, which is enough while the scan has a single attachment.
 */
function attachmentNames(inspectionId: string): Promise<string[]> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client
      .from('inspection_attachment')
      .select('file_name')
      .eq('inspection_id', inspectionId);
    if (error) throw new Error(error.message);
    return (data as Array<{ file_name: string }>).map((row) => row.file_name);
  });
}

/** Takes one document and keeps it with "Scan Another": the strip then offers the next slot. */
async function scanDocument(page: Page, number: number): Promise<void> {
  // The slot must already be on offer, and the last wait below leaves the next one on offer. Calls
  // therefore have to go up in order from 1.
  await page.getByRole('button', { name: `Doc ${number}, take photo` }).waitFor();
  // The shutter is pressed only once the tracking element shows, because the review is then
  // expected to report detected edges.
  await page.getByTestId('document-tracking').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Capture', exact: true }).click();
  const review = page.getByRole('dialog', { name: 'Review Document' });
  await review.getByText('Edges detected').waitFor({ timeout: 20_000 });
  await review.getByText('Lighting', { exact: true }).waitFor({ timeout: 20_000 });
  await review.getByRole('button', { name: 'Scan Another' }).click();
  // The dialog has to be gone before the next slot is used, or its buttons could still be in the
  // way of the following capture.
  await review.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByRole('button', { name: `Doc ${number + 1}, take photo` }).waitFor();
}

describe('document scan', () => {
  it('runs from the CLI link through setup, selfie, documents, attachment and comment to the seal', async () => {
    const scan = await scanLinkFromCli('--selfie', '--geolocation', '--expert', '--zip', '60601');
    // The link carries the token, while the database reads below use the id.
    expect(scan.link).toBe(`${server.url}/#/scan/${scan.token}`);

    const context = await newPhone(browser);
    // Granted before the page opens, so no browser prompt can hold up the permissions step.
    await context.grantPermissions(['camera', 'geolocation'], { origin: server.url });
    await context.setGeolocation(CHICAGO);
    await installFakeCamera(context, { width: WIDTH, height: HEIGHT, image: SHEET });
    const page = await context.newPage();
    await seedShutterOnlyDevice(page, server.url);
    await page.goto(scan.link);

    // The setup: no mode step although the inspection allows the expert mode.
    await showsStep(page, 'Welcome to Torvane™ Scan');
    await page.getByText('TORVANE™ SCAN', { exact: true }).waitFor();
    await page
      .getByText(
        'Start your document scan. Every scan is timestamped and located, and the report is sealed. It takes about 5 minutes.',
      )
      .waitFor();
    // The inspection counts as in progress on the welcome screen already, before any step is
    // confirmed. The review checks for the same status just before the seal.
    expect((await readInspection<{ status: string }>(server.dataDir, scan.id, 'status')).status).toBe(
      'in_progress',
    );
    await shootScreen(page, 'scan-1-start');

    await page.getByRole('button', { name: 'Get Started' }).click();
    await showsStep(page, 'Check your details');
    await page.getByText('Please confirm your information before we proceed.', { exact: true }).waitFor();
    const zip = page.getByLabel('ZIP Code');
    // The ZIP comes from the --zip flag. It is polled because the heading may show before the
    // field is filled.
    await expect.poll(() => zip.inputValue()).toBe('60601');
    // An emptied ZIP must hold the owner on this step with a message; the valid one typed next
    // lets the same button go on.
    await zip.fill('');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByText('Enter a 5-digit ZIP code').waitFor();
    await zip.pressSequentially('60614');
    await page.getByLabel('Name').fill('Ana Ortiz');
    await shootScreen(page, 'scan-2-info');
    await page.getByRole('button', { name: 'Proceed' }).click();

    await showsStep(page, 'Authorize Torvane™');
    await page.getByText("Torvane™ uses your phone's sensors to scan your documents securely.").waitFor();
    await shootScreen(page, 'scan-3-authorize');
    await page.getByRole('button', { name: 'Accept and Continue' }).click();

    await showsStep(page, 'Device Permissions');
    await page
      .getByText("To provide a secure scan, we need access to your device's camera and location.")
      .waitFor();
    await shootScreen(page, 'scan-4-permissions');
    await page.getByRole('button', { name: 'Continue' }).click();

    // The selfie the requesting party asked for, then the documents.
    await expect.poll(() => hashPath(page), SAVED).toBe('/scan/selfie');
    await page.getByRole('heading', { name: 'Who is scanning' }).waitFor();
    // A video element reports a width of 0 until its stream has delivered metadata, so a positive
    // width means there is a picture to take.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[aria-label="Front camera view"]');
      return video !== null && video.videoWidth > 0;
    });
    await page.getByRole('button', { name: 'Take Photo' }).click();
    await page.getByRole('button', { name: 'Use This Photo' }).click();
    await expect.poll(() => hashPath(page), SAVED).toBe('/scan/document');
    // The row is read once, without polling, so whatever the setup has queued must have been sent
    // first.
    await outboxDrained(page);
    const afterSetup = await readInspection<{
      latitude: number;
      selfie_path: string | null;
      terms_accepted: string | null;
      inspection_mode: string | null;
    }>(server.dataDir, scan.id, 'latitude, selfie_path, terms_accepted, inspection_mode');
    // Four digits allow a difference of less than 0.00005 degrees: for 41.8781, roughly 41.87805
    // to 41.87815.
    expect(afterSetup.latitude).toBeCloseTo(CHICAGO.latitude, 4);
    expect(afterSetup.selfie_path).toMatch(new RegExp(`^${scan.id}/selfie-\\d+\\.jpg$`));
    expect(afterSetup.terms_accepted).toBeTruthy();
    // The link was made with --expert, yet no mode is recorded, which agrees with the setup
    // showing no mode step.
    expect(afterSetup.inspection_mode).toBeNull();

    await page.getByRole('heading', { name: 'Fit the Document in the box below' }).waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await page.getByTestId('document-tracking').waitFor({ timeout: 20_000 });
    await shootScreen(page, 'scan-5-document');
    await scanDocument(page, 1);
    await scanDocument(page, 2);
    // Each page goes to the backend through the outbox: read the records once it has drained.
    await outboxDrained(page);
    // The first page has no suffix and the second has _1, so the number in the type is one less
    // than the slot number on screen.
    expect(await documentTypes(scan.id)).toEqual(['document', 'document_1']);
    // The phone's record is saved later than the upload. Leaving the page before it lists both
    // documents could lose the state that the resume below relies on.
    await expect.poll(() => storedDocuments(page).then((d) => d.length), SAVED).toBe(2);

    // Half done: the link opens the documents again, with both pages in the strip.
    await page.goto('about:blank');
    // Going by way of a blank page forces a full load. From the app itself, an address that
    // differs only in its hash would change the route without restarting anything.
    await page.goto(scan.link);
    await expect.poll(() => hashPath(page), SAVED).toBe('/scan/document');
    await page.getByRole('button', { name: 'Doc 3, take photo' }).waitFor();
    await page.getByRole('button', { name: 'Doc 2' }).waitFor();
    await page.getByRole('heading', { name: 'Fit the Document in the box below' }).waitFor();
    await shootScreen(page, 'scan-7-resumed');
    await page.getByRole('button', { name: /Finish Scan/ }).click();

    // An attachment and a comment.
    await expect.poll(() => hashPath(page), SAVED).toBe('/scan/estimate');
    await page.getByText('Attach any other file you want included with this scan.').waitFor();
    // The listener is set up before the click and awaited after it. Awaiting it here would block,
    // since only the click opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a file' }).click();
    await (
      await chooser
    ).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: jpegBytes(SHEET_PICTURE) });
    await page.getByText('Document attached').waitFor();
    // Kept on the phone at once, stored by the outbox a moment later.
    await expect.poll(() => attachmentNames(scan.id), SAVED).toEqual(['receipt.jpg']);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => hashPath(page), SAVED).toBe('/scan/comments');
    await page.getByRole('textbox', { name: 'Comments' }).fill('Both pages of the title, front and back.');
    await page.getByRole('button', { name: 'Continue' }).click();

    // The scan's own review: what will be sealed, and nothing sealed before its confirmation.
    await expect.poll(() => hashPath(page), SAVED).toBe('/scan/review');
    await page.getByRole('heading', { name: 'Review Scan' }).waitFor();
    await page.getByRole('button', { name: 'Doc 1, open photo' }).waitFor();
    await page.getByRole('button', { name: 'Doc 2, open photo' }).waitFor();
    await page.getByText('receipt.jpg').waitFor();
    await page.getByText('Both pages of the title, front and back.').waitFor();
    // A broken image also counts as complete, so the natural width is checked too. With no images
    // at all this would pass at once, which is why the document buttons are awaited first.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
    );
    await shootScreen(page, 'scan-6-review');
    expect((await readInspection<{ status: string }>(server.dataDir, scan.id, 'status')).status).toBe(
      'in_progress',
    );
    // Nothing the scan asks for is missing: the seal follows at once.
    await page.getByRole('button', { name: 'Confirm & Submit' }).click();

    // The seal.
    await expect.poll(() => hashPath(page), SAVED).toBe('/scan/completed');
    await page.getByRole('heading', { name: 'Document Scan Completed' }).waitFor();
    await page.getByRole('heading', { name: 'Document Authentication' }).waitFor({ timeout: 20_000 });
    // The stored values are the reference for what follows: the hash for the seal on screen, now
    // and after reopening.
    const sealed = await readInspection<{ status: string; document_hash: string; comments: string }>(
      server.dataDir,
      scan.id,
      'status, document_hash, comments',
    );
    expect(sealed.status).toBe('completed');
    expect(sealed.comments).toBe('Both pages of the title, front and back.');
    // A SHA-256 digest has 256 bits, written as 64 hexadecimal digits.
    expect(sealed.document_hash).toMatch(/^[0-9a-f]{64}$/);
    // The page shows a shortened hash, the first eight and last four digits: one starting 0123abcd
    // and ending 9f0e reads "sha256: 0123abcd…9f0e".
    const integrity = `sha256: ${sealed.document_hash.slice(0, 8)}…${sealed.document_hash.slice(-4)}`;
    await page.getByText(integrity, { exact: true }).waitFor();
    await page.waitForTimeout(450);
    await shootScreen(page, 'scan-6-completed');

    // Its report, read back: the comment, the attachment and the report number, never the token.
    const report = await fetch(`${server.url}/api/generate-pdf?inspectionId=${scan.id}&type=inspection`, {
      headers: { 'x-inspection-token': scan.token },
    });
    expect(report.status).toBe(200);
    // Text read from a PDF can break where lines wrap. Folding each run of whitespace into one
    // space lets whole sentences be found.
    const text = (await readPdfContent(new Uint8Array(await report.arrayBuffer()))).text.replace(/\s+/g, ' ');
    expect(text).toContain('Both pages of the title, front and back.');
    expect(text).toContain('receipt.jpg');
    // The report number is the first eight characters of the id in capitals, so an id starting
    // 3fa85f64 gives #3FA85F64.
    expect(text).toContain(`#${scan.id.slice(0, 8).toUpperCase()}`);
    expect(text).not.toContain(scan.token);
    // A document report: its own title, no vehicle or damage sections.
    expect(text).toContain('Document Scan Report');
    expect(text).not.toContain('Vehicle Inspection Report');
    expect(text).not.toContain('Damage types');

    await page.getByRole('button', { name: 'Return to Home' }).click();
    await page.getByRole('heading', { name: 'Leave scan?' }).waitFor();
    await page
      .getByText(
        "You'll return to the home screen. This scan is already completed and its report stays available.",
      )
      .waitFor();
    // Cancel keeps the phone on the completed scan; only the wording of the question is under
    // test.
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Reopened later: the completed view with the same seal.
    await page.goto('about:blank');
    await page.goto(scan.link);
    await page.getByRole('heading', { name: 'Document Scan Completed' }).waitFor();
    await page.getByText(integrity, { exact: true }).waitFor({ timeout: 20_000 });
    // A sealed scan stays on the link's own route, unlike the half-done one, which was sent on to
    // its documents.
    expect(hashPath(page)).toBe(`/scan/${scan.token}`);
    // Opening the link again must not seal again, so the stored hash has to be the same as before.
    expect(
      (await readInspection<{ document_hash: string }>(server.dataDir, scan.id, 'document_hash'))
        .document_hash,
    ).toBe(sealed.document_hash);
    // Reached only when the test passes; after a failure the context goes when afterAll closes the
    // browser.
    await context.close();
  }, 300_000);

  it('reads the details by the country the order names: a UK postcode and a French number reach the client row', async () => {
    const scan = await scanLinkFromCli('--country', 'GB');
    // The phone itself is set to the United States; the order's country wins.
    const context = await newPhone(browser, { locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(scan.link);
    await showsStep(page, 'Welcome to Torvane™ Scan');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await showsStep(page, 'Check your details');
    const postcode = page.getByLabel('Postcode');
    // Typed key by key, so any formatting the field does while typing runs. The letters and the
    // space must come through unchanged.
    await postcode.pressSequentially('SW1A 1AA');
    expect(await postcode.inputValue()).toBe('SW1A 1AA');
    const phone = page.getByLabel('Phone');
    // The number carries its own country code, which must win over the order's GB.
    await phone.pressSequentially('+33 6 12 34 56 78');
    expect(await phone.inputValue()).toBe('+33 6 12 34 56 78');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await showsStep(page, 'Authorize Torvane™');
    // Read once, without polling: the details have to be stored by the time the next step shows.
    const client = await readClient(server.dataDir, scan.id, 'phone, zip, country');
    // The phone is stored without its spaces, while the postcode keeps the one it was typed with.
    expect(client).toEqual({ phone: '+33612345678', zip: 'SW1A 1AA', country: 'GB' });
    await context.close();
  }, 60_000);

  it('sends a camera refused during the document capture to the scan permissions step', async () => {
    const scan = await scanLinkFromCli();
    const context = await newPhone(browser);
    // The camera is left out here, and the fake camera is told to deny as well.
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation(CHICAGO);
    await installFakeCamera(context, { width: WIDTH, height: HEIGHT, image: SHEET, deny: true });
    const page = await context.newPage();
    await page.goto(scan.link);
    await showsStep(page, 'Welcome to Torvane™ Scan');
    // The device now holds the scan; the camera is withdrawn before the documents.
    await page.goto(`${server.url}/#/scan/document`);
    // The step sits in a query inside the hash, which hashPath keeps, so both the link's route and
    // the chosen step are checked.
    await expect.poll(() => hashPath(page), SAVED).toBe(`/scan/${scan.token}?step=PERMISSIONS`);
    await showsStep(page, 'Device Permissions');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page
      .getByText(
        "The scan needs the camera, and your browser is blocking it. Open this site's settings (the lock icon next to the address bar), allow Camera, then tap Try again.",
      )
      .waitFor();
    // The count is taken once, without waiting, so it has to come after the message is on screen;
    // checked earlier, it could pass too soon.
    expect(await page.getByText('Camera Required').count()).toBe(0);
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await shootScreen(page, 'scan-8-camera-refused');
    await context.close();
  }, 120_000);
});
