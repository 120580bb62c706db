// Steps of the owner's road shared by the browser tests that walk all of it.
import jpeg from 'jpeg-js';
import PDFDocument from 'pdfkit';
import { expect } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { connectBackend } from '../../backend/cli/backend';
import { createInspectionCommand } from '../../backend/cli/commands/create-inspection';
import { installFakeCamera } from './fake-camera';
import { newPhone, type TestServer } from './harness';
import { drawSheetScene, sheetCorners } from '../../src/documents/testing/drawnScenes';
import { ANGLES, CAMERA_HEIGHT, CAMERA_WIDTH, cameraPicture } from './vehicle-angles';

export function hashPath(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.slice(1));
}

export async function arriveAt(page: Page, route: string, timeout: number): Promise<void> {
  await expect.poll(() => hashPath(page), { timeout }).toBe(route);
}

/** What the road's progress line says on the screen on show ("Step 5 of 11: Vehicle photos, 1 of 14, …"). */
export async function expectProgress(page: Page, text: RegExp, timeout: number): Promise<void> {
  const line = page.getByTestId('road-progress');
  await expect
    .poll(async () => ((await line.count()) ? await line.getAttribute('aria-valuetext') : ''), { timeout })
    .toMatch(text);
}

/** Puts a picture in front of the fake camera; resolves once the page's camera view shows it. */
export function showInCamera(page: Page, src: string): Promise<void> {
  return page.evaluate(
    (s) =>
      (window as unknown as { __fakeCamera: { setImage(src: string): Promise<void> } }).__fakeCamera.setImage(
        s,
      ),
    src,
  );
}

/** Waits until every animation that ends has ended (sheets risen, toasts gone), not the looping ones. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

export async function cameraLive(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0, null, { timeout });
}

/** The VIN and the mileage typed in their dialogs, the VIN confirmed as the vehicle found for it. */
export async function typeVinAndMileage(
  page: Page,
  vin: string,
  mileage: string,
  model: string,
  timeout: number,
): Promise<void> {
  await page
    .getByRole('dialog', { name: 'Find and scan the VIN' })
    .getByRole('button', { name: 'Enter manually' })
    .click();
  const vinDialog = page.getByRole('dialog', { name: 'Enter the VIN' });
  await vinDialog.getByLabel('VIN', { exact: true }).fill(vin);
  await vinDialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  const identified = page.getByRole('dialog', { name: 'Vehicle Identified' });
  await identified.getByText(model, { exact: true }).waitFor({ timeout });
  await identified.getByRole('button', { name: 'Confirm & Continue' }).click();
  await arriveAt(page, '/inspection/tabs/odometer', timeout);
  await page
    .getByRole('dialog', { name: 'Read the odometer' })
    .getByRole('button', { name: 'Enter manually' })
    .click();
  const odometer = page.getByRole('dialog', { name: 'Enter the mileage' });
  await odometer.getByLabel('Mileage (mi)', { exact: true }).fill(mileage);
  await odometer.getByRole('button', { name: 'Confirm', exact: true }).click();
}

/** The operator's command, as `npm run cli -- create-inspection --json` runs it beside the server. */
export async function createInspectionLink(
  server: TestServer,
): Promise<{ id: string; token: string; link: string }> {
  const backend = await connectBackend({ DATA_DIR: server.dataDir });
  try {
    const prepared = createInspectionCommand.prepare(['--name', 'Dana Ruiz', '--zip', '60601', '--json']);
    const output = await prepared.run(backend);
    return output.json as { id: string; token: string; link: string };
  } finally {
    await backend.close();
  }
}

const CHICAGO = { latitude: 41.8781, longitude: -87.6298 };

/** A phone standing in Chicago with its camera, microphone and location allowed, and a fake camera. */
export async function roadPhone(
  browser: Browser,
  server: TestServer,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await newPhone(browser, { geolocation: CHICAGO, ...options });
  await context.grantPermissions(['camera', 'microphone', 'geolocation'], { origin: server.url });
  await installFakeCamera(context, {
    width: CAMERA_WIDTH,
    height: CAMERA_HEIGHT,
    image: cameraPicture(ANGLES[0]),
  });
  return context;
}

export const ROAD_VIN = '1HGCM82633A004352';
export const ROAD_MILEAGE = '48215';
export const ROAD_COMMENT = 'The owner says the dent on the left side is from last winter.';

export interface RoadOptions {
  /** Milliseconds one step may take. */
  timeout: number;
  /**
   * Called on every screen of the road once it has settled, with a name for it: the whole-road
   * tests keep a picture and check accessibility there.
   */
  onScreen?: (name: string) => Promise<void>;
  /** Open the document's edge editor on the way, and leave it with Done. */
  adjustEdges?: boolean;
}

function documentPicture(): string {
  const picture = drawSheetScene({
    width: CAMERA_WIDTH,
    height: CAMERA_HEIGHT,
    corners: sheetCorners(CAMERA_WIDTH, CAMERA_HEIGHT, { scale: 0.78, angleDeg: 5, tilt: 0.15 }),
    background: 'wood',
    lightFalloff: 0.7,
    seed: 5,
  });
  const encoded = jpeg.encode(
    { data: Buffer.from(picture.pixels.buffer), width: picture.width, height: picture.height },
    92,
  );
  return `data:image/jpeg;base64,${Buffer.from(encoded.data).toString('base64')}`;
}

export function makePdf(text: string): Promise<Buffer> {
  return new Promise((resolve) => {
    const doc = new PDFDocument();
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.text(text);
    doc.end();
  });
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a file' }).click();
  await (await chooser).setFiles(file);
}

/**
 * The owner's whole road from the opened link to the sealed report: setup, a two-second
 * walk-around video, the VIN and mileage typed, the fourteen photos, one damaged zone, one
 * document, an estimate (and a refused fake), a comment, the review and "Confirm & Submit".
 * The page must have a fake camera and the permissions granted.
 */
export async function walkRoad(page: Page, options: RoadOptions): Promise<void> {
  const step = { timeout: options.timeout };
  const screen = options.onScreen ?? (() => Promise.resolve());

  /** Shoots, waits for the settled check and keeps the photo. */
  const takeAndKeep = async (sheetName: string, shotName?: string) => {
    await cameraLive(page, options.timeout);
    await page.getByRole('button', { name: 'Capture', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: sheetName });
    await sheet.getByText('Lighting', { exact: true }).waitFor(step);
    if (shotName) await screen(shotName);
    await sheet.getByRole('button', { name: /^(Accept|Use anyway)$/ }).click();
  };

  // Setup.
  await page.getByRole('heading', { name: 'Welcome to Torvane™' }).waitFor();
  await page.getByText('It takes about 15 minutes.', { exact: false }).waitFor();
  await screen('setup-welcome');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('heading', { name: 'Check your details' }).waitFor();
  await page.getByLabel('E-mail').fill('dana.ruiz@example.com');
  await screen('setup-details');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('heading', { name: 'Authorize Torvane™' }).waitFor();
  await screen('setup-terms');
  await page.getByRole('button', { name: 'Accept and Continue' }).click();
  await page.getByRole('heading', { name: 'Device Permissions' }).waitFor();
  await screen('setup-permissions');
  await page.getByRole('button', { name: 'Continue' }).click();

  // The walk-around video: about two seconds, uploaded while the owner goes on.
  await arriveAt(page, '/inspection/tabs/videoRecord', options.timeout);
  // The progress line, the same on every step, moves along the road as the owner does.
  await expectProgress(page, /^Step 2 of 11: Walk-around video, about 14 minutes left$/, options.timeout);
  const guide = page.getByRole('dialog', { name: 'Walk around the car like this' });
  await guide.getByRole('button', { name: 'Got it' }).waitFor();
  await screen('video-guide');
  await guide.getByRole('button', { name: 'Got it' }).click();
  await guide.waitFor({ state: 'detached' });
  const start = page.getByRole('button', { name: 'Start Recording the car' });
  await expect.poll(() => start.isEnabled(), step).toBe(true);
  await screen('video-ready');
  await start.click();
  await page.getByText('00:02').waitFor(step);
  await page.getByRole('button', { name: 'Stop Recording' }).click();
  await page.getByRole('button', { name: 'Upload & Continue' }).waitFor();
  await screen('video-recorded');
  await page.getByRole('button', { name: 'Upload & Continue' }).click();

  // The VIN and the mileage, typed.
  await arriveAt(page, '/inspection/tabs/identification', options.timeout);
  await page.getByRole('dialog', { name: 'Find and scan the VIN' }).waitFor();
  await expectProgress(page, /^Step 3 of 11: VIN,/, options.timeout);
  await screen('vin-guide');
  await typeVinAndMileage(page, ROAD_VIN, ROAD_MILEAGE, 'Accord', options.timeout);

  // The fourteen photos (the presence step is passed over outside the native shell).
  for (const [index, angle] of ANGLES.entries()) {
    const pictured = index === 0 || index === ANGLES.length - 1;
    await arriveAt(page, `/inspection/tabs/${angle.route}`, options.timeout);
    await expectProgress(
      page,
      new RegExp(`^Step 5 of 11: Vehicle photos, ${index + 1} of 14,`),
      options.timeout,
    );
    await showInCamera(page, cameraPicture(angle));
    const angleGuide = page.getByRole('dialog', { name: angle.title });
    await angleGuide.getByRole('button', { name: 'Capture this angle' }).waitFor(step);
    if (pictured) await screen(`photo-guide-${angle.route}`);
    await angleGuide.getByRole('button', { name: 'Capture this angle' }).click();
    await angleGuide.waitFor({ state: 'detached' });
    if (pictured) {
      await cameraLive(page, options.timeout);
      await screen(`photo-camera-${angle.route}`);
    }
    await takeAndKeep(angle.title, pictured ? `photo-check-${angle.route}` : undefined);
  }

  // Damage: existing body damage on the left side, one photo.
  await arriveAt(page, '/inspection/tabs/damageType', options.timeout);
  await page.getByRole('button', { name: 'Existing', exact: true }).waitFor();
  await screen('damage-type');
  await page.getByRole('button', { name: 'Existing', exact: true }).click();
  await page.getByRole('button', { name: /^Continue/ }).click();
  await page.getByRole('heading', { name: 'Existing Body Damage' }).waitFor();
  const diagram = page.getByTestId('body-diagram');
  await diagram.getByRole('button', { name: 'Left Side', exact: true }).click();
  await diagram.getByRole('button', { name: 'Left Side', exact: true, pressed: true }).waitFor();
  await screen('damage-map');
  await page.getByRole('button', { name: 'Capture Damage' }).click();
  await arriveAt(page, '/inspection/tabs/damageCapture/crash', options.timeout);
  await page.getByText('Area 1 of 1').waitFor();
  await takeAndKeep('Existing Body Damage', 'damage-check');
  const more = page.getByRole('dialog', { name: 'Existing Damage Photos' });
  await more.getByRole('button', { name: 'No' }).waitFor();
  await screen('damage-more');
  await more.getByRole('button', { name: 'No' }).click();
  const finish = page.getByRole('dialog', { name: 'Finish Existing Damage Capture?' });
  await finish.getByRole('button', { name: 'Yes' }).waitFor();
  await screen('damage-finish');
  await finish.getByRole('button', { name: 'Yes' }).click();

  // No additional photos; one document.
  await arriveAt(page, '/inspection/tabs/additional', options.timeout);
  await page.getByRole('button', { name: 'No', exact: true }).waitFor();
  await screen('additional');
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await arriveAt(page, '/inspection/tabs/documentScan', options.timeout);
  await showInCamera(page, documentPicture());
  const scanPrompt = page.getByRole('dialog', { name: 'Document Scan' });
  await scanPrompt.getByRole('button', { name: 'Yes' }).waitFor();
  await screen('document-prompt');
  await scanPrompt.getByRole('button', { name: 'Yes' }).click();
  await cameraLive(page, options.timeout);
  await page.getByRole('button', { name: 'Capture', exact: true }).click();
  const review = page.getByRole('dialog', { name: 'Review Document' });
  // The judged result's headline; a short window shows it without the rows of checks.
  const judged = review.locator('[data-verdict]');
  await judged.waitFor(step);
  await screen('document-review');
  if (options.adjustEdges) {
    await review.getByRole('button', { name: 'Adjust edges' }).click();
    const done = page.getByRole('button', { name: 'Done', exact: true });
    await done.waitFor(step);
    await screen('document-edges');
    await done.click();
    await judged.waitFor(step);
  }
  await review.getByRole('button', { name: 'Continue' }).click();

  // One estimate, and a text file named like a PDF that is refused.
  await arriveAt(page, '/inspection/estimate', options.timeout);
  await expectProgress(page, /^Step 9 of 11: Estimates and files, about 3 minutes left$/, options.timeout);
  const estimate = await makePdf('Repair estimate: left door, 1,240.00');
  await pickFile(page, { name: 'estimate.pdf', mimeType: 'application/pdf', buffer: estimate });
  await page.getByText('Document attached').waitFor(step);
  await pickFile(page, {
    name: 'invoice.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('Invoice 1234\n'),
  });
  await page
    .getByRole('alert')
    .filter({ hasText: "That file type isn't supported. Use a PDF, an image, or a Word or Excel file." })
    .waitFor();
  await screen('estimate');
  await page.getByRole('button', { name: 'Continue' }).click();

  await arriveAt(page, '/inspection/comments', options.timeout);
  await page.getByRole('textbox', { name: 'Comments' }).fill(ROAD_COMMENT);
  await screen('comments');
  await page.getByRole('button', { name: 'Continue' }).click();

  // The review, then the seal.
  await arriveAt(page, '/inspection/review', options.timeout);
  await expectProgress(page, /^Step 11 of 11: Review, about 1 minute left$/, options.timeout);
  await page.getByRole('heading', { name: 'Review Inspection' }).waitFor();
  await page.getByText(ROAD_VIN).first().waitFor();
  await screen('review');
  await page.getByRole('button', { name: 'Confirm & Submit' }).click();
  await page.getByRole('heading', { name: 'Vehicle Inspection Completed' }).waitFor(step);
  await page.getByText('Document Authentication').waitFor();
  await page.getByText(/^sha256: /).waitFor(step);
  await screen('completed');
}
