/*
 * Checks how the stored photos and selfie fields are reduced to evidence, and which missing pieces
 * the seal confirmation then lists. Most cases start from one complete inspection and blank or
 * replace single fields, so a difference in the result points at that field. The expected
 * sentences and their order come from the flow module, which makes these tests cover evidence.ts
 * and that module together.
 */
import { describe, expect, it } from 'vitest';
import { completenessLine } from '../../app/flow';
import { makeConfig } from '../../app/flow/testConfig';
import type { Photos } from '../../app/state/appConfig';
import { inspectionEvidence, missingItems } from './evidence';
import { VEHICLE_PHOTOS } from './reviewRules';

/**
 * Built from VEHICLE_PHOTOS itself, so a new angle is filled in here automatically; the literal
 * counts of 14 and 13 in the expectations are not.
 */
const ALL_ANGLES = Object.fromEntries(VEHICLE_PHOTOS.map(({ key }) => [key, `https://s/${key}.jpg`]));
const FULL: Partial<Photos> = {
  ...ALL_ANGLES,
  videoRecordUrl: 'https://s/video1.webm',
  vinValue: '1HGCM82633A004352',
  vin: 'https://s/vin.jpg',
  odometerValue: '48215',
  documents: ['https://s/document.jpg'],
};

describe('what the confirmation lists, from the state', () => {
  // Each row holds a name, the photos, extra options and the expected texts. The texts are
  // compared as an array, so their order matters too.
  it.each<[string, Partial<Photos>, object, string[]]>([
    ['nothing missing', FULL, {}, []],
    [
      'every step skipped',
      { vinValue: 'BYPASSED' },
      {},
      [
        'No walk-around video',
        'VIN not read',
        'No odometer reading',
        '14 of 14 vehicle photos not taken',
        'No documents',
      ],
    ],
    ['the all-zero bypass is no VIN', { ...FULL, vinValue: '00000000000' }, {}, ['VIN not read']],
    ['a typed VIN without its photo is a VIN', { ...FULL, vin: '' }, {}, []],
    [
      'a clip still uploading is no missing video',
      { ...FULL, videoRecordUrl: '' },
      { videoUploading: true },
      [],
    ],
    ['a blank odometer is no reading', { ...FULL, odometerValue: '  ' }, {}, ['No odometer reading']],
    [
      'a deleted document leaves a gap, not a document',
      { ...FULL, documents: ['', ''] },
      {},
      ['No documents'],
    ],
    [
      'values a resumed inspection holds count as held',
      { ...FULL, vin: 'hydrated', odometer: 'hydrated', videoRecordUrl: 'https://s/v.mp4' },
      {},
      [],
    ],
  ])('%s', (_, photos, options, expected) => {
    // Only the texts are compared here; the optional detail is checked in the next test.
    const items = missingItems(makeConfig({}, photos), { flow: 'inspection', ...options });
    expect(items.map((item) => item.text)).toEqual(expected);
  });

  it('names the skipped angles, unless all of them were skipped', () => {
    // The detail follows the order of VEHICLE_PHOTOS and uses its labels, so the key back appears
    // as "Rear".
    const two = missingItems(makeConfig({}, { ...FULL, back: '', cargo: '' }), { flow: 'inspection' });
    expect(two).toEqual([{ key: 'photos', text: '2 of 14 vehicle photos not taken', detail: 'Rear, Cargo' }]);
    const all = missingItems(
      makeConfig({}, { ...FULL, ...Object.fromEntries(VEHICLE_PHOTOS.map(({ key }) => [key, ''])) }),
      {
        flow: 'inspection',
      },
    );
    // With all 14 skipped, the length is no longer below 14 and no detail is added. The photos
    // piece is at index 0 because everything else is held.
    expect(all[0].detail).toBeUndefined();
  });

  it('asks for the selfie where the requesting party wants one, in both flows', () => {
    const owed = { selfieRequired: true, selfiePath: null };
    expect(missingItems(makeConfig(owed, FULL), { flow: 'inspection' }).map((i) => i.key)).toEqual([
      'selfie',
    ]);
    // The empty photos leave the scan without documents, so that piece follows the selfie.
    expect(missingItems(makeConfig(owed, {}), { flow: 'scan' }).map((i) => i.key)).toEqual([
      'selfie',
      'documents',
    ]);
    expect(
      missingItems(makeConfig({ selfieRequired: true, selfiePath: 'x/selfie.jpg' }, { documents: ['d'] }), {
        flow: 'scan',
      }),
    ).toEqual([]);
  });

  it('reduces the state to the summary the report states', () => {
    // A VIN value without its photo counts as entered by hand, and one blank angle leaves 13 of
    // 14.
    expect(completenessLine(inspectionEvidence(makeConfig({}, { ...FULL, vin: '', back: '' })))).toBe(
      '13 of 14 vehicle photos, walk-around video, VIN entered by hand, odometer read, 1 document',
    );
  });
});
