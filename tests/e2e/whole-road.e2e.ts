// One inspection from the link the operator's command prints to the sealed report, on an
// emulated phone with a fake camera, against the real server: setup, the walk-around video,
// the VIN and mileage typed, the fourteen photos, one damaged zone, one document, an attachment
// (and a refused fake), a comment, the review and "Confirm & Submit".
import { mkdir } from 'node:fs/promises';
import jpeg from 'jpeg-js';
import PDFDocument from 'pdfkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { connectBackend } from '../../backend/cli/backend';
import { createInspectionCommand } from '../../backend/cli/commands/create-inspection';
import { readPdfContent } from '../../backend/report/pdf-content';
import { drawSheetScene, sheetCorners } from '../../src/documents/testing/drawnScenes';
import { installFakeCamera } from './fake-camera';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  newPhone,
  shootScreen,
  startTestServer,
  type TestServer,
  seedShutterOnlyDevice,
} from './harness';
import { readInspection, withServiceClient } from './inspections';
import { arriveAt, cameraLive, expectProgress, showInCamera, typeVinAndMileage } from './road';
import { ANGLES, CAMERA_HEIGHT, CAMERA_WIDTH, cameraPicture } from './vehicle-angles';

const VIN = '1HGCM82633A004352';
const COMMENT = 'The owner says the dent on the left side is from last winter.';
const CHICAGO = { latitude: 41.8781, longitude: -87.6298 };
const STEP = { timeout: 20_000 };

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
  await mkdir(SCREENSHOT_DIR, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The operator's command, as `npm run cli -- create-inspection --json` runs it beside the server. */
async function createInspectionLink(): Promise<{ id: string; token: string; link: string }> {
  const backend = await connectBackend({ DATA_DIR: server.dataDir });
  try {
    const prepared = createInspectionCommand.prepare(['--name', 'Dana Ruiz', '--zip', '60601', '--json']);
    const output = await prepared.run(backend);
    return output.json as { id: string; token: string; link: string };
  } finally {
    await backend.close();
  }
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

function makePdf(text: string): Promise<Buffer> {
  return new Promise((resolve) => {
    const doc = new PDFDocument();
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.text(text);
    doc.end();
  });
}

/** Shoots, waits for the settled check and keeps the photo. */
async function takeAndKeep(page: Page, sheetName: string): Promise<void> {
  await cameraLive(page, STEP.timeout);
  await page.getByRole('button', { name: 'Capture', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: sheetName });
  await sheet.getByText('Lighting', { exact: true }).waitFor(STEP);
  await sheet.getByRole('button', { name: /^(Accept|Use anyway)$/ }).click();
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a file' }).click();
  await (await chooser).setFiles(file);
}

/** Remembers whether any screen on the way said it is not built yet. */
function watchForPlaceholders(): void {
  const w = window as unknown as { __placeholderSeen?: string };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        const text = node.textContent ?? '';
        if (/not available yet/i.test(text)) w.__placeholderSeen = location.hash;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

describe('the whole road of an inspection', () => {
  it('goes from the printed link to the sealed report with every step stored', async () => {
    const inspection = await createInspectionLink();
    expect(inspection.link).toBe(`${server.url}/#/inspection?token=${inspection.token}`);

    const context = await newPhone(browser, { geolocation: CHICAGO });
    await context.grantPermissions(['camera', 'microphone', 'geolocation'], { origin: server.url });
    await installFakeCamera(context, {
      width: CAMERA_WIDTH,
      height: CAMERA_HEIGHT,
      image: cameraPicture(ANGLES[0]),
    });
    await context.addInitScript(watchForPlaceholders);
    const page = await context.newPage();
    await seedShutterOnlyDevice(page, server.url);
    await page.goto(inspection.link);

    // Setup.
    await page.getByRole('heading', { name: 'Welcome to Torvane™' }).waitFor();
    await page.getByText('It takes about 15 minutes.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('heading', { name: 'Check your details' }).waitFor();
    await page.getByLabel('E-mail').fill('dana.ruiz@example.com');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByRole('heading', { name: 'Authorize Torvane™' }).waitFor();
    await page.getByRole('button', { name: 'Accept and Continue' }).click();
    await page.getByRole('heading', { name: 'Device Permissions' }).waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();

    // The walk-around video: about two seconds, uploaded while the owner goes on.
    await arriveAt(page, '/inspection/tabs/videoRecord', STEP.timeout);
    // The progress line, the same on every step, moves along the road as the owner does.
    await expectProgress(page, /^Step 2 of 11: Walk-around video, about 14 minutes left$/, STEP.timeout);
    const guide = page.getByRole('dialog', { name: 'Walk around the car like this' });
    await guide.getByRole('button', { name: 'Got it' }).click();
    await guide.waitFor({ state: 'detached' });
    const start = page.getByRole('button', { name: 'Start Recording the car' });
    await expect.poll(() => start.isEnabled(), STEP).toBe(true);
    await start.click();
    await page.getByText('00:02').waitFor(STEP);
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    await page.getByRole('button', { name: 'Upload & Continue' }).click();

    // The VIN and the mileage, typed.
    await arriveAt(page, '/inspection/tabs/identification', STEP.timeout);
    await expectProgress(page, /^Step 3 of 11: VIN,/, STEP.timeout);
    await typeVinAndMileage(page, VIN, '48215', 'Accord', STEP.timeout);

    // The fourteen photos (the presence step is passed over outside the native shell).
    for (const angle of ANGLES) {
      await arriveAt(page, `/inspection/tabs/${angle.route}`, STEP.timeout);
      await expectProgress(
        page,
        new RegExp(`^Step 5 of 11: Vehicle photos, ${ANGLES.indexOf(angle) + 1} of 14,`),
        STEP.timeout,
      );
      await showInCamera(page, cameraPicture(angle));
      const angleGuide = page.getByRole('dialog', { name: angle.title });
      await angleGuide.getByRole('button', { name: 'Capture this angle' }).click();
      await angleGuide.waitFor({ state: 'detached' });
      await takeAndKeep(page, angle.title);
    }

    // Damage: existing body damage on the left side, one photo.
    await arriveAt(page, '/inspection/tabs/damageType', STEP.timeout);
    await page.getByRole('button', { name: 'Existing', exact: true }).click();
    await page.getByRole('button', { name: /^Continue/ }).click();
    await page.getByRole('heading', { name: 'Existing Body Damage' }).waitFor();
    const diagram = page.getByTestId('body-diagram');
    await diagram.getByRole('button', { name: 'Left Side', exact: true }).click();
    await diagram.getByRole('button', { name: 'Left Side', exact: true, pressed: true }).waitFor();
    await page.getByRole('button', { name: 'Capture Damage' }).click();
    await arriveAt(page, '/inspection/tabs/damageCapture/crash', STEP.timeout);
    await page.getByText('Area 1 of 1').waitFor();
    await takeAndKeep(page, 'Existing Body Damage');
    await page
      .getByRole('dialog', { name: 'Existing Damage Photos' })
      .getByRole('button', { name: 'No' })
      .click();
    await page
      .getByRole('dialog', { name: 'Finish Existing Damage Capture?' })
      .getByRole('button', { name: 'Yes' })
      .click();

    // No additional photos; one document.
    await arriveAt(page, '/inspection/tabs/additional', STEP.timeout);
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await arriveAt(page, '/inspection/tabs/documentScan', STEP.timeout);
    await showInCamera(page, documentPicture());
    await page.getByRole('dialog', { name: 'Document Scan' }).getByRole('button', { name: 'Yes' }).click();
    await cameraLive(page, STEP.timeout);
    await page.getByRole('button', { name: 'Capture', exact: true }).click();
    const review = page.getByRole('dialog', { name: 'Review Document' });
    await review.getByText('Lighting', { exact: true }).waitFor(STEP);
    await review.getByRole('button', { name: 'Continue' }).click();

    // One estimate, and a text file named like a PDF that is refused.
    await arriveAt(page, '/inspection/estimate', STEP.timeout);
    await expectProgress(page, /^Step 9 of 11: Estimates and files, about 3 minutes left$/, STEP.timeout);
    const estimate = await makePdf('Repair estimate: left door, 1,240.00');
    await pickFile(page, { name: 'estimate.pdf', mimeType: 'application/pdf', buffer: estimate });
    await page.getByText('Document attached').waitFor(STEP);
    await pickFile(page, {
      name: 'invoice.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('Invoice 1234\n'),
    });
    await page
      .getByRole('alert')
      .filter({ hasText: "That file type isn't supported. Use a PDF, an image, or a Word or Excel file." })
      .waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();

    await arriveAt(page, '/inspection/comments', STEP.timeout);
    await page.getByRole('textbox', { name: 'Comments' }).fill(COMMENT);
    await page.getByRole('button', { name: 'Continue' }).click();

    // The review, then the seal.
    await arriveAt(page, '/inspection/review', STEP.timeout);
    await page.getByRole('heading', { name: 'Review Inspection' }).waitFor();
    await expectProgress(page, /^Step 11 of 11: Review, about 1 minute left$/, STEP.timeout);
    await page.getByText(VIN).first().waitFor();
    await shootScreen(page, 'road-review');
    await page.getByRole('button', { name: 'Confirm & Submit' }).click();
    await page.getByRole('heading', { name: 'Vehicle Inspection Completed' }).waitFor(STEP);
    await page.getByText('Document Authentication').waitFor();
    await page.getByText(/^sha256: /).waitFor(STEP);
    await shootScreen(page, 'road-completed');

    expect(
      await page.evaluate(() => (window as { __placeholderSeen?: string }).__placeholderSeen ?? null),
    ).toBeNull();

    // What the backend holds.
    const sealed = await readInspection<{ status: string; document_hash: string; comments: string }>(
      server.dataDir,
      inspection.id,
      'status, document_hash, comments',
    );
    expect(sealed.status).toBe('completed');
    expect(sealed.comments).toBe(COMMENT);
    const computed = await server.db.query<{ hash: string }>('select app.compute_document_hash($1) as hash', [
      inspection.id,
    ]);
    expect(sealed.document_hash).toBe(computed.rows[0].hash);

    const { vehicle, images, attachments } = await withServiceClient(server.dataDir, async (client) => {
      const [v, i, a] = await Promise.all([
        client
          .from('inspection_vehicle')
          .select('vin, make, model, year, odometer, file_path')
          .eq('inspection_id', inspection.id)
          .single(),
        client.from('inspection_images').select('image_type').eq('inspection_id', inspection.id),
        client.from('inspection_attachment').select('file_name').eq('inspection_id', inspection.id),
      ]);
      return { vehicle: v.data, images: i.data ?? [], attachments: a.data ?? [] };
    });
    expect(vehicle).toMatchObject({
      vin: VIN,
      make: expect.stringMatching(/honda/i),
      model: 'Accord',
      year: 2003,
      odometer: 48215,
    });
    // The clip went up in the background while the owner went on.
    await expect
      .poll(
        () =>
          withServiceClient(server.dataDir, async (client) => {
            const { data } = await client
              .from('inspection_vehicle')
              .select('file_path')
              .eq('inspection_id', inspection.id)
              .single();
            return (data as { file_path: string | null } | null)?.file_path ?? '';
          }),
        STEP,
      )
      .toMatch(/\/video\d+\.(webm|mp4)$/);
    const types = images.map((row) => row.image_type).sort();
    expect(types).toEqual([...ANGLES.map((angle) => angle.key), 'LEFT_SIDE_1', 'document'].sort());
    expect(attachments.map((row) => row.file_name)).toEqual(['estimate.pdf']);

    // The report carries every stored photo and the comment.
    const pdf = await fetch(
      `${server.url}/api/generate-pdf?inspectionId=${inspection.id}&type=inspection&token=${inspection.token}`,
    );
    expect(pdf.status).toBe(200);
    const content = await readPdfContent(new Uint8Array(await pdf.arrayBuffer()));
    expect(content.imageCount).toBeGreaterThanOrEqual(images.length);
    expect(content.text.replace(/\s+/g, ' ')).toContain(COMMENT);
    await context.close();
  }, 240_000);
});
