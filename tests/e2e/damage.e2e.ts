// Damage documentation on a phone with a fake camera, against a real server and database:
// damage types, the body diagram for both body damage kinds, zone photos, fire photos, and
// the damage map's reselect mode entered the way the review screen enters it.
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { readPdfContent } from '../../backend/report/pdf-content';
import { VEHICLE_PHOTO_STEPS } from '../../src/app/flow/stepSequence';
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
  outboxDrained,
} from './harness';
import {
  makeInspection,
  readInspection,
  updateInspection,
  withServiceClient,
  type TestInspection,
} from './inspections';
import { ANGLES, CAMERA_HEIGHT, CAMERA_WIDTH, cameraPicture } from './vehicle-angles';

/**
 * Key under which the tests seed and read back the app's state on the device. It has to equal the
 * key the app itself uses, or the seeded values would go unnoticed.
 */
const CONFIG_KEY = 'app-config-storage';

/** A small picture standing in for an already stored vehicle photo. */
function swatch(hue: number): string {
  // The markup holds spaces, quotes and percent signs, as in `45%`, so it is percent-encoded
  // before it goes into the data URL.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><rect width="64" height="48" fill="hsl(${hue} 45% 42%)"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Shared by the tests below. Each makes its own inspection, and the queries filter by its id, so
 * their rows do not mix.
 */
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

/**
 * `image_type` is the photo's key, such as LEFT_SIDE_1, and `file_path` is the object's name in
 * the inspection-images bucket.
 */
interface ImageRow {
  image_type: string;
  file_path: string;
}

/**
 * Reads the rows straight from the server's data, past the page under test. They are sorted so
 * that callers can compare them with a fixed list, in which the lower-case fire keys come after
 * the upper-case ones.
 */
function imageRows(inspection: TestInspection): Promise<ImageRow[]> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client
      .from('inspection_images')
      .select('image_type, file_path')
      .eq('inspection_id', inspection.id)
      .order('image_type');
    // The client returns a failure in `error` instead of throwing it. Without this line a failed
    // query would go on as null data.
    if (error) throw new Error(error.message);
    return data as ImageRow[];
  });
}

/**
 * Any download error counts as absent. The first test therefore checks that the files can be
 * fetched before the removal, so that a later false means something.
 */
function fileExists(path: string): Promise<boolean> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client.storage.from('inspection-images').download(path);
    return !error && !!data;
  });
}

/**
 * Prepares a phone in the middle of an inspection and returns it before the app has been opened.
 * The caller goes to the route it wants and closes the context at the end.
 */
async function openPhone() {
  const inspection = await makeInspection(server.dataDir);
  const context = await newPhone(browser, {
    permissions: ['geolocation'],
    geolocation: { latitude: 41.88, longitude: -87.63 },
  });
  await installFakeCamera(context);
  const page = await context.newPage();
  // Browser storage belongs to an origin, so the page must be on the server's address before the
  // record is written. On a blank page the app is not running and cannot overwrite it.
  await openBlankSameOrigin(page, server.url);
  const photos: Record<string, string> = {
    vinValue: '1HGCM82633A004352',
    vin: swatch(200),
    odometer: swatch(20),
  };
  // Gives each vehicle step a picture, so none is missing from the record. The hue grows by 25 per
  // step: 0 for the first, 75 for the fourth.
  VEHICLE_PHOTO_STEPS.forEach(({ key }, i) => (photos[key] = swatch(i * 25)));
  await writeDeviceRecord(page, CONFIG_KEY, {
    currentReportID: inspection.id,
    currentTokenID: inspection.token,
    photos,
  });
  return { context, page, inspection };
}

/**
 * The route stands in the hash, and slice(1) drops the `#`: '#/inspection/review' becomes
 * '/inspection/review'. Callers poll it, because the route changes some time after a click.
 */
function hashPath(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.slice(1));
}

/** No entry animation still running (they fade in, and half-faded text fails the contrast check). */
async function settled(page: Page): Promise<void> {
  // Animations that repeat for ever never end, so they are left out; waiting for them would run
  // into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Waits for the animations first, then passes the options on, such as `include` to limit the check
 * to one part of the page.
 */
async function checkAccessible(page: Page, options?: Parameters<typeof expectAccessible>[1]): Promise<void> {
  await settled(page);
  await expectAccessible(page, options);
}

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/damage-${name}.png` });
}

/**
 * Goes to a route with navigation state the way the app's own navigation does (the hash
 * history keeps the caller's state under `usr`), as the review screen does for its links.
 */
async function navigateWithState(page: Page, path: string, state: Record<string, unknown>): Promise<void> {
  // evaluate hands over a single argument, so the path and the state travel as one array.
  await page.evaluate(
    ([to, usr]) => {
      // The new entry gets the position after the current one, or 1 when the current entry has no
      // index.
      const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
      history.pushState({ usr, key: `review${idx}`, idx }, '', `#${to}`);
      // pushState fires no event of its own. Without this one the address would change but the
      // router would not hear of it, and the old screen would stay.
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    [path, state] as const,
  );
}

async function cameraLive(page: Page): Promise<void> {
  // videoWidth is 0 until the stream has delivered its dimensions, and a missing video element
  // counts as 0 too.
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
}

/** Shoots, waits for the settled quality report and keeps the photo. */
async function takePhoto(page: Page, sheetName: string, eyebrow?: string): Promise<void> {
  await cameraLive(page);
  // `exact` keeps the match from also taking buttons such as 'Capture Damage'.
  await page.getByRole('button', { name: 'Capture', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: sheetName });
  if (eyebrow) await sheet.getByText(eyebrow).waitFor();
  await sheet.getByText('Lighting', { exact: true }).waitFor({ timeout: 15_000 });
  // The button may carry either label, and the photo is kept in both cases.
  await sheet.getByRole('button', { name: /^(Accept|Use anyway)$/ }).click();
}

/**
 * The locator is looked up only when used, so it can be made before the dialog opens and used
 * again each time a dialog of that name comes back.
 */
function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name });
}

/**
 * Marks the zones one after the other and waits for each to show as pressed, so their numbers
 * follow the order of `names`. The names must be unmarked zones: clicking a marked one unmarks it,
 * as the reselect part does.
 */
async function markZones(page: Page, names: string[]): Promise<void> {
  const diagram = page.getByTestId('body-diagram');
  for (const name of names) {
    await diagram.getByRole('button', { name, exact: true }).click();
    await diagram.getByRole('button', { name, exact: true, pressed: true }).waitFor();
  }
}

describe('damage documentation', () => {
  it('records types, zones on both diagrams, zone and fire photos, then reselects from the review', async () => {
    const { context, page, inspection } = await openPhone();
    await page.goto(`${server.url}/#/inspection/tabs/damageType`);

    // Types: Fire from its explanation sheet, then Existing and Repaired from their tiles.
    await page.getByRole('heading', { name: 'Capture Damage' }).waitFor();
    await page.getByText('0 selected').waitFor();
    // Nothing is selected yet, so the step cannot be left.
    expect(await page.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
    await checkAccessible(page);
    await shoot(page, 'types');
    await page.getByRole('button', { name: 'What counts as Fire damage?' }).click();
    const info = dialog(page, 'Fire damage');
    await info.getByText('Damage from fire, heat or smoke', { exact: false }).waitFor();
    await checkAccessible(page);
    await shoot(page, 'type-info');
    await info.getByRole('button', { name: 'Select this type' }).click();
    await info.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Fire', exact: true, pressed: true }).waitFor();
    // The order of choice is kept in the database: Fire, Existing, Repaired is later read back as
    // 'fire,crash,repaired', where Existing is `crash`. The capture steps do not follow it; both
    // body damages come first and fire last.
    await page.getByRole('button', { name: 'Existing', exact: true }).click();
    await page.getByRole('button', { name: 'Repaired', exact: true }).click();
    await page.getByText('3 selected').waitFor();
    await page.getByRole('button', { name: /^Continue/ }).click();

    // Existing damage: Left Side, then Front.
    await expect.poll(() => hashPath(page)).toBe('/inspection/tabs/damageMap/crash');
    await page.getByRole('heading', { name: 'Existing Body Damage' }).waitFor();
    expect(await page.getByRole('button', { name: 'Capture Damage' }).isDisabled()).toBe(true);
    // These two zones are stored as the vectors 3 and 12, and their photo keys start with
    // LEFT_SIDE and FRONT_TOTAL.
    await markZones(page, ['Left Side', 'Front']);
    const diagram = page.getByTestId('body-diagram');
    await diagram.getByText('Left Side (1)').waitFor();
    await diagram.getByText('Front (2)').waitFor();
    // Every zone a named button of at least 24 × 24 px.
    const zoneButtons = diagram.getByRole('button');
    expect(await zoneButtons.count()).toBe(9);
    // toJSON makes plain data of each rectangle, which can be handed from the page to the test.
    for (const box of await zoneButtons.evaluateAll((nodes) =>
      nodes.map((n) => n.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      // The shorter side decides: a zone of 40 × 20 px would fail.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
    }
    await shoot(page, 'map-existing');
    await checkAccessible(page);
    await page.getByRole('button', { name: 'Capture Damage' }).click();

    await expect.poll(() => hashPath(page)).toBe('/inspection/tabs/damageCapture/crash');
    // The areas are the marked zones in the order of marking, so area 1 is Left Side and area 2 is
    // Front.
    await page.getByText('Area 1 of 2').waitFor();
    expect(await page.getByRole('button', { name: 'Previous area' }).isDisabled()).toBe(true);
    await cameraLive(page);
    await checkAccessible(page);
    await shoot(page, 'zone-capture');
    await takePhoto(page, 'Existing Body Damage', 'Photo check · area 1 of 2');
    const another = dialog(page, 'Existing Damage Photos');
    await another.getByRole('img', { name: 'Damage 1' }).waitFor();
    // 'Yes' stays on the same area for a second photo, which becomes LEFT_SIDE_2. 'No' further
    // down moves on to the next area.
    await another.getByRole('button', { name: 'Yes' }).click();
    await takePhoto(page, 'Existing Body Damage');
    await another.getByRole('img', { name: 'Damage 2' }).waitFor();
    await checkAccessible(page);
    await shoot(page, 'another-photo');
    await another.getByRole('button', { name: 'No' }).click();
    await page.getByText('Area 2 of 2').waitFor();
    await page.getByRole('button', { name: 'Finish damage areas' }).waitFor();
    await takePhoto(page, 'Existing Body Damage', 'Photo check · area 2 of 2');
    await another.getByRole('button', { name: 'No' }).click();
    const finish = dialog(page, 'Finish Existing Damage Capture?');
    // The sentence names what comes next: the repaired damage here, the damage types after the
    // repaired round, and Review when the map was entered from there.
    await finish.getByText("You'll mark the repaired body damage next.").waitFor();
    await checkAccessible(page);
    await shoot(page, 'finish');
    await finish.getByRole('button', { name: 'Yes' }).click();

    // Repaired damage: Right Rear and Roof, one photo each.
    await expect.poll(() => hashPath(page)).toBe('/inspection/tabs/damageMap/repaired');
    await page.getByRole('heading', { name: 'Repaired Body Damage' }).waitFor();
    // Stored as the vectors 10 and 11, with photo keys that carry the prefix REPAIRED_.
    await markZones(page, ['Right Rear', 'Roof']);
    await page.getByRole('button', { name: 'Capture Damage' }).click();
    await expect.poll(() => hashPath(page)).toBe('/inspection/tabs/damageCapture/repaired');
    const repairedAnother = dialog(page, 'Repaired Damage Photos');
    await takePhoto(page, 'Repaired Body Damage', 'Photo check · area 1 of 2');
    await repairedAnother.getByRole('button', { name: 'No' }).click();
    await takePhoto(page, 'Repaired Body Damage', 'Photo check · area 2 of 2');
    await repairedAnother.getByRole('button', { name: 'No' }).click();
    const finishRepaired = dialog(page, 'Finish Repaired Damage Capture?');
    await finishRepaired.getByText("You'll capture the selected damage types next.").waitFor();
    await finishRepaired.getByRole('button', { name: 'Yes' }).click();

    // Fire damage, then on to the additional photos.
    await expect.poll(() => hashPath(page)).toBe('/inspection/tabs/damageTypeCapture');
    await page.getByRole('heading', { name: 'Capture the fire damage' }).waitFor();
    await takePhoto(page, 'Fire Damage');
    const fire = dialog(page, 'Fire Damage');
    // The photo check and this question are dialogs of the same name, so the text has to tell
    // which of them is open.
    await fire.getByText('Would you like to add another photo?').waitFor();
    await fire.getByRole('button', { name: 'No' }).click();
    await expect.poll(() => hashPath(page)).toBe('/inspection/tabs/additional');

    // One key per photo taken, in the order of imageRows. The number counts within a zone or type:
    // Left Side has two photos, the others one each.
    const keys = [
      'FRONT_TOTAL_1',
      'LEFT_SIDE_1',
      'LEFT_SIDE_2',
      'REPAIRED_REAR_RIGHT_1',
      'REPAIRED_ROOF_1',
      'fire_1',
    ];
    // Polled, because the screens move on without waiting for the rows to reach the server.
    await expect.poll(async () => (await imageRows(inspection)).map((r) => r.image_type)).toEqual(keys);
    await expect
      .poll(() =>
        readInspection(
          server.dataDir,
          inspection.id,
          'damage_category, selected_vectors, repaired_vectors, current_step',
        ),
      )
      .toEqual({
        damage_category: 'fire,crash,repaired',
        selected_vectors: [3, 12],
        repaired_vectors: [10, 11],
        current_step: '/inspection/tabs/additional',
      });
    // Everything queued on the device has to be on the server before the files are looked up.
    await outboxDrained(page);
    // Keeps the paths of all six photos. Once rows are deleted, their files could not be found
    // through the table any more.
    const before = await imageRows(inspection);
    for (const row of before) expect(await fileExists(row.file_path), row.image_type).toBe(true);

    // The review's "Add Area" of the existing damage: reselect mode; Left Side is unmarked.
    await navigateWithState(page, '/inspection/tabs/damageMap/crash', { reselect: true, fromReview: true });
    await page.getByRole('heading', { name: 'Existing Body Damage' }).waitFor();
    // The earlier choice has to be restored on the map, otherwise the next click would mark Left
    // Side instead of unmarking it.
    await diagram.getByRole('button', { name: 'Left Side', pressed: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Skip' }).count()).toBe(0);
    await diagram.getByRole('button', { name: 'Left Side', exact: true }).click();
    // The numbers close up: with Left Side gone, Front goes from 2 to 1.
    await diagram.getByText('Front (1)').waitFor();
    // The photos' toasts may still show; the check covers the diagram.
    await checkAccessible(page, { include: '[data-testid="body-diagram"]' });
    await shoot(page, 'map-reselect');
    await page.getByRole('button', { name: 'Confirm Selection' }).click();
    await expect.poll(() => hashPath(page)).toBe('/inspection/tabs/damageCapture/crash');

    await outboxDrained(page);
    const after = await imageRows(inspection);
    // Both photos of the unmarked zone are gone and the other four keep their keys and order.
    expect(after.map((r) => r.image_type)).toEqual(keys.filter((k) => !k.startsWith('LEFT_SIDE_')));
    // Goes through the old rows, not the new ones, so that the removed files are checked as well:
    // a file must disappear together with its row, and the rest must stay.
    for (const row of before) {
      expect(await fileExists(row.file_path), row.image_type).toBe(!row.image_type.startsWith('LEFT_SIDE_'));
    }
    expect(await readInspection(server.dataDir, inspection.id, 'selected_vectors')).toEqual({
      selected_vectors: [12],
    });

    // Front already has its photo: the capture stands on it, and finishing returns to the review.
    await page.getByText('Area 1 of 1').waitFor();
    await page.getByRole('button', { name: 'Finish damage areas' }).click();
    const back = dialog(page, 'Finish Existing Damage Capture?');
    await back.getByText("You'll return to Review.").waitFor();
    await back.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => hashPath(page)).toBe('/inspection/review');
    // The device keeps the record 1.5 s after its last change.
    await expect
      .poll(
        async () => {
          const record = (await readDeviceRecord(page, CONFIG_KEY)) as {
            selectedVectors: number[];
            photos: { damageCaptures: string[][] };
          };
          // One list of photos belongs to each selected zone. After the removal, zone 12 and its
          // single photo are left, so a list kept for Left Side would show here as a second
          // length.
          return [record.selectedVectors, record.photos.damageCaptures.map((list) => list.length)];
        },
        { timeout: 10_000 },
      )
      .toEqual([[12], [1]]);
    await context.close();
  }, 300_000);
  // Does not use openPhone, because it needs another camera picture, expert mode and a record that
  // already stands in the capture step.
  it('keeps a typed note with its own photo: the next area starts empty and the report shows it once', async () => {
    const NOTE = 'Scratch on the driver door, about 20 cm';
    const inspection = await makeInspection(server.dataDir, { expertModeAllowed: true });
    // The test jumps straight to the capture route, so the status is set by hand.
    await updateInspection(server.dataDir, inspection.id, { status: 'in_progress' });
    const context = await newPhone(browser, {
      permissions: ['geolocation'],
      geolocation: { latitude: 41.88, longitude: -87.63 },
    });
    // A still scene: every snapshot is byte for byte the same picture, as on a steady phone.
    await installFakeCamera(context, {
      width: CAMERA_WIDTH,
      height: CAMERA_HEIGHT,
      image: cameraPicture(ANGLES[2]),
    });
    const page = await context.newPage();
    await openBlankSameOrigin(page, server.url);
    // Index 0 of [3, 12] puts the capture on Left Side, with Front next. The record is written
    // before the app is loaded, so it starts from there.
    await writeDeviceRecord(page, CONFIG_KEY, {
      currentReportID: inspection.id,
      currentTokenID: inspection.token,
      expertModeAllowed: true,
      inspectionMode: 'expert',
      damageCategories: ['crash'],
      selectedVectors: [3, 12],
      selectedVectorIndex: 0,
      photos: { vinValue: '1HGCM82633A004352' },
    });
    await page.goto(`${server.url}/#/inspection/tabs/damageCapture/crash`);
    await page.getByText('Area 1 of 2').waitFor();

    const sheet = dialog(page, 'Existing Body Damage');
    const noteBox = sheet.getByRole('textbox', { name: /Note/ });
    // Hides the screenshot helper of the same name. It takes a photo and stops at the quality
    // report, whereas takePhoto accepts at once and would leave no moment to type a note; `keep`
    // does the accepting.
    const shoot = async () => {
      await cameraLive(page);
      await page.getByRole('button', { name: 'Capture', exact: true }).click();
      await sheet.getByText('Lighting', { exact: true }).waitFor({ timeout: 15_000 });
    };
    const keep = () => sheet.getByRole('button', { name: /^(Accept|Use anyway)$/ }).click();
    const another = dialog(page, 'Existing Damage Photos');

    await shoot();
    await noteBox.fill(NOTE);
    await keep();
    await another.getByRole('button', { name: 'No' }).click();
    await page.getByText('Area 2 of 2').waitFor();
    await shoot();
    // This photo has the same bytes as the first, so a note tied to the picture's content instead
    // of its key would turn up here.
    expect(await noteBox.inputValue()).toBe('');
    // Reloaded in between (once the device holds the record): still the next photo's own empty note.
    await sheet.getByRole('button', { name: 'Retake', exact: true }).click();
    // Index 1 is Front. The note must stand under LEFT_SIDE_1 alone: the discarded photo of Front
    // must not have left an entry. Reloading before this state is kept would bring back an older
    // one.
    await expect
      .poll(
        async () => {
          const record = (await readDeviceRecord(page, CONFIG_KEY)) as {
            selectedVectorIndex: number;
            photoNotes: Record<string, string>;
          };
          return [record.selectedVectorIndex, record.photoNotes];
        },
        { timeout: 10_000 },
      )
      .toEqual([1, { LEFT_SIDE_1: NOTE }]);
    await page.reload();
    await page.getByText('Area 2 of 2').waitFor();
    await shoot();
    // After the reload the app has only the kept record to go by, and the first area's note must
    // still not reach this photo.
    expect(await noteBox.inputValue()).toBe('');
    await keep();
    await another.getByRole('button', { name: 'No' }).click();
    await dialog(page, 'Finish Existing Damage Capture?').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => hashPath(page)).toBe('/inspection/paintThickness');

    const notes = () =>
      withServiceClient(server.dataDir, async (client) => {
        const { data } = await client
          .from('inspection_images')
          .select('image_type, note')
          .eq('inspection_id', inspection.id)
          .order('image_type');
        return data;
      });
    // A photo without a note is stored with null, and the typed text stands in one row only.
    await expect.poll(notes).toEqual([
      { image_type: 'FRONT_TOTAL_1', note: null },
      { image_type: 'LEFT_SIDE_1', note: NOTE },
    ]);

    // Sealed from the review, the report carries the note under the Left Side photo alone.
    await page.goto(`${server.url}/#/inspection/review`);
    await page.getByRole('button', { name: 'Confirm & Submit' }).click();
    // The seeded record lacks most of an inspection, so the app asks before it submits.
    await dialog(page, 'Submit with missing items?').getByRole('button', { name: 'Submit anyway' }).click();
    await page.getByText('Document Authentication').waitFor({ timeout: 20_000 });
    // Fetched from the test process, outside the phone's page; the inspection's token travels in
    // the header.
    const report = await fetch(
      `${server.url}/api/generate-pdf?inspectionId=${inspection.id}&type=inspection`,
      {
        headers: { 'x-inspection-token': inspection.token },
      },
    );
    expect(report.status).toBe(200);
    // A long line may be broken anywhere in the PDF, so each run of white space becomes one space
    // before the note is searched for as one text.
    const text = (await readPdfContent(new Uint8Array(await report.arrayBuffer()))).text.replace(/\s+/g, ' ');
    const leftSide = text.indexOf('Left Side · photo 1');
    const note = text.indexOf(`Note: ${NOTE}`);
    const front = text.indexOf('Front · photo 1');
    expect(leftSide).toBeGreaterThanOrEqual(0);
    // Splitting gives one piece more than there are occurrences: a note printed once gives 2
    // pieces, and 2 − 1 = 1.
    expect(text.split(NOTE).length - 1).toBe(1);
    // indexOf returns -1 for a missing text. As leftSide is at least 0, the chain holds only if
    // the other two were found as well, with the note between the two captions.
    expect(leftSide < note && note < front).toBe(true);
    await context.close();
  }, 180_000);

  it('saving the types from the review removes the photos and zones of what was deselected', async () => {
    const { context, page, inspection } = await openPhone();
    const keys = ['LEFT_SIDE_1', 'REPAIRED_REAR_RIGHT_1', 'fire_1', 'fire_2'];
    // Stores the photos directly instead of taking them, one file and one row per key, so the
    // removal has something to act on both in storage and in the table.
    await withServiceClient(server.dataDir, async (client) => {
      for (const key of keys) {
        const path = `${inspection.id}/${key}.jpg`;
        // A few bytes will do, as the test asks only whether the file is there.
        const file = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
        const stored = await client.storage
          .from('inspection-images')
          .upload(path, file, { contentType: 'image/jpeg' });
        // A failed setup must stop the test here; later, a file that was never stored would look
        // like one that was removed.
        if (stored.error) throw new Error(stored.error.message);
        const row = await client
          .from('inspection_images')
          .insert({ inspection_id: inspection.id, image_type: key, file_path: path });
        if (row.error) throw new Error(row.error.message);
      }
    });
    // Read first and spread into the new record, so that the inspection's id, its token and the
    // vehicle photos written by openPhone are kept.
    const record = (await readDeviceRecord(page, CONFIG_KEY)) as Record<string, unknown>;
    // Matches the four stored photos: one for zone 3, one for repaired zone 10 and two for fire.
    await writeDeviceRecord(page, CONFIG_KEY, {
      ...record,
      damageCategories: ['crash', 'repaired', 'fire'],
      selectedVectors: [3],
      repairedVectors: [10],
      photos: {
        ...(record.photos as object),
        damageCaptures: [['l1']],
        repairedCaptures: [['r1']],
        damageTypePhotos: { fire: ['f1', 'f2'] },
      },
    });
    // The app has to be running first, since navigateWithState only works if a router is there to
    // hear its event.
    await page.goto(`${server.url}/#/`);
    await navigateWithState(page, '/inspection/tabs/damageType', { fromReview: true });
    await page.getByText('3 selected').waitFor();
    expect(await page.getByRole('button', { name: 'No damage' }).count()).toBe(0);
    // All three types are selected when the screen opens, so these clicks deselect Existing and
    // Fire and leave Repaired.
    await page.getByRole('button', { name: 'Existing', exact: true }).click();
    await page.getByRole('button', { name: 'Fire', exact: true }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => hashPath(page)).toBe('/inspection/review');

    // The removals are queued on the device too, so the server is looked at only after the queue
    // is empty.
    await outboxDrained(page);
    const rows = await imageRows(inspection);
    expect(rows.map((r) => r.image_type)).toEqual(['REPAIRED_REAR_RIGHT_1']);
    for (const key of keys) {
      // The files must follow the rows: only the photo of the type that is still selected may
      // remain.
      expect(await fileExists(`${inspection.id}/${key}.jpg`), key).toBe(key === 'REPAIRED_REAR_RIGHT_1');
    }
    // Deselecting Existing empties its zones to a list without entries, not to null.
    expect(await readInspection(server.dataDir, inspection.id, 'damage_category, selected_vectors')).toEqual({
      damage_category: 'repaired',
      selected_vectors: [],
    });
    await context.close();
  });
});
