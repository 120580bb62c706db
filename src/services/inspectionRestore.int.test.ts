/*
 * Restores inspections through the real service against a test gateway and compares the result
 * with rows written beforehand. The first test stores files and rows for nearly every field,
 * including values that must be filtered out, then hydrates once and checks the whole state. The
 * other two cover an inspection with nothing filled in and a token that belongs to a different
 * inspection. All tests share one gateway, but each creates its own inspections and selects its
 * client before hydrating.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getBackend } from './backend';
import { inspectionService } from './inspectionService';
import { startServicesGateway } from './testing/servicesGateway';
import type { ServicesGateway } from './testing/servicesGateway';

let gw: ServicesGateway;

beforeAll(async () => {
  gw = await startServicesGateway();
});
afterAll(() => gw.close());

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/** The image type key a signed address was made for (files are stored under their key). */
function keyOf(url: string): string {
  // Signed addresses carry a changing token, so the tests compare the file name before the
  // extension: ".../<id>/front.jpg?token=..." gives "front". An empty or foreign address throws,
  // so a missing photo cannot pass unnoticed.
  const match = /\/storage\/v1\/object\/sign\/[^/]+\/[^/]+\/([^/?]+)\.(?:jpg|webm)\?token=/.exec(url);
  if (!match) throw new Error(`not a signed address of a test file: ${url}`);
  return match[1];
}

const keysOf = (lists: string[][]) => lists.map((l) => l.map(keyOf));

describe('restoring an inspection from its stored rows', () => {
  it('sorts photos into their lists and rebuilds positions, notes, readings and markers', async () => {
    const { id, token } = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(token);

    // Rows in this creation order; each file is stored under its own key.
    const keys = [
      'document_2',
      'front',
      'LEFT_SIDE_2',
      'additional_3',
      'document',
      'REPAIRED_LEFT_SIDE_1',
      'fire_1',
      'FRONT_TOTAL_1',
      'LEFT_SIDE_1',
      'additional_1',
      'driver_side',
      'LEFT_FRONT_DOORS_1',
      'fire_2',
    ];
    // The files are uploaded before hydration so that there is a stored object behind each path to
    // be signed.
    for (const key of keys) {
      const { error } = await getBackend()
        .storage.from('inspection-images')
        .upload(`${id}/${key}.jpg`, new Blob([JPEG], { type: 'image/jpeg' }));
      expect(error).toBeNull();
    }
    // The age of a row is 100 minus its place in the list, in seconds: document_2 is 99 seconds
    // old and fire_2, the thirteenth, 87. Reading by created_at therefore returns the keys in list
    // order. The note of fire_1 is only spaces and must not show up in the restored notes.
    await gw.db.query(
      `insert into public.inspection_images (inspection_id, image_type, file_path, note, created_at)
       select $1::uuid, k, $1::text || '/' || k || '.jpg',
              case k when 'front' then 'Scratch on bumper' when 'fire_1' then '   ' end,
              now() - make_interval(secs => 100 - ord)
       from unnest($2::text[]) with ordinality as t(k, ord)`,
      [id, keys],
    );
    // A row whose upload never finished keeps its note but gives no photo.
    await gw.db.query(
      `insert into public.inspection_images (inspection_id, image_type, file_path, note)
       values ($1, 'roof', null, 'Dent near antenna')`,
      [id],
    );
    // Several values are deliberately untidy: a repeated and an unknown damage category, an empty
    // piece between commas, a mode that does not exist, and paint readings of which only the first
    // is expected back.
    await gw.db.query(
      `update public.inspection set current_step = '/inspection/tabs/damageMap/crash',
         selected_vectors = '[3, 5, 12]', repaired_vectors = '[3]', vector_priorities = '{"3": 1}',
         damage_category = 'Fire,fire,, CRASH,hail', comments = 'Keys in glovebox',
         paint_thickness = '{"1": 4.5, "4": 3.0, "12": 120}', latitude = 41.88, longitude = -87.63,
         inspection_mode = 'turbo', expert_mode_allowed = true
       where id = $1`,
      [id],
    );
    const { error: videoError } = await getBackend()
      .storage.from('video-backup')
      .upload(
        `${id}/walkaround.webm`,
        new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'video/webm' }),
      );
    expect(videoError).toBeNull();
    // The `file_path` of the vehicle row is what leads to the video address; no image row refers
    // to it.
    await gw.db.query(
      `update public.inspection_vehicle set vin = '1HGCM82633A004352', odometer = 12345, make = 'Honda',
         model = 'Accord', year = 2003, file_path = $1::text || '/walkaround.webm' where inspection_id = $1::uuid`,
      [id],
    );
    // b.pdf is inserted first but dated an hour later, so the expected order shows sorting by
    // created_at and not by insertion.
    await gw.db.query(
      `insert into public.inspection_attachment (inspection_id, file_path, file_name, byte_size, created_at)
       values ($1::uuid, $1::text || '/b.pdf', 'b.pdf', 20, '2026-01-01T10:00:00Z'),
              ($1::uuid, $1::text || '/a.pdf', 'a.pdf', 10, '2026-01-01T09:00:00Z')`,
      [id],
    );

    const state = await inspectionService.hydrateInspectionState(id);
    const { photos } = state;

    // document_2 has the older row, yet the position in the key decides the order here.
    expect(photos.documents.map(keyOf)).toEqual(['document', 'document_2']);
    // The gap at position 2 is an empty text, which keyOf would reject, so it is passed through as
    // it is.
    expect(photos.additionalPhotos.map((u) => (u ? keyOf(u) : ''))).toEqual([
      'additional_1',
      '',
      'additional_3',
    ]);
    expect(keyOf(photos.front)).toBe('front');
    // One stored driver_side photo appears under two names in the restored photos.
    expect([photos.driver_side, photos.drivers].map(keyOf)).toEqual(['driver_side', 'driver_side']);
    expect(photos.back).toBe('');
    // The roof row has no file path, so no address is signed for it, although its note is still
    // expected further down.
    expect(photos.roof).toBe('');

    // Zone 3 is LEFT_SIDE, 5 RIGHT_SIDE, 12 FRONT_TOTAL; lists keep the rows' order.
    expect(state.selectedVectors).toEqual([3, 5, 12]);
    // LEFT_SIDE_2 comes first because its row is older. LEFT_FRONT_DOORS_1 appears nowhere, as no
    // selected zone has that name.
    expect(keysOf(photos.damageCaptures)).toEqual([['LEFT_SIDE_2', 'LEFT_SIDE_1'], [], ['FRONT_TOTAL_1']]);
    expect(keysOf(photos.repairedCaptures)).toEqual([['REPAIRED_LEFT_SIDE_1']]);
    // Zone 5 at index 1 is the first without photos. The only repaired zone already has one, so
    // its index stays on the last entry, 0.
    expect(state.selectedVectorIndex).toBe(1);
    expect(state.repairedVectorIndex).toBe(0);
    expect(
      Object.fromEntries(Object.entries(photos.damageTypePhotos).map(([k, v]) => [k, v.map(keyOf)])),
    ).toEqual({
      fire: ['fire_1', 'fire_2'],
    });

    expect(photos.vin).toBe('hydrated');
    expect(photos.odometer).toBe('hydrated');
    expect(photos).toMatchObject({
      vinValue: '1HGCM82633A004352',
      odometerValue: '12345',
      vehicleMake: 'Honda',
      vehicleModel: 'Accord',
      vehicleYear: '2003',
    });
    expect(keyOf(photos.videoRecordUrl!)).toBe('walkaround');
    expect(photos.attachments.map((a) => a.file_name)).toEqual(['a.pdf', 'b.pdf']);

    // toMatchObject compares `photoNotes` by the listed keys, and `damageCategories` as a complete
    // list without "hail" or the second "fire".
    expect(state).toMatchObject({
      currentStep: '/inspection/tabs/damageMap/crash',
      repairedVectors: [3],
      vectorPriorities: { '3': 1 },
      damageCategories: ['fire', 'crash'],
      comments: 'Keys in glovebox',
      photoNotes: { front: 'Scratch on bumper', roof: 'Dent near antenna' },
      paintThickness: { '1': 4.5 },
      expertModeAllowed: true,
      inspectionMode: undefined,
      hasDeviceLocation: true,
      selfieRequired: false,
      selfiePath: null,
    });
  });

  it('an inspection with nothing stored restores empty lists, no markers and no location', async () => {
    const { id, token } = await gw.createInspection();
    gw.useAppClient(token);
    const state = await inspectionService.hydrateInspectionState(id);
    // Checks that the keys themselves are missing; a key set to undefined would not be the same
    // result.
    expect(state.photos).not.toHaveProperty('vin');
    expect(state.photos).not.toHaveProperty('odometer');
    expect(state.photos).not.toHaveProperty('videoRecordUrl');
    expect(state).toMatchObject({
      selectedVectors: [],
      selectedVectorIndex: 0,
      damageCategories: [],
      comments: undefined,
      photoNotes: {},
      paintThickness: {},
      hasDeviceLocation: false,
      photos: { documents: [], additionalPhotos: [], damageCaptures: [], attachments: [], vinValue: '' },
    });
  });

  it("another inspection's token restores nothing of this one", async () => {
    const target = await gw.createInspection();
    await gw.db.query(`update public.inspection set comments = 'private' where id = $1`, [target.id]);
    const stranger = await gw.createInspection();
    gw.useAppClient(stranger.token);
    // Hydration is expected to resolve, not throw: rows that cannot be read count as no data, so
    // the state holds the same defaults as for an empty inspection.
    const state = await inspectionService.hydrateInspectionState(target.id);
    expect(state.comments).toBeUndefined();
    expect(state.photos.vinValue).toBe('');
  });
});
