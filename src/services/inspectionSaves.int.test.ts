/*
 * Calls the inspection service as the app does and then checks the stored result, mostly by
 * reading the database directly with SQL. One gateway serves the whole file, while each test opens
 * its own inspection and points the app client at that inspection's token before calling the
 * service. The tests cover which photos a delete takes, how values are cleaned before saving, and
 * which saves throw and which just log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getBackend } from './backend';
import { inspectionService } from './inspectionService';
import { startServicesGateway } from './testing/servicesGateway';
import type { ServicesGateway } from './testing/servicesGateway';

let gw: ServicesGateway;

beforeAll(async () => {
  gw = await startServicesGateway();
});
afterAll(() => gw.close());
// Puts console.error back after each test, so a spy that silences it cannot hide the messages of
// the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Must run before any service call in a test, because it switches the app client to the new
 * inspection's token. A second call moves the client on to the newer inspection.
 */
async function open(status = 'in_progress') {
  const fixture = await gw.createInspection({ status });
  gw.useAppClient(fixture.token);
  return fixture;
}

async function inspectionRow(id: string) {
  const { rows } = await gw.db.query<Record<string, unknown>>(
    'select * from public.inspection where id = $1',
    [id],
  );
  return rows[0];
}

/**
 * The expected lists rely on byte order, in which capitals come before "_" and "_" before small
 * letters. That is why LEFTXSIDE_1 precedes LEFT_SIDEX and left_side_interior comes last.
 */
async function imageTypes(id: string): Promise<string[]> {
  const { rows } = await gw.db.query<{ image_type: string }>(
    'select image_type from public.inspection_images where inspection_id = $1 order by image_type',
    [id],
  );
  return rows.map((r) => r.image_type);
}

/**
 * Writes rows only, bypassing the service, and uploads nothing. The key front gets the path
 * "<id>/front.jpg", so a test that needs real files must upload them under that same path.
 */
async function addImages(id: string, keys: string[]): Promise<void> {
  await gw.db.query(
    `insert into public.inspection_images (inspection_id, image_type, file_path)
     select $1::uuid, k, $1::text || '/' || k || '.jpg' from unnest($2::text[]) as k`,
    [id, keys],
  );
}

describe('deleting damage photos', () => {
  // The area matches the key itself or text starting with "LEFT_SIDE_". An unescaped "_" in LIKE
  // stands for any one character and would also take LEFTXSIDE_1. LEFT_SIDEX lacks the underscore
  // before a number, REPAIRED_LEFT_SIDE_1 starts differently, and left_side_interior differs in
  // case, so all three stay.
  it('by area takes the key and its numbered photos only, reading "_" literally', async () => {
    const { id } = await open();
    await addImages(id, [
      'LEFT_SIDE',
      'LEFT_SIDE_1',
      'LEFT_SIDE_12',
      'left_side_interior',
      'LEFTXSIDE_1',
      'LEFT_SIDEX',
      'REPAIRED_LEFT_SIDE_1',
      'RIGHT_SIDE_1',
    ]);
    await inspectionService.deleteDamageImagesByArea(id, 'LEFT_SIDE');
    expect(await imageTypes(id)).toEqual([
      'LEFTXSIDE_1',
      'LEFT_SIDEX',
      'REPAIRED_LEFT_SIDE_1',
      'RIGHT_SIDE_1',
      'left_side_interior',
    ]);
  });

  it('removes the stored files of the deleted rows and keeps every other file', async () => {
    const { id } = await open();
    // Of the six photos, FRONT_TOTAL takes two and flood_ takes two. The repaired photo contains
    // the area key but does not start with it, so it stays along with fire_1.
    const keys = ['FRONT_TOTAL_1', 'FRONT_TOTAL_2', 'REPAIRED_FRONT_TOTAL_1', 'flood_1', 'flood_2', 'fire_1'];
    for (const key of keys) {
      // The path must equal the file_path that addImages writes, since the service removes files
      // by the paths of the rows it deleted.
      const { error } = await getBackend()
        .storage.from('inspection-images')
        .upload(
          `${id}/${key}.jpg`,
          new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
        );
      expect(error).toBeNull();
    }
    await addImages(id, keys);
    await inspectionService.deleteDamageImagesByArea(id, 'FRONT_TOTAL');
    await inspectionService.deleteDamageImagesByPrefix(id, 'flood_');
    // Looks at the whole bucket rather than this inspection's folder, so a file left there for
    // another inspection would make the test fail.
    const { rows } = await gw.db.query<{ name: string }>(
      "select name from storage.objects where bucket_id = 'inspection-images' order by name",
    );
    expect(rows.map((r) => r.name)).toEqual([`${id}/REPAIRED_FRONT_TOTAL_1.jpg`, `${id}/fire_1.jpg`]);
    expect(await imageTypes(id)).toEqual(['REPAIRED_FRONT_TOTAL_1', 'fire_1']);
  });

  it('by prefix matches literally, and a key that could widen the filter deletes nothing', async () => {
    const { id } = await open();
    await addImages(id, ['fire_1', 'fire_2', 'fireX1', 'flood_1']);
    // The underscore is escaped, so fireX1 does not count as starting with "fire_".
    await inspectionService.deleteDamageImagesByPrefix(id, 'fire_');
    expect(await imageTypes(id)).toEqual(['fireX1', 'flood_1']);

    // A refused delete resolves like a successful one, so the log is the only sign of it. The spy
    // records the calls and keeps the expected messages out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // None of the three keys passes the letters, digits and underscore check. An empty prefix
    // would match every photo, "*" is a wildcard, and the comma would add a second condition to
    // the filter.
    await inspectionService.deleteDamageImagesByPrefix(id, '');
    await inspectionService.deleteDamageImagesByArea(id, 'flood*');
    await inspectionService.deleteDamageImagesByArea(id, 'x,image_type.neq.none');
    expect(await imageTypes(id)).toEqual(['fireX1', 'flood_1']);
    // Just the first argument of each call is compared, which names the delete that was refused;
    // the order is that of the awaited calls.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'deleteDamageImagesByPrefix',
      'deleteDamageImagesByArea',
      'deleteDamageImagesByArea',
    ]);
  });
});

describe('saving pieces of the inspection', () => {
  it('stores comments, categories, zones, step, mode, selfie and readings as cleaned values', async () => {
    const { id } = await open();
    // Set directly in the database because saving expert mode is refused without it, as the last
    // test shows.
    await gw.db.query('update public.inspection set expert_mode_allowed = true where id = $1', [id]);
    // The outer spaces go first and the limit is applied after, so 1005 letters end up as exactly
    // 1000.
    await inspectionService.saveComments(id, `  ${'é'.repeat(1005)}  `);
    await inspectionService.saveDamageCategories(id, ['fire', 'crash']);
    // The body type repaired has its own column; any other one, such as crash below, is written to
    // selected_vectors.
    await inspectionService.saveBodyVectors(id, 'repaired', [3, 5]);
    await inspectionService.saveBodyVectors(id, 'crash', [12]);
    await inspectionService.saveCurrentStep(id, '/inspection/tabs/roof');
    await inspectionService.saveInspectionMode(id, 'expert');
    await inspectionService.saveSelfiePath(id, `${id}/selfie.jpg`);
    await inspectionService.savePaintThickness(id, { '1': 4.5, '4': 3, '12': 500 });
    expect(await inspectionRow(id)).toMatchObject({
      comments: 'é'.repeat(1000),
      damage_category: 'fire,crash',
      repaired_vectors: [3, 5],
      selected_vectors: [12],
      current_step: '/inspection/tabs/roof',
      inspection_mode: 'expert',
      selfie_path: `${id}/selfie.jpg`,
      paint_thickness: { '1': 4.5 },
    });

    // The same inspection still holds the values saved above, so these calls show that blank text,
    // an empty list and readings with nothing left after cleaning overwrite them with null.
    await inspectionService.saveComments(id, '   ');
    await inspectionService.saveDamageCategories(id, []);
    await inspectionService.savePaintThickness(id, { '4': 3 });
    expect(await inspectionRow(id)).toMatchObject({
      comments: null,
      damage_category: null,
      paint_thickness: null,
    });
  });

  // The back photo gets a real note before the blank one; otherwise its null could simply mean
  // that nothing had ever been saved.
  it('stores a photo note trimmed and cut to 250 characters, and clears a blank one', async () => {
    const { id } = await open();
    await addImages(id, ['front', 'back']);
    await inspectionService.savePhotoNote(id, 'front', `  ${'n'.repeat(260)} `);
    await inspectionService.savePhotoNote(id, 'back', 'Cracked lamp');
    await inspectionService.savePhotoNote(id, 'back', '  ');
    const { rows } = await gw.db.query<{ image_type: string; note: string | null }>(
      'select image_type, note from public.inspection_images where inspection_id = $1 order by image_type',
      [id],
    );
    expect(rows).toEqual([
      { image_type: 'back', note: null },
      { image_type: 'front', note: 'n'.repeat(250) },
    ]);
  });

  // A number that cannot be read in its country is kept as typed instead of being refused, as "555
  // 1234" shows.
  it('stores the client details with a possible phone as E.164 read in the country, others as typed', async () => {
    const { token, clientId } = await open('pending');
    const cases = [
      { typed: ' +1 (555) 123-4567 ', country: 'US', stored: '+15551234567' },
      { typed: '06 12 34 56 78', country: 'FR', stored: '+33612345678' },
      { typed: '555 1234', country: 'US', stored: '555 1234' },
      { typed: '   ', country: 'US', stored: '' },
    ];
    // Every case overwrites the same client and is read back at once, so the row ends up with the
    // values of the last case.
    for (const { typed, country, stored } of cases) {
      await inspectionService.updateClientInfo(clientId, {
        name: 'Ann Lee',
        email: 'ann@example.test',
        phone: typed,
        country,
      });
      const { clientData } = await inspectionService.getInspectionByToken(token);
      expect(clientData.phone).toBe(stored);
    }
    // Changes the postcode alone. The empty phone and the country US in the expected result are
    // what the last loop case left behind.
    await inspectionService.updateClientZip(clientId, '60601');
    await expect(inspectionService.getInspectionByToken(token)).resolves.toEqual({
      inspectionData: { client_id: clientId },
      clientData: { name: 'Ann Lee', email: 'ann@example.test', phone: '', zip: '60601', country: 'US' },
    });
  });

  it('explicit saves throw what the database refuses; background saves only log it', async () => {
    const { id } = await open();
    // Expert mode was not allowed for this inspection.
    await expect(inspectionService.saveInspectionMode(id, 'expert')).rejects.toThrow(
      /expert mode is not allowed/,
    );

    // Completed directly in the database, after which it refuses the writes below. The earlier
    // rejection came from the expert mode rule instead.
    await gw.db.query(`update public.inspection set status = 'completed' where id = $1`, [id]);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await inspectionService.saveComments(id, 'late');
    await inspectionService.saveCurrentStep(id, '/inspection/review');
    await inspectionService.saveBodyVectors(id, 'repaired', [1]);
    await inspectionService.saveDamageCategories(id, ['fire']);
    // The four saves above resolved even though they were refused, so their log messages are what
    // proves the refusals. A save that threw would have ended the test before this point.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Failed to save comments:',
      'Failed to save current_step:',
      'Failed to save vectors for repaired:',
      'Failed to save damage_category:',
    ]);
    // The selfie path is an explicit save, so the same completed state reaches the caller as a
    // rejection.
    await expect(inspectionService.saveSelfiePath(id, `${id}/s.jpg`)).rejects.toThrow(/completed/);
    // Both columns are still null, so the late saves were refused as a whole and not just
    // reported.
    expect(await inspectionRow(id)).toMatchObject({ comments: null, current_step: null });
  });
});
