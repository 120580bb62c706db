// The document step on a phone with a fake camera showing a sheet drawn in perspective (or a
// table without one): live tracking, the review dialog, the edges editor with drag and nudge
// buttons, and the stored pages with their scan records, against a real server and database.
import { mkdir } from 'node:fs/promises';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  drawPlainTexture,
  drawSheetScene,
  sheetCorners,
  type DrawnPicture,
} from '../../src/documents/testing/drawnScenes';
import { expectAccessible } from './axe';
import { fakeCameraStatus, installFakeCamera } from './fake-camera';
import { showInCamera } from './road';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  newPhone,
  openBlankSameOrigin,
  outboxDrained,
  readDeviceRecord,
  startTestServer,
  writeDeviceRecord,
  type TestServer,
} from './harness';
import { makeInspection, withServiceClient, type TestInspection } from './inspections';

/**
 * One key for three uses: openDocumentStep seeds this record before the app starts,
 * storedDocuments reads the page list from it, and the last test looks in it for the remembered
 * switch.
 */
const CONFIG_KEY = 'app-config-storage';
/**
 * The fake camera and both drawn pictures share this size, and the expected sizes of stored pages
 * are worked out from it: the default crop, for one, must come to 384 by 512.
 */
const WIDTH = 480;
const HEIGHT = 640;

function jpegUrl(picture: DrawnPicture): string {
  // The encoder is given the whole buffer under the pixels, so they have to fill that buffer from
  // its start; a view into part of a larger one would shift the picture. 92 is the JPEG quality.
  const encoded = jpeg.encode(
    { data: Buffer.from(picture.pixels.buffer), width: picture.width, height: picture.height },
    92,
  );
  return `data:image/jpeg;base64,${Buffer.from(encoded.data).toString('base64')}`;
}

/**
 * Both pictures are drawn once, when the module loads, and shared by the tests. The sheet is
 * turned and tilted and fills only part of the frame, so a cropped page can be told from the full
 * frame by its size.
 */
const SHEET = jpegUrl(
  drawSheetScene({
    width: WIDTH,
    height: HEIGHT,
    corners: sheetCorners(WIDTH, HEIGHT, { scale: 0.78, angleDeg: 7, tilt: 0.18 }),
    background: 'wood',
    lightFalloff: 0.7,
    seed: 11,
  }),
);
/**
 * Nothing here can be found as a page. It leads to the default crop, and it keeps automatic
 * capture waiting until a test swaps the sheet in.
 */
const NO_SHEET = jpegUrl(drawPlainTexture(WIDTH, HEIGHT));

/**
 * Shared by all tests here. They stay independent because each one opens its own browser context
 * with a new inspection, and rows are read back by that inspection's id.
 */
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side; both variables are set only once both
  // have succeeded.
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
  await mkdir(SCREENSHOT_DIR, { recursive: true });
});

afterAll(async () => {
  // Both are still undefined if the setup failed, and the optional calls keep this hook from
  // adding an error of its own.
  await browser?.close();
  await server?.close();
});

/**
 * Has to match the column list in documentRows, since the result is only cast to it. The quad
 * corners are fractions from 0 to 1; for a page cropped by detection the first test expects the
 * full unit square, not the sheet's place in the camera frame.
 */
interface DocumentRow {
  image_type: string;
  file_path: string;
  document_scan: { v: number; source: string; quad: Record<string, { x: number; y: number }> } | null;
  capture_quality: { verdict: string } | null;
}

/**
 * Sorting by image_type lets tests compare rows with a list in the order the pages were taken:
 * document, document_1, document_2. As this is text order, it would stop matching at document_10,
 * which sorts before document_2.
 */
function documentRows(inspection: TestInspection): Promise<DocumentRow[]> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client
      .from('inspection_images')
      .select('image_type, file_path, document_scan, capture_quality')
      .eq('inspection_id', inspection.id)
      .order('image_type');
    // The client hands a failure back in its result, so it is thrown here; otherwise a test would
    // fail later on missing data without the cause.
    if (error) throw new Error(error.message);
    return data as DocumentRow[];
  });
}

/**
 * Takes the size from the decoded file in storage, so the checks are on what was really uploaded
 * and not on what the page or the row says about it.
 */
function storedSize(path: string): Promise<{ width: number; height: number }> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client.storage.from('inspection-images').download(path);
    if (error) throw new Error(error.message);
    const { width, height } = jpeg.decode(Buffer.from(await data.arrayBuffer()), { useTArray: true });
    return { width, height };
  });
}

/**
 * The context is handed out because the test that opened the phone closes it as its last step.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  inspection: TestInspection;
}

interface StepOptions {
  /** Leave documents to be taken by themselves, as a new device does (default: shutter only). */
  autoCapture?: boolean;
  /**
   * Whether the fake camera offers a torch. Without one the page must show no torch switch, which
   * the first test checks.
   */
  torch?: boolean;
}

/**
 * Brings a new phone to the document step, ready to shoot. The order matters: the fake camera goes
 * in before the page exists, the device record is written before the app loads and reads it, and
 * only then is the route opened.
 */
async function openDocumentStep(
  picture: string,
  route = '/inspection/tabs/documentScan',
  { autoCapture = false, torch = false }: StepOptions = {},
): Promise<Phone> {
  const inspection = await makeInspection(server.dataDir);
  const context = await newPhone(browser);
  await installFakeCamera(context, { width: WIDTH, height: HEIGHT, image: picture, torch });
  const page = await context.newPage();
  // Browser storage belongs to an origin, so a page of the server has to be open before the record
  // can be written; a blank one does this without starting the app.
  await openBlankSameOrigin(page, server.url);
  // The switch-off flag is written only when automatic capture is unwanted. With autoCapture set
  // it is left out entirely, not stored as false, which is the state of a device where nobody has
  // touched the switch.
  await writeDeviceRecord(page, CONFIG_KEY, {
    currentReportID: inspection.id,
    currentTokenID: inspection.token,
    photos: { vinValue: '1HGCM82633A004352' },
    ...(autoCapture ? {} : { documentAutoCaptureOff: true }),
  });
  await page.goto(`${server.url}/#${route}`);
  await page.getByRole('heading', { name: 'Fit the Document in the box below' }).waitFor();
  // A video reports a width of 0 until its stream has delivered its dimensions; a capture before
  // that would have no picture to take.
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  return { context, page, inspection };
}

function hashPath(page: Page): Promise<string> {
  // Drops the leading hash sign, so "#/inspection/estimate" is compared as "/inspection/estimate";
  // with no hash the result is an empty string.
  return page.evaluate(() => location.hash.slice(1));
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
}

/** Shoots and waits until the review dialog's quality check has its report. */
async function captureForReview(page: Page) {
  // The exact match is needed because names otherwise match by part and without regard to case, so
  // "Capture" would also find the "Auto capture" switch and the click would fail on two buttons.
  await page.getByRole('button', { name: 'Capture', exact: true }).click();
  const review = page.getByRole('dialog', { name: 'Review Document' });
  await review.waitFor();
  await review.getByText('Lighting', { exact: true }).waitFor({ timeout: 20_000 });
  // A locator searches afresh at each use, so the one returned here also serves to wait for the
  // dialog to close or to come up again.
  return review;
}

/** The notices (a page saved) have left: axe would judge one caught fading in or out. */
async function noticesGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-sonner-toast]').count(), { timeout: 15_000 }).toBe(0);
}

/**
 * The list as the device has saved it, not as the screen shows it. The 1.7 s pause leaves 0.2 s
 * over the write delay; reading sooner could give the list from before the last page.
 */
async function storedDocuments(page: Page): Promise<string[]> {
  await page.waitForTimeout(1700); // the state record is written 1.5 s after the last change
  const record = (await readDeviceRecord(page, CONFIG_KEY)) as { photos: { documents: string[] } };
  return record.photos.documents;
}

/** The countdown ring is on show with its words in the polite status region (runs in the page). */
function countdownShown(): boolean {
  // Playwright sends this function to the browser as text, so it can use nothing from this module.
  // Without a ring, or with the ring outside a polite status region, the comparison is with
  // undefined and gives false.
  const ring = document.querySelector('[data-testid="hold-countdown"]');
  const region = ring?.closest('[role="status"][aria-live="polite"]');
  return region?.textContent === 'Hold still — taking the page';
}

describe('document step', () => {
  it('tracks a sheet, detects its edges and stores the cropped page as found', async () => {
    const { context, page, inspection } = await openDocumentStep(SHEET);
    // With no page taken the way on is called Skip; once one is stored, the later tests wait for a
    // button whose name begins with Continue.
    await page.getByRole('button', { name: 'Skip', exact: true }).waitFor();
    // The live outline appears over the sheet.
    await page.getByTestId('document-tracking').waitFor({ timeout: 15_000 });
    await shoot(page, 'documents-tracking');
    await expectAccessible(page);
    // This camera has no torch, so there is no switch for one.
    expect(await page.getByRole('button', { name: 'Torch' }).count()).toBe(0);

    const review = await captureForReview(page);
    await review.getByText('Edges detected').waitFor();
    await review.getByRole('button', { name: 'Continue' }).waitFor();
    await page.waitForTimeout(400);
    await shoot(page, 'documents-review');
    await expectAccessible(page);
    // A low window keeps the picture large: no strip, only the quality headline.
    await page.setViewportSize({ width: 390, height: 540 });
    await review.getByRole('list', { name: 'Documents' }).waitFor({ state: 'detached' });
    // count() answers at once without waiting. The wait above for the list to leave makes sure
    // that the low layout is in place first.
    expect(await review.getByText('Lighting', { exact: true }).count()).toBe(0);
    await shoot(page, 'documents-review-compact');
    await page.setViewportSize({ width: 390, height: 844 });
    await review.getByRole('list', { name: 'Documents' }).waitFor();
    await review.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/inspection/estimate');

    // Reaching the estimate screen does not show that the page has arrived at the server, so rows
    // and files are read only after the outbox is empty.
    await outboxDrained(page);
    const [row] = await documentRows(inspection);
    expect(row.image_type).toBe('document');
    expect(row.document_scan).toMatchObject({
      v: 1,
      source: 'auto',
      quad: { tl: { x: 0, y: 0 }, tr: { x: 1, y: 0 }, br: { x: 1, y: 1 }, bl: { x: 0, y: 1 } },
    });
    expect(row.capture_quality).not.toBeNull();
    // The page, not the frame: an upright sheet of about 1 : 1.41, smaller than the picture.
    const size = await storedSize(row.file_path);
    expect(size.height / size.width).toBeGreaterThan(1.3);
    expect(size.height / size.width).toBeLessThan(1.55);
    // The ratio alone would not prove a crop: the whole frame, 640 by 480, has 1.33 and lies
    // within the bounds above. This limit of 544 pixels is what rules it out.
    expect(size.height).toBeLessThan(HEIGHT * 0.85);
    await context.close();
  }, 120_000);

  it('without a sheet stores the default crop, then keeps corners set by drag and nudge as adjusted', async () => {
    const { context, page, inspection } = await openDocumentStep(NO_SHEET);
    let review = await captureForReview(page);
    await shoot(page, 'documents-review-no-sheet');
    await review.getByText('Edges not found').waitFor();
    // Scan Another stores the page under review and returns to the camera, where Continue stores
    // it and leaves the step.
    await review.getByRole('button', { name: 'Scan Another' }).click();
    await review.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await storedDocuments(page)).toHaveLength(1);

    // The second document: the edges set by hand.
    await page.getByRole('button', { name: /^Continue/ }).waitFor();
    review = await captureForReview(page);
    await review.getByText('Edges not found').waitFor();
    await review.getByRole('button', { name: 'Set edges' }).click();
    const editor = page.getByRole('dialog', { name: 'Adjust Edges' });
    await editor.waitFor();
    const handle = editor.getByRole('button', { name: 'Top-left corner' });
    const box = (await handle.boundingBox())!;
    // The drag starts at the middle of the handle and goes in eight small moves of 5 and 4 pixels,
    // so the corner should end 40 to the right and 32 down.
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(start.x + step * 5, start.y + step * 4);
    // The loupe is there only while the corner is held, so it is awaited and photographed before
    // the button is released.
    await page.getByTestId('edges-loupe').waitFor();
    await shoot(page, 'documents-editor-loupe');
    await page.mouse.up();
    await page.getByTestId('edges-loupe').waitFor({ state: 'detached' });
    const moved = (await handle.boundingBox())!;
    // A precision of -1 allows a difference of just under 5 pixels, so anything between 35 and 45
    // passes here, and between 27 and 37 below.
    expect(moved.x - box.x).toBeCloseTo(40, -1);
    expect(moved.y - box.y).toBeCloseTo(32, -1);

    // Focus is enough to choose the corner. The arrow key then moves it one step left, and the two
    // clicks on the move button act on the same corner, each taking it one step up.
    await editor.getByRole('button', { name: 'Bottom-right corner' }).focus();
    await page.keyboard.press('ArrowLeft');
    await editor.getByRole('button', { name: 'Move corner up' }).click();
    await editor.getByRole('button', { name: 'Move corner up' }).click();
    await noticesGone(page);
    await expectAccessible(page);
    await editor.getByRole('button', { name: 'Done' }).click();
    await editor.waitFor({ state: 'detached' });
    // Done closes the editor before the new crop is ready; the review has to show the adjusted
    // edges and a fresh quality report before the page is stored.
    await review.getByText('Edges adjusted').waitFor({ timeout: 15_000 });
    await review.getByText('Lighting', { exact: true }).waitFor({ timeout: 20_000 });
    await review.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/inspection/estimate');

    await outboxDrained(page);
    const rows = await documentRows(inspection);
    expect(rows.map((r) => [r.image_type, r.document_scan?.source])).toEqual([
      ['document', 'default'],
      ['document_1', 'adjusted'],
    ]);
    // The default crop keeps the central 80 % of the picture.
    const first = await storedSize(rows[0].file_path);
    // 80 % of 480 by 640 is 384 by 512; the two pixels allowed are for rounding.
    expect(Math.abs(first.width - WIDTH * 0.8)).toBeLessThanOrEqual(2);
    expect(Math.abs(first.height - HEIGHT * 0.8)).toBeLessThanOrEqual(2);
    // The page's width and height are its longer sides (bottom and right here, the top-left corner
    // having been dragged inwards): bottom-right nudged 1 % left and 2 % up.
    const second = await storedSize(rows[1].file_path);
    // A nudge is a share of the whole picture, not of the crop: 1 % of 480 takes 4.8 off the
    // width, giving about 379, and 2 % of 640 takes 12.8 off the height, giving about 499.
    expect(Math.abs(second.width - (first.width - WIDTH * 0.01))).toBeLessThanOrEqual(2);
    expect(Math.abs(second.height - (first.height - HEIGHT * 0.02))).toBeLessThanOrEqual(2);
    await context.close();
  }, 150_000);

  it('in the document-scan flow, turns the page a quarter with the editor and finishes the scan', async () => {
    const { context, page, inspection } = await openDocumentStep(SHEET, '/scan/document');
    // The scan strip holds documents only; without one there is no finish button.
    await page.getByRole('button', { name: 'Doc 1, take photo' }).waitFor();
    expect(await page.getByRole('button', { name: /Finish Scan/ }).count()).toBe(0);
    await page.getByTestId('document-tracking').waitFor({ timeout: 15_000 });
    await shoot(page, 'documents-scan-camera');
    await expectAccessible(page);

    const review = await captureForReview(page);
    await review.getByText('Edges detected').waitFor();
    await review.getByRole('button', { name: 'Adjust edges' }).click();
    const editor = page.getByRole('dialog', { name: 'Adjust Edges' });
    await editor.getByRole('button', { name: 'Top-left corner' }).waitFor();
    // Escape leaves the editor only; the document under review stays.
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    await review.getByText('Edges detected').waitFor();
    await review.getByRole('button', { name: 'Adjust edges' }).click();
    await editor.getByRole('button', { name: 'Top-left corner' }).waitFor();
    await editor.getByRole('button', { name: 'Rotate document 90 degrees' }).click();
    // Rotating ends when the turned picture has loaded and been measured.
    await expect
      .poll(() => editor.getByRole('button', { name: 'Rotate document 90 degrees' }).isEnabled())
      .toBe(true);
    await editor.getByRole('button', { name: 'Top-left corner' }).waitFor();
    await shoot(page, 'documents-editor-rotated');
    await editor.getByRole('button', { name: 'Done' }).click();
    await review.getByText('Edges adjusted').waitFor({ timeout: 15_000 });
    await review.getByText('Lighting', { exact: true }).waitFor({ timeout: 20_000 });
    await review.getByRole('button', { name: 'Scan Another' }).click();
    await review.waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('button', { name: 'Doc 2, take photo' }).waitFor();
    await page.getByRole('button', { name: /Finish Scan/ }).click();
    await expect.poll(() => hashPath(page)).toBe('/scan/estimate');

    await outboxDrained(page);
    const [row] = await documentRows(inspection);
    // No corner was moved in this test; a quarter turn confirmed with Done is enough for the scan
    // to count as adjusted.
    expect(row).toMatchObject({ image_type: 'document', document_scan: { source: 'adjusted' } });
    // The upright sheet comes out lying on its side: turned by the quarter chosen.
    const size = await storedSize(row.file_path);
    expect(size.width / size.height).toBeGreaterThan(1.3);
    expect(size.width / size.height).toBeLessThan(1.55);
    await context.close();
  }, 150_000);

  it('takes a steady sheet by itself, not twice, keeps the shutter, and takes a page put back after it left', async () => {
    // The sheet comes into view only once the torch has been tried.
    const { context, page, inspection } = await openDocumentStep(NO_SHEET, '/inspection/tabs/documentScan', {
      autoCapture: true,
      torch: true,
    });
    // The element carries the state of automatic capture in this attribute; the tests here meet
    // searching, taken and off.
    const hold = page.locator('[data-hold-phase]');
    const review = page.getByRole('dialog', { name: 'Review Document' });
    const autoSwitch = page.getByRole('button', { name: 'Auto capture' });
    expect(await autoSwitch.getAttribute('aria-pressed')).toBe('true');

    // The torch switch, on a camera that has one.
    const torch = page.getByRole('button', { name: 'Torch' });
    expect(await torch.getAttribute('aria-pressed')).toBe('false');
    await torch.click();
    await expect.poll(() => torch.getAttribute('aria-pressed')).toBe('true');
    // The button could change its look without any effect, so the camera itself is asked whether
    // its torch is on.
    expect((await fakeCameraStatus(page)).torchOn).toBe(true);

    // Held still: the countdown with its words in the polite status region, then the picture
    // without a tap.
    await showInCamera(page, SHEET);
    // The null stands for the function's argument; without it the options would be passed as that
    // argument and the timeout would not apply.
    await page.waitForFunction(countdownShown, null, { timeout: 20_000 });
    await shoot(page, 'documents-auto-countdown');
    await review.getByText('Edges detected').waitFor({ timeout: 20_000 });
    await review.getByText('Lighting', { exact: true }).waitFor({ timeout: 20_000 });
    await review.getByRole('button', { name: 'Scan Another' }).click();
    await review.waitFor({ state: 'detached', timeout: 15_000 });

    // The same page still in view is not taken again, however long it stays.
    await page.getByRole('button', { name: /^Continue/ }).waitFor();
    // Both locators must match the same element, so this waits for the existing hold display to
    // reach the phase, not for some other element.
    await hold.and(page.locator('[data-hold-phase="taken"]')).waitFor({ timeout: 15_000 });
    await hold.getByText('Page taken — show the next one').waitFor();
    await noticesGone(page);
    await expectAccessible(page);
    await shoot(page, 'documents-auto-taken');
    expect(await review.count()).toBe(0);
    expect(await hold.getAttribute('data-hold-phase')).toBe('taken');

    // The shutter still takes it on a tap.
    await page.getByRole('button', { name: 'Capture', exact: true }).click();
    await review.getByText('Lighting', { exact: true }).waitFor({ timeout: 20_000 });
    await review.getByRole('button', { name: 'Scan Another' }).click();
    await review.waitFor({ state: 'detached', timeout: 15_000 });

    // The page taken away and put back (on a small phone): a new page, taken by itself.
    await page.setViewportSize({ width: 360, height: 640 });
    await hold.and(page.locator('[data-hold-phase="taken"]')).waitFor({ timeout: 15_000 });
    await showInCamera(page, NO_SHEET);
    // The empty table has to be noticed before the sheet returns. If the pictures were swapped
    // back at once, the page might never count as gone and would not be taken again.
    await hold.and(page.locator('[data-hold-phase="searching"]')).waitFor({ timeout: 15_000 });
    await showInCamera(page, SHEET);
    await page.waitForFunction(countdownShown, null, { timeout: 20_000 });
    await shoot(page, 'documents-auto-countdown-small');
    await page.setViewportSize({ width: 390, height: 844 });
    await review.getByText('Lighting', { exact: true }).waitFor({ timeout: 20_000 });
    await review.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/inspection/estimate');

    await outboxDrained(page);
    const rows = await documentRows(inspection);
    // The middle page was taken with the shutter and is still marked auto: the source tells how
    // the edges were found, not what released the camera.
    expect(rows.map((r) => [r.image_type, r.document_scan?.source])).toEqual([
      ['document', 'auto'],
      ['document_1', 'auto'],
      ['document_2', 'auto'],
    ]);
    await context.close();
  }, 180_000);

  it('with the Auto switch off takes nothing by itself, and the device remembers the choice', async () => {
    // No sheet in view until the switch is off.
    const { context, page } = await openDocumentStep(NO_SHEET, '/scan/document', { autoCapture: true });
    const autoSwitch = page.getByRole('button', { name: 'Auto capture' });
    await autoSwitch.click();
    await expect.poll(() => autoSwitch.getAttribute('aria-pressed')).toBe('false');
    // The record is written some time after the click, so it is polled until the flag is there;
    // reloading earlier could lose the choice this test is about.
    await expect
      .poll(
        async () =>
          ((await readDeviceRecord(page, CONFIG_KEY)) as { documentAutoCaptureOff?: boolean })
            ?.documentAutoCaptureOff,
        { timeout: 10_000 },
      )
      .toBe(true);

    await page.reload();
    await page.getByRole('heading', { name: 'Fit the Document in the box below' }).waitFor();
    // The reloaded page starts its fake camera with the empty table again, so the sheet has to be
    // put in view here.
    await showInCamera(page, SHEET);
    await page.getByTestId('document-tracking').waitFor({ timeout: 15_000 });
    expect(await autoSwitch.getAttribute('aria-pressed')).toBe('false');
    // The outline awaited above shows that the sheet has been found, so the off phase and the
    // absent review dialog come from the switch and not from having no page to take.
    expect(await page.locator('[data-hold-phase]').getAttribute('data-hold-phase')).toBe('off');
    await shoot(page, 'documents-auto-off');
    expect(await page.getByRole('dialog', { name: 'Review Document' }).count()).toBe(0);
    await context.close();
  }, 120_000);
});
