// The closing steps on an emulated phone against the real server: paint readings in expert
// mode, attachments checked by content, comments, and the review with its edit paths up to
// "Confirm & Submit" and the sealed completed view.
import { createHash } from 'node:crypto';
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readPdfContent } from '../../backend/report/pdf-content';
import { VEHICLE_PHOTOS } from '../../src/steps/review/reviewRules';
import { expectAccessible } from './axe';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  newPhone,
  openBlankSameOrigin,
  readDeviceRecord,
  startTestServer,
  writeDeviceRecord,
  type TestServer,
  outboxDrained,
} from './harness';
import {
  makeInspection,
  readClient,
  readInspection,
  updateInspection,
  withServiceClient,
  type TestInspection,
} from './inspections';

/**
 * Every phone's state is written and read under this key, by openPhone before the app starts and
 * by stored afterwards.
 */
const CONFIG_KEY = 'app-config-storage';
// The state record reaches the device 1.5 s after its last change; a loaded machine needs longer.
const SAVED = { timeout: 10000, interval: 250 };

/**
 * The server and the browser serve all the tests here, while each test opens its own phone and
 * inspection through openPhone. No test relies on what another one left behind.
 */
let server: TestServer;
let browser: Browser;
/**
 * Assigned in beforeAll, so it can be called inside tests and helpers but not while the describes
 * are being set up.
 */
let photo: (hue: number) => Promise<string>;

beforeAll(async () => {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
  // Turns a number into a plain JPEG of its own colour: 200 gives red 200, green 120, blue 55. The
  // number has to stay within 0 to 255, because the blue part is 255 minus it; the highest used is
  // 250.
  photo = async (hue) => {
    const jpeg = await sharp({
      create: { width: 160, height: 120, channels: 3, background: { r: hue, g: 120, b: 255 - hue } },
    })
      .jpeg()
      .toBuffer();
    // As a data address the picture can sit in the device record and be shown without any request
    // to the server.
    return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  };
});

afterAll(async () => {
  // Optional, because a failed setup leaves these unassigned.
  await browser?.close();
  await server?.close();
});

/**
 * What one test works with. The test that opened the phone closes its context.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  inspection: TestInspection;
}

/**
 * Prepares an inspection on the server and a matching record on a new phone. The page it returns
 * is still the blank one, and the app starts only when the test goes to a route, by which time the
 * record is in place.
 */
async function openPhone(
  state: Record<string, unknown> = {},
  expert = true,
  country: string | null = null,
): Promise<Phone> {
  // A client is passed only when a country is given; otherwise makeInspection fills in its own.
  // The country decides which unit the paint step reads.
  const inspection = await makeInspection(server.dataDir, {
    expertModeAllowed: expert,
    ...(country ? { client: { name: 'Dana Ruiz', email: null, phone: null, zip: null, country } } : {}),
  });
  // Tests that back out of submitting check that the status is still this one.
  await updateInspection(server.dataDir, inspection.id, { status: 'in_progress' });
  const context = await newPhone(browser);
  const page = await context.newPage();
  // The record has to be written on the server's origin, since storage is kept per origin, and
  // before the app itself loads.
  await openBlankSameOrigin(page, server.url);
  // The caller's state is spread last and so wins over the fields above it.
  await writeDeviceRecord(page, CONFIG_KEY, {
    currentReportID: inspection.id,
    currentTokenID: inspection.token,
    inspectionMode: expert ? 'expert' : 'express',
    expertModeAllowed: expert,
    ...state,
  });
  // The inspection comes along for its id and token, which the database checks and the report
  // request need.
  return { context, page, inspection };
}

/**
 * Gives the app's route without the # in front: "#/scan/review" becomes "/scan/review".
 */
function hashPath(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.slice(1));
}

/**
 * The last saved state, which lags behind the page, so it is mostly polled with SAVED. The cast
 * switches off type checking, and each caller names the type of the field it reads.
 */
async function stored(page: Page): Promise<Record<string, unknown> & { photos: Record<string, unknown> }> {
  return (await readDeviceRecord(page, CONFIG_KEY)) as never;
}

/** No entry animation still running (half-faded text fails the contrast check). */
async function settled(page: Page): Promise<void> {
  // Animations that repeat for ever, such as a spinner, are let through; waiting for them to stop
  // would never end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Takes a page for a picture of the screen, or a locator for a picture of just that element.
 */
function shot(target: Page | ReturnType<Page['locator']>, name: string) {
  return target.screenshot({ path: `${SCREENSHOT_DIR}/closing-${name}.png` });
}

/**
 * pdfkit hands out the file in pieces. The listeners are attached before the document is ended,
 * and the pieces are joined when the end event says that the last one has come.
 */
function makePdf(text: string): Promise<Buffer> {
  return new Promise((resolve) => {
    const doc = new PDFDocument({ size: 'A4' });
    const parts: Buffer[] = [];
    doc.on('data', (part: Buffer) => parts.push(part));
    doc.on('end', () => resolve(Buffer.concat(parts)));
    doc.fontSize(18).text(text);
    doc.end();
  });
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a file' }).click();
  await (await chooser).setFiles(file);
}

describe('paint thickness', () => {
  it('reads a typed gauge value, refuses one out of range, saves the readings and moves on', async () => {
    // Area 13 is the rear, and 99.9 is the highest reading accepted, so the step opens with one
    // area measured, right at the limit.
    const { context, page, inspection } = await openPhone({ paintThickness: { 13: 99.9 } });
    await page.goto(`${server.url}/#/inspection/paintThickness`);
    await page.getByRole('heading', { name: 'Paint Thickness' }).waitFor();
    await page.getByText('Optional · 1 of 9 areas measured').waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: 'Rear: 99.9 mils', exact: true }).count())
      .toBe(1);
    // More than one button begins with "Rear"; the last in document order is the one that shows
    // both units. 99.9 mils times 25.4 is 2537.46, shown as 2537 µm.
    expect(
      await page
        .getByRole('button', { name: /^Rear\b/ })
        .last()
        .innerText(),
    ).toContain('99.9 mils · 2537 µm');

    await page.getByRole('button', { name: 'Front: not measured', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Front', exact: true });
    const field = sheet.getByRole('textbox', { name: 'Reading' });
    // Focus may move into the sheet a moment after it opens, so it is polled.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Just past the limit of 99.9: the hint appears and Save stays shut.
    await field.fill('100');
    await sheet.getByText('Enter a number from 0 to 99.9 mils.').waitFor();
    expect(await sheet.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    // A comma works as the decimal sign. The reading is first rounded to one decimal, 4.56 to 4.6,
    // and then converted: 4.6 times 25.4 is 116.84, shown as 117. Converting 4.56 directly would
    // give 116.
    await field.fill('4,56');
    await sheet.getByText('= 117 µm').waitFor();
    await shot(page, 'paint-editor');
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Optional · 2 of 9 areas measured').waitFor();
    expect(await page.getByRole('button', { name: 'Front: 4.6 mils', exact: true }).count()).toBe(1);

    // A blank reading removes the area again.
    await page
      .getByRole('button', { name: /^Left Side/ })
      .last()
      .click();
    // 4 mils are 101.6 µm, shown as 102.
    await page.getByRole('dialog', { name: 'Left Side' }).getByRole('textbox').fill('4');
    await page.getByRole('dialog', { name: 'Left Side' }).getByText('= 102 µm').waitFor();
    // Enter in the field saves just as the Save button does.
    await page.keyboard.press('Enter');
    await page.getByText('4 mils · 102 µm').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'paint');
    await expectAccessible(page);

    // The button says "Skip", but readings already entered are kept: the row read below holds
    // them.
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => hashPath(page)).toBe('/inspection/tabs/additional');
    // Read once and not polled, so the save must be finished by the time the route changes.
    const row = await readInspection<{ paint_thickness: unknown; current_step: string }>(
      server.dataDir,
      inspection.id,
      'paint_thickness, current_step',
    );
    // The keys are the numbers of the areas: 12 is the front, 3 the left side and 13 the rear,
    // which keeps the value it came with. The front is stored as the rounded 4.6, not the typed
    // 4.56.
    expect(row.paint_thickness).toEqual({ '12': 4.6, '3': 4, '13': 99.9 });
    await expect.poll(() => row.current_step).toBe('/inspection/tabs/additional');
    await expect
      .poll(async () => (await stored(page)).paintThickness, SAVED)
      .toEqual({ 12: 4.6, 3: 4, 13: 99.9 });
    await context.close();
  });

  it('for an owner in France, reads micrometres and stores mils', async () => {
    // The stored value stays in mils whatever the owner sees: 4.5 times 25.4 is 114.3, shown as
    // 114 µm.
    const { context, page, inspection } = await openPhone({ paintThickness: { 13: 4.5 } }, true, 'FR');
    await page.goto(`${server.url}/#/inspection/paintThickness`);
    await page.getByText('enter the paint gauge reading in µm', { exact: false }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Rear: 114 µm', exact: true }).count()).toBe(1);
    await page.getByRole('button', { name: 'Front: not measured', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Front', exact: true });
    const field = sheet.getByRole('textbox', { name: 'Reading' });
    // Micrometres are taken as whole numbers only, so 4.5, a fine reading in mils, is refused
    // here. The upper limit of 2537 is the same 99.9 mils.
    await field.fill('4.5');
    await sheet.getByText('Enter a whole number from 0 to 2537 µm.').waitFor();
    // 120 divided by 25.4 is 4.7244, shown as 4.7 mils.
    await field.fill('120');
    await sheet.getByText('= 4.7 mils').waitFor();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('120 µm · 4.7 mils').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'paint-micrometres');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => hashPath(page)).toBe('/inspection/tabs/additional');
    const row = await readInspection<{ paint_thickness: unknown }>(
      server.dataDir,
      inspection.id,
      'paint_thickness',
    );
    // A converted reading keeps three decimals, so that 4.724 turns back into 120 µm; 4.7 would
    // come back as 119. The rear was not edited and stays exactly 4.5, where a round trip through
    // the shown 114 µm would have made it 4.488.
    expect(row.paint_thickness).toEqual({ '12': 4.724, '13': 4.5 });
    await context.close();
  });

  it('outside expert mode leads straight to the additional photos', async () => {
    // With expert false the record says "express" and the inspection does not allow expert mode,
    // so the step has nothing to offer and passes the owner on.
    const { context, page } = await openPhone({}, false);
    await page.goto(`${server.url}/#/inspection/paintThickness`);
    await expect.poll(() => hashPath(page)).toBe('/inspection/tabs/additional');
    await context.close();
  });
});

/**
 * Reads the attachment records straight from the database. The list is empty when nothing was
 * attached, which the refusal and the removal rely on.
 */
async function attachmentRows(inspectionId: string) {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client
      .from('inspection_attachment')
      .select('*')
      .eq('inspection_id', inspectionId);
    if (error) throw error;
    // The rows hold every column; the type names only those the checks read.
    return data as {
      file_name: string;
      file_path: string;
      byte_size: number;
      content_hash: string;
      content_type: string;
      source: string;
    }[];
  });
}

/**
 * Looks at the files on the server's disk, not at the records, so a file without a record, or the
 * reverse, would show up.
 */
async function storedAttachmentFiles(inspectionId: string): Promise<string[]> {
  try {
    return await readdir(join(server.dataDir, 'storage', 'inspection-attachments', inspectionId));
  } catch {
    // The folder exists only if something was stored for the inspection, so a missing one counts
    // as no files.
    return [];
  }
}

describe('estimates and attachments', () => {
  it('attaches a PDF by its content, refuses a text file named .pdf with nothing stored, and removes', async () => {
    const { context, page, inspection } = await openPhone();
    // Kept as bytes, because the stored size and digest are compared with exactly this buffer.
    const pdf = await makePdf('Repair estimate: front bumper, 1,240.00');
    await page.goto(`${server.url}/#/inspection/estimate`);
    await page.getByRole('heading', { name: 'Attached Documents' }).waitFor();
    await page.getByText('PDF, image or Word/Excel file, up to 25 MB.').waitFor();
    await expectAccessible(page);

    // Named like a photo, but a PDF: stored as one.
    await pickFile(page, { name: ' body shop/estimate  final.jpg ', mimeType: 'image/jpeg', buffer: pdf });
    await page.getByText('Document attached').waitFor();
    // The shown name is tidied: outer spaces go, the slash becomes a hyphen, the double space
    // becomes one, and ".jpg" turns into ".pdf" to match the content.
    const item = page.getByRole('listitem').filter({ hasText: 'body shop-estimate final.pdf' });
    await item.waitFor();
    // The file is sent through the outbox, so the record and the disk are checked only once that
    // is empty.
    await outboxDrained(page);
    const [row] = await attachmentRows(inspection.id);
    expect(row).toMatchObject({
      file_name: 'body shop-estimate final.pdf',
      byte_size: pdf.length,
      content_hash: createHash('sha256').update(pdf).digest('hex'),
      content_type: 'application/pdf',
      source: 'inspector',
    });
    // On the server the file gets a generated name of 36 characters in the inspection's folder.
    // The owner's file name appears in the record but never in the path.
    expect(row.file_path).toMatch(new RegExp(`^${inspection.id}/[0-9a-f-]{36}\\.pdf$`));
    // The part after the slash is the file's name in the folder, and it must be the only file
    // there.
    expect(await storedAttachmentFiles(inspection.id)).toEqual([row.file_path.split('/')[1]]);

    // The opposite case: the name and the type both say PDF, but the bytes are plain text.
    await pickFile(page, {
      name: 'invoice.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('Invoice 1234\nTotal due: 80.00\n'),
    });
    const refusal = "That file type isn't supported. Use a PDF, an image, or a Word or Excel file.";
    await page.getByRole('alert').filter({ hasText: refusal }).waitFor();
    // The refused file must leave neither a record nor a file, so both counts stay at the one from
    // before.
    expect(await attachmentRows(inspection.id)).toHaveLength(1);
    expect(await storedAttachmentFiles(inspection.id)).toHaveLength(1);
    // The refused file must not show up in the device's own list either.
    await expect
      .poll(async () => (await stored(page)).photos.attachments, SAVED)
      .toEqual([
        expect.objectContaining({ file_name: 'body shop-estimate final.pdf', byte_size: pdf.length }),
      ]);
    await page.waitForTimeout(300);
    await shot(page, 'attachments');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Remove body shop-estimate final.pdf' }).click();
    await item.waitFor({ state: 'detached' });
    // The record is gone by the time the item leaves the list, while the file may follow a little
    // later, so only the disk is polled.
    expect(await attachmentRows(inspection.id)).toEqual([]);
    await expect.poll(() => storedAttachmentFiles(inspection.id)).toEqual([]);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => hashPath(page)).toBe('/inspection/comments');
    await context.close();
  });
});

describe('comments', () => {
  it('counts toward the limit, saves the trimmed text and opens the review', async () => {
    const { context, page, inspection } = await openPhone();
    await page.goto(`${server.url}/#/inspection/comments`);
    const field = page.getByRole('textbox', { name: 'Comments' });
    await field.waitFor();
    // The warning starts at 950 of 1000 characters, so the test stands on either side: 949 has no
    // mark and 950 has one.
    await field.fill('x'.repeat(949));
    const counter = page.getByText('949/1000');
    await counter.waitFor();
    expect(await counter.getAttribute('data-warn')).toBeNull();
    await field.fill('x'.repeat(950));
    // Only the presence of the attribute counts; its value is left open.
    expect(await page.getByText('950/1000').getAttribute('data-warn')).not.toBeNull();
    await field.fill('  Inspected in the rain; the owner says the door dent is old.  ');
    await shot(page, 'comments');
    await expectAccessible(page);
    // "Skip" leaves the step but does not drop the text: it is saved without its outer spaces, on
    // the server and on the device.
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => hashPath(page)).toBe('/inspection/review');
    const row = await readInspection<{ comments: string; current_step: string }>(
      server.dataDir,
      inspection.id,
      'comments, current_step',
    );
    expect(row.comments).toBe('Inspected in the rain; the owner says the door dent is old.');
    await expect
      .poll(async () => (await stored(page)).comments, SAVED)
      .toBe('Inspected in the rain; the owner says the door dent is old.');
    await context.close();
  });

  it("in the document scan goes from the attachments to the comments, stores blank text as none and ends at the scan's review", async () => {
    // The old note is put both on the device and, next, on the server, so clearing it can be seen
    // in each place.
    const { context, page, inspection } = await openPhone({ comments: 'old note' });
    await updateInspection(server.dataDir, inspection.id, { comments: 'old note' });
    // The scan uses the same steps under "/scan" with its own wording, and must stay under that
    // path from one step to the next.
    await page.goto(`${server.url}/#/scan/estimate`);
    await page.getByText('Attach any other file you want included with this scan.').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => hashPath(page)).toBe('/scan/comments');
    await page.getByText('Anything worth recording about these documents?').waitFor();
    // Spaces alone count as no comment: after trimming nothing is left, and the database stores
    // null.
    await page.getByRole('textbox', { name: 'Comments' }).fill('    ');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => hashPath(page)).toBe('/scan/review');
    expect(await readInspection(server.dataDir, inspection.id, 'comments')).toEqual({ comments: null });
    await expect.poll(async () => (await stored(page)).comments, SAVED).toBe('');

    // A scan without documents is not sealed without the owner's word.
    await page.getByRole('heading', { name: 'Review Scan' }).waitFor();
    await page.getByText('No documents added.').waitFor();
    await page.getByRole('button', { name: 'Confirm & Submit' }).click();
    const confirm = page.getByRole('dialog', { name: 'Submit with missing items?' });
    // A scan asks only for documents, so the list has this one entry and says nothing of a video,
    // a VIN or vehicle photos.
    expect(await confirm.getByRole('listitem').allInnerTexts()).toEqual(['No documents']);
    // The contrast check reads the colours on screen, so the dialog has to finish fading in first.
    await settled(page);
    await shot(page, 'scan-review-missing');
    await expectAccessible(page);
    await confirm.getByRole('button', { name: 'Go back' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await hashPath(page)).toBe('/scan/review');
    // Going back must not seal anything: the status is the one openPhone set.
    expect(await readInspection(server.dataDir, inspection.id, 'status')).toEqual({ status: 'in_progress' });
    await context.close();
  });
});

// Every vehicle photo but the cargo one.
const VEHICLE_KEYS = VEHICLE_PHOTOS.map((p) => p.key).filter((key) => key !== 'cargo');

/**
 * Builds the record of a nearly finished expert inspection, with something for each section of the
 * review. Left out are the cargo photo and the walk-around video, which the submit test expects to
 * be named as missing.
 */
async function fullState(): Promise<Record<string, unknown>> {
  // The pictures are made in parallel and keep their keys. Thirteen keys at steps of 18 reach 216,
  // within the range photo accepts.
  const vehicle = Object.fromEntries(
    await Promise.all(VEHICLE_KEYS.map(async (k, i) => [k, await photo(i * 18)])),
  );
  // Captures and areas pair up by position: damageCaptures[0] belongs to selectedVectors[0], so
  // area 12 (front) has two photos and area 3 (left side) has none. repairedCaptures and
  // repairedVectors go together in the same way. Changing the order of one list alone would move
  // photos to another area.
  return {
    photos: {
      ...vehicle,
      vin: await photo(30),
      vinValue: '1HGCM82633A004352',
      vehicleMake: 'Honda',
      vehicleModel: 'Accord',
      vehicleYear: '2003',
      odometer: 'hydrated',
      odometerValue: '950000',
      damageCaptures: [[await photo(200), await photo(210)], []],
      repairedCaptures: [[await photo(220), await photo(230)]],
      damageTypePhotos: { fire: [await photo(240)] },
      additionalPhotos: [await photo(250)],
      documents: [await photo(60), await photo(70)],
      attachments: [
        {
          id: 'a1',
          file_name: 'body shop estimate.pdf',
          byte_size: 48213,
          created_at: '2026-12-24T10:00:00Z',
        },
      ],
    },
    damageCategories: ['crash', 'repaired', 'fire'],
    selectedVectors: [12, 3],
    repairedVectors: [12],
    paintThickness: { 12: 4.6, 13: 3 },
    photoNotes: { front: 'Scratch on the bumper' },
    comments: 'The owner says the door damage is from a previous accident.',
  };
}

/**
 * Names match on any part unless exact is set, so a short title such as "Comments" could otherwise
 * find more than its own section.
 */
function section(page: Page, title: string) {
  return page.getByRole('region', { name: title, exact: true });
}

/**
 * Adds the server's side of fullState for the test that edits: saving a note or the vehicle
 * details updates rows, which have to exist first.
 */
async function addRecords(inspectionId: string) {
  await withServiceClient(server.dataDir, async (client) => {
    const vehicle = await client
      .from('inspection_vehicle')
      .update({ vin: '1HGCM82633A004352', make: 'Honda', model: 'Accord', year: 2003 })
      .eq('inspection_id', inspectionId)
      .select('inspection_id');
    // An update that matches no row is not an error. Asking for the changed rows and counting them
    // catches that case.
    if (vehicle.error || vehicle.data.length !== 1) throw vehicle.error ?? new Error('no vehicle row');
    // The image type is the key of the first photo of the repaired front area, under which its
    // note is saved. No file stands behind the path; the test reads only the note.
    const image = await client
      .from('inspection_images')
      .insert({ inspection_id: inspectionId, image_type: 'REPAIRED_FRONT_TOTAL_1', file_path: 'x/1.jpg' });
    if (image.error) throw image.error;
  });
}

describe('review and submit', () => {
  it('lays out every section from the stored state, edits notes, vehicle and personal details', async () => {
    const { context, page, inspection } = await openPhone(await fullState());
    await addRecords(inspection.id);
    await page.goto(`${server.url}/#/inspection/review`);
    await page.getByRole('heading', { name: 'Review Inspection' }).waitFor();
    const personal = section(page, 'Personal Information');
    await personal.getByText('Dana Ruiz').waitFor();
    // A missing value is written out as "Not provided" and not left blank. The client's phone was
    // never given here.
    expect(await personal.innerText()).toMatch(/Phone\s+Not provided[\s\S]*ZIP code\s+60601/);

    const vehicle = section(page, 'Vehicle Data');
    expect(await vehicle.innerText()).toMatch(/VIN\s+1HGCM82633A004352[\s\S]*Make\s+Honda/);
    // The reading is shown as it was stored and also flagged; the flag does not replace it.
    await vehicle.getByText('950000 mi').waitFor();
    expect(await vehicle.getByText('Mileage flagged').count()).toBe(1);
    expect(await vehicle.getByText('VIN Bypassed').count()).toBe(0);
    // A stored marker is no address: the odometer shows the placeholder, not a broken image.
    expect(await vehicle.getByRole('img', { name: 'Odometer photo: no photo' }).count()).toBe(1);
    expect(await page.getByText('Vehicle Check').count()).toBe(0);

    const photos = section(page, 'Vehicle Photos');
    // The cargo photo is the only one fullState leaves out.
    expect(await photos.getByText('Missing').count()).toBe(1);
    // Each of the 14 places has a retake button, the empty one included, but only the 13 photos
    // taken can carry a note. The front has a note already, so the pattern allows "Edit" as well
    // as "Add".
    expect(await photos.getByRole('button', { name: /^Retake / }).count()).toBe(14);
    expect(await photos.getByRole('button', { name: /^(Add|Edit) note/ }).count()).toBe(13);
    await photos.getByText('Scratch on the bumper').waitFor();
    expect(await section(page, 'Damage Types').locator('li').allInnerTexts()).toEqual([
      'Existing',
      'Repaired Body Damage',
      'Fire',
    ]);
    // The areas follow the order of selectedVectors, 12 and then 3. The left side has an empty
    // list of captures and gives the one "No photo" place.
    const existing = section(page, 'Existing Body Damage');
    expect(await existing.getByRole('heading', { level: 3 }).allInnerTexts()).toEqual(['Front', 'Left Side']);
    await existing.getByText('No photo').waitFor();
    expect(await section(page, 'Fire Damage').getByText('Photo 1').count()).toBe(1);
    const paint = await section(page, 'Paint Thickness').innerText();
    // Areas without a reading are listed too. 3 mils are 76.2 µm, shown as 76.
    expect(paint).toMatch(/Front\s+4\.6 mils · 117 µm\s+Left Front\s+Not measured/);
    expect(paint).toMatch(/Rear\s+3 mils · 76 µm/);
    expect(
      await section(page, 'Document Scanner')
        .getByText(/^Doc \d$/)
        .allInnerTexts(),
    ).toEqual(['Doc 1', 'Doc 2']);
    await section(page, 'Attached Documents').getByText('body shop estimate.pdf').waitFor();
    await section(page, 'Comments').getByText('The owner says the door damage').waitFor();
    await expectAccessible(page);
    await shot(page, 'review-top');
    // Section shots taller than the screen are stitched while scrolling; the fixed bars would cover them.
    const unpin = await page.addStyleTag({ content: 'header, footer { position: static !important; }' });
    for (const title of [
      'Personal Information',
      'Vehicle Data',
      'Vehicle Photos',
      'Damage Types',
      'Existing Body Damage',
      'Repaired Body Damage',
      'Fire Damage',
      'Paint Thickness',
      'Additional Photos',
      'Document Scanner',
      'Attached Documents',
      'Comments',
    ]) {
      const target = section(page, title);
      // Scrolling brings the section into view, so pictures that load only when visible begin to
      // load before they are waited for.
      await target.scrollIntoViewIfNeeded();
      // Waits for pictures that are still loading. One that cannot be decoded counts as done, so a
      // broken picture shows up in the shot and does not stop the test.
      await target.evaluate((el) =>
        Promise.all(
          [...el.querySelectorAll('img')].map((image) =>
            image.complete ? null : image.decode().catch(() => null),
          ),
        ),
      );
      // The title becomes a file name: "Existing Body Damage" gives "review-existing-body-damage".
      await shot(target, `review-${title.toLowerCase().replace(/\W+/g, '-')}`);
    }
    // The header and footer are pinned again for the pictures and checks that follow.
    await unpin.evaluate((style) => (style as HTMLElement).remove());

    // A note on the first repaired-damage photo goes under its own image type.
    await section(page, 'Repaired Body Damage')
      .getByRole('button', { name: 'Add note: Front · Photo 1' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Front · Photo 1' });
    const note = sheet.getByRole('textbox', { name: 'Photo note' });
    await expect.poll(() => note.evaluate((el) => el === document.activeElement)).toBe(true);
    // Two spaces and 260 letters go past the limit, and the count stops at 0 instead of going
    // below it.
    await note.fill(`  ${'a'.repeat(260)}`);
    await sheet.getByText('0 characters left').waitFor();
    // fill replaces the whole text, so the overlong note is never saved. The outer spaces are
    // there to be trimmed.
    await note.fill('  Respray visible under the headlight  ');
    await shot(page, 'review-note');
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(
        async () => ((await stored(page)).photoNotes as Record<string, string>).REPAIRED_FRONT_TOTAL_1,
        SAVED,
      )
      .toBe('Respray visible under the headlight');
    // single() accepts exactly one row, which holds because addRecords inserted the only image of
    // this inspection.
    const image = await withServiceClient(server.dataDir, async (client) =>
      client.from('inspection_images').select('note').eq('inspection_id', inspection.id).single(),
    );
    expect(image.data).toEqual({ note: 'Respray visible under the headlight' });

    // Vehicle details.
    await vehicle.getByRole('button', { name: 'Edit vehicle info' }).click();
    // The vehicle details editor of the VIN step, over the vehicle database's lists.
    const vehicleSheet = page.getByRole('dialog', { name: 'Edit Vehicle Info' });
    // The editor offers the names of the vehicle database, written in capitals, so saving turns
    // the make "Honda" into "HONDA".
    await vehicleSheet.getByRole('button', { name: 'HONDA' }).click();
    // The search ignores case: "civic" finds "Civic".
    await vehicleSheet.getByRole('searchbox', { name: 'Search model' }).fill('civic');
    await vehicleSheet.getByRole('button', { name: 'Civic', exact: true }).click();
    await vehicleSheet.getByRole('button', { name: 'Save Changes' }).click();
    await vehicleSheet.waitFor({ state: 'detached' });
    await vehicle.getByText('Civic', { exact: true }).waitFor();
    const vehicleRow = await withServiceClient(server.dataDir, async (client) =>
      client
        .from('inspection_vehicle')
        .select('make, model, year')
        .eq('inspection_id', inspection.id)
        .single(),
    );
    // Only the make and the model were picked, so the year has to survive the edit.
    expect(vehicleRow.data).toEqual({ make: 'HONDA', model: 'Civic', year: 2003 });

    // Personal details: the setup's rules, then both updates.
    await personal.getByRole('button', { name: 'Edit' }).click();
    const info = page.getByRole('dialog', { name: 'Edit Personal Information' });
    // Too short for a ZIP code: the rule's message appears and the sheet stays open for the next
    // try.
    await info.getByRole('textbox', { name: 'ZIP' }).fill('123');
    await info.getByRole('button', { name: 'Save' }).click();
    await info.getByText('Enter a 5-digit ZIP code').waitFor();
    await info.getByRole('textbox', { name: 'ZIP' }).fill('90210');
    await info.getByRole('textbox', { name: 'Phone' }).fill('3125550142');
    await shot(page, 'review-personal-editor');
    await info.getByRole('button', { name: 'Save' }).click();
    await info.waitFor({ state: 'detached' });
    await personal.getByText('90210').waitFor();
    // Both fields are saved in one go. The phone may be stored with more around it, such as a
    // country code, so only its digits are required.
    expect(await readClient(server.dataDir, inspection.id, 'zip, phone')).toEqual({
      zip: '90210',
      phone: expect.stringContaining('3125550142'),
    });
    await context.close();
  });

  it('sends each edit to its step with the editing flag and the state the step reads', async () => {
    const { context, page } = await openPhone(await fullState());
    // One row for each edit button on the review. "state" is what must travel with the navigation,
    // and "config" what must be in the device record. Indexes count from 0: "Retake Photo 2" gives
    // damagePhotoIndex 1, and adding to the single additional photo points at index 1, the next
    // free place.
    const cases: {
      section: string;
      button: string;
      route: string;
      state?: Record<string, unknown>;
      config?: Record<string, unknown>;
    }[] = [
      {
        section: 'Vehicle Photos',
        button: 'Retake Front',
        route: '/inspection/tabs/frontVehicle',
        config: { isEditingPhoto: true },
      },
      {
        section: 'Vehicle Data',
        button: 'Edit VIN',
        route: '/inspection/tabs/identification',
        config: { isEditingPhoto: true },
      },
      {
        section: 'Vehicle Data',
        button: 'Odometer photo',
        route: '/inspection/tabs/odometer',
        config: { isEditingPhoto: true },
      },
      {
        section: 'Damage Types',
        button: 'Re-select',
        route: '/inspection/tabs/damageType',
        state: { fromReview: true },
      },
      {
        section: 'Repaired Body Damage',
        button: 'Add Area',
        route: '/inspection/tabs/damageMap/repaired',
        state: { reselect: true, fromReview: true },
      },
      {
        section: 'Existing Body Damage',
        button: 'Capture No photo',
        route: '/inspection/tabs/damageCapture/crash',
        config: { isEditingPhoto: true, selectedVectorIndex: 1 },
      },
      {
        section: 'Repaired Body Damage',
        button: 'Retake Photo 2',
        route: '/inspection/tabs/damageCapture/repaired',
        config: { isEditingPhoto: true, repairedVectorIndex: 0, damagePhotoIndex: 1 },
      },
      {
        section: 'Fire Damage',
        button: 'Add Image',
        route: '/inspection/tabs/damageTypeCapture',
        config: { isEditingPhoto: true, damageTypeIndex: 0 },
      },
      {
        section: 'Additional Photos',
        button: 'Add Image',
        route: '/inspection/tabs/additional',
        config: { isEditingPhoto: true, additionalPhotosIndex: 1 },
      },
      {
        section: 'Document Scanner',
        button: 'Retake Doc 2',
        route: '/inspection/tabs/documentScan',
        config: { isEditingPhoto: true, DocumentsIndex: 1 },
      },
      {
        section: 'Paint Thickness',
        button: 'Edit paint thickness',
        route: '/inspection/paintThickness',
        state: { fromReview: true },
      },
      { section: 'Attached Documents', button: 'Add File', route: '/inspection/estimate' },
      { section: 'Comments', button: 'Edit comments', route: '/inspection/comments' },
    ];
    // Each case starts from the review again, since the click before it led away to another step.
    // The button's name goes along as the message, so a failure says which row broke.
    for (const edit of cases) {
      await page.goto(`${server.url}/#/inspection/review`);
      await page.getByRole('heading', { name: 'Review Inspection' }).waitFor();
      await section(page, edit.section).getByRole('button', { name: edit.button, exact: true }).click();
      await expect.poll(() => hashPath(page), { message: edit.button }).toBe(edit.route);
      if (edit.state) {
        // React Router stores a navigation's state under "usr" in the history entry.
        expect(await page.evaluate(() => (history.state as { usr?: unknown }).usr), edit.button).toEqual(
          edit.state,
        );
      }
      if (edit.config) {
        await expect
          .poll(
            async () => {
              const record = await stored(page);
              // Picks only the fields the row names, so the rest of the record may hold anything.
              return Object.fromEntries(Object.keys(edit.config!).map((k) => [k, record[k]]));
            },
            { ...SAVED, message: edit.button },
          )
          .toEqual(edit.config);
      }
    }
    // The paint step opened from the review returns to it.
    await page.goto(`${server.url}/#/inspection/review`);
    // The same button as in the table, followed this time through the way back. The fromReview
    // state is what the paint step has to go by.
    await section(page, 'Paint Thickness').getByRole('button', { name: 'Edit paint thickness' }).click();
    await page.getByRole('heading', { name: 'Paint Thickness' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => hashPath(page)).toBe('/inspection/review');
    // The odometer opened from the review shows the stored reading, not an empty camera box.
    await section(page, 'Vehicle Data').getByRole('button', { name: 'Odometer photo', exact: true }).click();
    const mileage = page
      .getByRole('dialog', { name: 'Enter the mileage' })
      .getByLabel('Mileage (mi)', { exact: true });
    // The reading comes from odometerValue in the record and may be filled in after the dialog
    // opens, so the field is polled.
    await expect.poll(() => mileage.inputValue(), SAVED).toBe('950000');
    await context.close();
  });

  it('names what is missing, then submits into the sealed completed view', async () => {
    const { context, page, inspection } = await openPhone(await fullState());
    await page.goto(`${server.url}/#/inspection/review`);
    await page.getByRole('button', { name: 'Confirm & Submit' }).click();
    const confirm = page.getByRole('dialog', { name: 'Submit with missing items?' });
    // When only some photos are missing, they are named under the count. The VIN, the mileage and
    // the documents are in fullState and so don't appear.
    expect(await confirm.getByRole('listitem').allInnerTexts()).toEqual([
      'No walk-around video',
      '1 of 14 vehicle photos not taken\nCargo',
    ]);
    await confirm.getByRole('button', { name: 'Submit anyway' }).click();
    await page.getByRole('heading', { name: 'Vehicle Inspection Completed' }).waitFor();
    await page.getByText('Document Authentication').waitFor();
    // Read only after the authentication part is on screen, as it belongs to the sealed
    // inspection.
    const sealed = await readInspection<{ status: string; document_hash: string }>(
      server.dataDir,
      inspection.id,
      'status, document_hash',
    );
    expect(sealed.status).toBe('completed');
    // The digest is written as 64 lower-case hex digits, the length of a SHA-256.
    expect(sealed.document_hash).toMatch(/^[0-9a-f]{64}$/);
    // The review of a completed inspection hands over to its completed view.
    await page.goto(`${server.url}/#/inspection/review`);
    await expect.poll(() => hashPath(page)).toBe('/inspection/completed');
    await context.close();
  });

  it('with every step skipped lists each missing piece, goes back on request and seals only when confirmed', async () => {
    // The only thing on the device is a VIN marked as bypassed, which the list counts as not read.
    const { context, page, inspection } = await openPhone({ photos: { vinValue: 'BYPASSED' } }, false);
    await page.goto(`${server.url}/#/inspection/review`);
    await page.getByRole('heading', { name: 'Review Inspection' }).waitFor();
    await page.getByRole('button', { name: 'Confirm & Submit' }).click();
    const confirm = page.getByRole('dialog', { name: 'Submit with missing items?' });
    await confirm.getByText('The sealed report will state that it was submitted without:').waitFor();
    // With all 14 photos missing the entry gives just the count, without the names that a partly
    // filled set gets.
    expect(await confirm.getByRole('listitem').allInnerTexts()).toEqual([
      'No walk-around video',
      'VIN not read',
      'No odometer reading',
      '14 of 14 vehicle photos not taken',
      'No documents',
    ]);
    await settled(page);
    await shot(page, 'review-missing');
    await expectAccessible(page);

    await confirm.getByRole('button', { name: 'Go back' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await hashPath(page)).toBe('/inspection/review');
    // Checked between the two attempts: opening the dialog and leaving it must not change the
    // status.
    expect(await readInspection(server.dataDir, inspection.id, 'status')).toEqual({ status: 'in_progress' });

    await page.getByRole('button', { name: 'Confirm & Submit' }).click();
    // A locator is looked up anew on each use, so the same variable finds the dialog opened the
    // second time.
    await confirm.getByRole('button', { name: 'Submit anyway' }).click();
    await page.getByRole('heading', { name: 'Vehicle Inspection Completed' }).waitFor();
    await page.getByText('Document Authentication').waitFor();
    await expect
      .poll(() => readInspection<{ status: string }>(server.dataDir, inspection.id, 'status'))
      .toEqual({ status: 'completed' });
    // Fetched by the test itself and not by the page, so the inspection's token has to go along in
    // the header.
    const report = await fetch(
      `${server.url}/api/generate-pdf?inspectionId=${inspection.id}&type=inspection`,
      { headers: { 'x-inspection-token': inspection.token } },
    );
    expect(report.status).toBe(200);
    const { pages } = await readPdfContent(new Uint8Array(await report.arrayBuffer()));
    // The report shows the first eight characters of the id in capitals: an id starting "a1b2c3d4"
    // appears as "#A1B2C3D4".
    expect(pages[0]).toContain(`#${inspection.id.slice(0, 8).toUpperCase()}`);
    // The first page says what the sealed report lacks.
    expect(pages[0].replace(/\s+/g, ' ')).toContain(
      '0 of 14 vehicle photos, no walk-around video, VIN not read, no odometer reading, no documents',
    );
    await context.close();
  });

  it('shows a bypassed VIN, hides notes and paint in express mode, and holds ten documents at most', async () => {
    // Ten is the most the scanner section holds, so the list starts out full.
    const documents = await Promise.all(Array.from({ length: 10 }, (_, i) => photo(i * 20)));
    // The note and the paint reading are on the device although the mode is express. That way the
    // checks below show that they are hidden, not merely absent.
    const { context, page } = await openPhone(
      {
        photos: { vinValue: 'BYPASSED', documents },
        photoNotes: { front: 'A note from before' },
        paintThickness: { 12: 4 },
      },
      false,
    );
    await page.goto(`${server.url}/#/inspection/review`);
    const vehicle = section(page, 'Vehicle Data');
    await vehicle.getByText('VIN Bypassed').waitFor();
    // The bypass marker itself is never shown as a VIN; the field says "Not scanned".
    expect(await vehicle.innerText()).toMatch(/VIN\s+Not scanned[\s\S]*Make\s+Not provided/);
    expect(await vehicle.getByText('Not provided').count()).toBe(4);
    expect(await page.getByRole('button', { name: /note/ }).count()).toBe(0);
    expect(await page.getByText('A note from before').count()).toBe(0);
    expect(await section(page, 'Paint Thickness').count()).toBe(0);
    // Each empty section says so once. Documents are not in this list, as this phone has ten of
    // them.
    for (const empty of [
      'No damage types selected.',
      'No additional photos added.',
      'No documents attached.',
      'No comments added.',
    ]) {
      expect(await page.getByText(empty).count(), empty).toBe(1);
    }
    await shot(page, 'review-express');
    const addDocument = section(page, 'Document Scanner').getByRole('button', { name: 'Add Image' });
    // The button is marked disabled for assistive technology but may still receive clicks, so the
    // next step presses it for real.
    expect(await addDocument.getAttribute('aria-disabled')).toBe('true');
    // Playwright would wait for the button to become enabled; force skips that wait and sends the
    // click. The route must then stay the same, which shows that the press does nothing.
    await addDocument.click({ force: true });
    expect(await hashPath(page)).toBe('/inspection/review');
    await expectAccessible(page);
    await context.close();
  });
});
