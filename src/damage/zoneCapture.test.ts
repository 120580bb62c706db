/*
 * Checks the capture of body damage photos on plain config records, with no screen rendered. The
 * first group follows a photo from its key into the list of its area, then moves between areas;
 * the second checks that the finish message and the finish exit agree on where the owner goes. The
 * functions under test return a record, not a changed argument, so each result has to be fed into
 * the next call, as the first test does.
 */
import { describe, expect, it } from 'vitest';
import { makeConfig } from '../app/flow/testConfig';
import type { AppConfig } from '../app/state/appConfig';
import {
  applyZonePhoto,
  currentArea,
  finishBodyKind,
  finishMessage,
  nextArea,
  previousArea,
  zonePhotoKey,
} from './zoneCapture';

/**
 * Two crash areas, zone 3 at position 0 and zone 12 at position 1. The outer position in captures
 * matches the area's position.
 */
const twoZones = (fields: Partial<AppConfig> = {}, captures: string[][] = []) =>
  makeConfig({ selectedVectors: [3, 12], ...fields }, { damageCaptures: captures });

describe('zone photos', () => {
  it('numbers the photos of an area and keys repaired ones apart', () => {
    let config = twoZones();
    const keys: string[] = [];
    for (let i = 1; i <= 3; i += 1) {
      // The key has to be asked for before the photo is applied, because its number is the length
      // of the list plus one: 0 photos give 1, then 1 photo gives 2.
      const key = zonePhotoKey(config, 'crash')!;
      keys.push(key);
      config = applyZonePhoto(config, 'crash', key, `u${i}`, undefined);
    }
    expect(keys).toEqual(['LEFT_SIDE_1', 'LEFT_SIDE_2', 'LEFT_SIDE_3']);
    expect(config.photos.damageCaptures).toEqual([['u1', 'u2', 'u3']]);
    expect(zonePhotoKey(makeConfig({ repairedVectors: [3] }), 'repaired')).toBe('REPAIRED_LEFT_SIDE_1');
  });

  it('replaces a photo from the review in place and ends the edit; adding appends under the next number', () => {
    // The photo index counts from 0 and the key from 1, so index 1 in the second area gives
    // FRONT_TOTAL_2 and replaces b2.
    const editing = twoZones(
      { isEditingPhoto: true, damagePhotoIndex: 1, selectedVectorIndex: 1, expertModeAllowed: true },
      [['a1'], ['b1', 'b2', 'b3']],
    );
    const key = zonePhotoKey(editing, 'crash')!;
    expect(key).toBe('FRONT_TOTAL_2');
    const replaced = applyZonePhoto(editing, 'crash', key, 'new', ' dent ');
    expect(replaced.photos.damageCaptures).toEqual([['a1'], ['b1', 'new', 'b3']]);
    expect(replaced.isEditingPhoto).toBe(false);
    expect('damagePhotoIndex' in replaced).toBe(false);
    expect(replaced.photoNotes).toEqual({ FRONT_TOTAL_2: 'dent' });

    // Without a numeric index nothing is being replaced, so the three stored photos lead to number
    // 4.
    const adding = { ...editing, damagePhotoIndex: undefined };
    expect(zonePhotoKey(adding, 'crash')).toBe('FRONT_TOTAL_4');
  });

  it('"Next area" stores an empty list for an area left without photos; moving back stops at the first', () => {
    const config = twoZones();
    const moved = nextArea(config, 'crash', true);
    // The empty list holds position 0, so photos of the second area still land at position 1.
    expect(moved.photos.damageCaptures).toEqual([[]]);
    expect(currentArea(moved, 'crash')).toMatchObject({ index: 1, zoneId: 12, isLast: true });
    expect(nextArea(config, 'crash', false).photos.damageCaptures).toEqual([]);
    // At the first area the very same object comes back, hence toBe and not toEqual.
    expect(previousArea(config, 'crash')).toBe(config);
  });
});

describe('finishing a body damage kind', () => {
  it.each([
    ['review', ['crash', 'repaired'], true, false, "You'll return to Review.", '/inspection/review'],
    ['editing', ['crash'], false, true, "You'll return to Review.", '/inspection/review'],
    [
      'repaired next',
      ['repaired', 'crash'],
      false,
      false,
      "You'll mark the repaired body damage next.",
      '/inspection/tabs/damageMap/repaired',
    ],
    [
      'type photos next',
      ['crash', 'flood'],
      false,
      false,
      "You'll capture the selected damage types next.",
      '/inspection/tabs/damageTypeCapture',
    ],
    [
      'additional next',
      ['crash', 'other'],
      false,
      false,
      "You'll move on to Additional Photos.",
      '/inspection/tabs/additional',
    ],
  ])('%s', (_name, categories, fromReview, isEditingPhoto, message, route) => {
    const config = twoZones({ damageCategories: categories, isEditingPhoto, damageTypeIndex: 2 });
    expect(finishMessage(config, 'crash', { fromReview })).toBe(message);
    const exit = finishBodyKind(config, 'crash', { fromReview });
    expect(exit.route).toBe(route);
    expect(exit.saveStep).toBe(route !== '/inspection/review');
    // Finishing stores the number of areas, 2, one past the last position.
    expect(exit.config.selectedVectorIndex).toBe(2);
    expect(exit.config.isEditingPhoto).toBe(false);
    expect(exit.config.damageTypeIndex).toBe(route === '/inspection/tabs/damageTypeCapture' ? 0 : 2);
  });

  it('names paint thickness when expert mode puts it next', () => {
    const config = twoZones({
      damageCategories: ['crash', 'other'],
      inspectionMode: 'expert',
      expertModeAllowed: true,
    });
    expect(finishMessage(config, 'crash', { fromReview: false })).toBe("You'll move on to Paint Thickness.");
    expect(finishBodyKind(config, 'crash', { fromReview: false }).route).toBe('/inspection/paintThickness');
  });
});
