/*
 * Pins the photo key format from both sides: the builders must give exact strings, and the readers
 * must recover a position from such strings or turn them down. Damage keys take their middle part
 * from the zone table, so the last group checks that table too, with the names that have no id and
 * the order of the paint labels. The cases call pure functions and share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  additionalKey,
  additionalPosition,
  damagePhotoKey,
  damageTypePhotoKey,
  documentKey,
  documentPosition,
  isRepairedKey,
} from './photoKeys';
import { PAINT_ZONES, isKnownZoneName, paintLabel, zoneIdOfName } from './zones';

describe('key builders', () => {
  // Documents are numbered by position and additional photos by position + 1, so position 2 gives
  // document_2 but additional_3. Zone 99 is not in the zone table, which is why its base becomes
  // "other".
  it.each([
    [damagePhotoKey(3, 'repaired', 2), 'REPAIRED_LEFT_SIDE_2'],
    [damagePhotoKey(3, 'crash', 1), 'LEFT_SIDE_1'],
    [damagePhotoKey(12, 'repaired', 2), 'REPAIRED_FRONT_TOTAL_2'],
    [damagePhotoKey(99, 'crash', 1), 'other_1'],
    [damagePhotoKey(99, 'repaired', 1), 'REPAIRED_other_1'],
    [damageTypePhotoKey('undercarriage', 3), 'undercarriage_3'],
    [documentKey(0), 'document'],
    [documentKey(2), 'document_2'],
    [additionalKey(0), 'additional_1'],
    [additionalKey(2), 'additional_3'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });

  // NaN and 1.5 both pass a plain "n < 1" check, so these rows hold the whole-number test in
  // place, while 0 and -1 hold the lower bound.
  it.each([0, -1, 1.5, Number.NaN])(
    'refuses photo number %s instead of storing a key nothing can read back',
    (n) => {
      expect(() => damagePhotoKey(3, 'crash', n)).toThrow(RangeError);
      expect(() => damageTypePhotoKey('fire', n)).toThrow(RangeError);
    },
  );

  it('positions read back what the builders wrote', () => {
    // Position 0 covers the bare "document" key, and position 9 is where the additional number
    // grows to two digits (additional_10).
    for (const p of [0, 1, 2, 9, 10]) {
      expect(documentPosition(documentKey(p))).toBe(p);
      expect(additionalPosition(additionalKey(p))).toBe(p);
    }
  });
});

describe('key tests', () => {
  // The patterns are anchored at both ends, so a prefix or a trailing letter gives undefined.
  // additional_0 does match the digits but fails n ≥ 1, since it would mean position -1.
  it.each([
    ['document', 0, undefined, false],
    ['document_2', 2, undefined, false],
    ['document_', undefined, undefined, false],
    ['document_2a', undefined, undefined, false],
    ['my_document_2', undefined, undefined, false],
    ['additional_1', undefined, 0, false],
    ['additional_3', undefined, 2, false],
    ['additional_0', undefined, undefined, false],
    ['additional', undefined, undefined, false],
    ['additional_-1', undefined, undefined, false],
    ['REPAIRED_LEFT_SIDE_1', undefined, undefined, true],
    ['repaired_LEFT_SIDE_1', undefined, undefined, false],
  ])('%s: document %s, additional %s, repaired %s', (key, document, additional, repaired) => {
    expect(documentPosition(key)).toBe(document);
    expect(additionalPosition(key)).toBe(additional);
    expect(isRepairedKey(key)).toBe(repaired);
  });
});

describe('zones', () => {
  it('keeps the names older data carries recognisable without giving them an id', () => {
    expect(isKnownZoneName('LEFT_FRONT_DOORS')).toBe(true);
    expect(isKnownZoneName('RIGHT_FRONT_FENDER')).toBe(true);
    expect(zoneIdOfName('RIGHT_FRONT_FENDER')).toBeUndefined();
    expect(isKnownZoneName('LEFT_SIDE')).toBe(true);
    expect(isKnownZoneName('REPAIRED_LEFT_SIDE')).toBe(false);
  });

  it('labels the paint zones in display order', () => {
    // The order comes from PAINT_ZONES and not from the ids: zone 12 (Front) leads and zone 11
    // (Roof) closes the list.
    expect(PAINT_ZONES.map(paintLabel)).toEqual([
      'Front',
      'Left Front',
      'Right Front',
      'Left Side',
      'Right Side',
      'Left Rear',
      'Right Rear',
      'Rear',
      'Roof',
    ]);
  });
});
