/*
 * Checks how stored photos are sorted by their image type key and where a zone list resumes. Each
 * sorting case turns bare keys into photos with predictable addresses, runs sortImages and
 * compares the resulting lists. The resume cases pass capture lists straight to resumePosition.
 */
import { describe, expect, it } from 'vitest';
import { resumePosition, sortImages } from './hydration';

/**
 * The address repeats the key, so an expected list shows directly which photo landed in which
 * place.
 */
const images = (...keys: string[]) => keys.map((k) => ({ imageType: k, url: `u:${k}` }));

describe('sorting stored photos by key', () => {
  it.each([
    { keys: ['document_2', 'document'], field: 'documents', want: ['u:document', 'u:document_2'] },
    { keys: ['document_5', 'document_1'], field: 'documents', want: ['u:document_1', 'u:document_5'] },
    {
      keys: ['additional_3', 'additional_1'],
      field: 'additionalPhotos',
      want: ['u:additional_1', '', 'u:additional_3'],
    },
    // additional_0 names no position; a runaway position is dropped rather than filled.
    { keys: ['additional_0', 'additional_1000000000'], field: 'additionalPhotos', want: [] },
  ] as const)('$keys → $field $want', ({ keys, field, want }) => {
    expect(sortImages(images(...keys))[field]).toEqual(want);
  });

  it('tells zone, repaired, damage-type and named photos apart', () => {
    const sorted = sortImages(
      images(
        'LEFT_SIDE_2',
        'LEFT_SIDE',
        'REPAIRED_LEFT_SIDE_1',
        'fire_1',
        'undercarriage_2',
        'front',
        'left_side_interior',
        'RIGHT_FRONT_FENDER_1',
        'REPAIRED_BOGUS_1',
        'other_1',
        'vin',
      ),
    );
    // LEFT_SIDE_2 stays ahead of LEFT_SIDE because zone lists follow the input order; the number
    // in the key is ignored.
    expect(sorted.damageLists).toEqual({
      LEFT_SIDE: ['u:LEFT_SIDE_2', 'u:LEFT_SIDE'],
      RIGHT_FRONT_FENDER: ['u:RIGHT_FRONT_FENDER_1'],
    });
    expect(sorted.repairedLists).toEqual({ LEFT_SIDE: ['u:REPAIRED_LEFT_SIDE_1'] });
    expect(sorted.damageTypePhotos).toEqual({ fire: ['u:fire_1'], undercarriage: ['u:undercarriage_2'] });
    // Keys that fit no list are kept whole, number included, as with REPAIRED_BOGUS_1 and other_1.
    expect(sorted.named).toEqual({
      front: 'u:front',
      left_side_interior: 'u:left_side_interior',
      REPAIRED_BOGUS_1: 'u:REPAIRED_BOGUS_1',
      other_1: 'u:other_1',
      vin: 'u:vin',
    });
  });
});

describe('resume position of a zone list', () => {
  it.each([
    { captures: [], position: 0 },
    { captures: [['a'], [], ['c']], position: 1 },
    { captures: [['a'], ['b'], ['c']], position: 2 },
    { captures: [[], ['b']], position: 0 },
  ])('$captures → $position', ({ captures, position }) => {
    // With [['a'], [], ['c']] the gap at index 1 wins, even though a later zone already has a
    // photo.
    expect(resumePosition(captures)).toBe(position);
  });
});
