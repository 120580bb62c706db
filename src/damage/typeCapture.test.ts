/*
 * Checks the rules of the type photo step as plain functions over a record, with no screen
 * involved. The record's categories, type position and stored photo lists decide which type is
 * asked for, which key its next photo gets and where the step leads. Coming from the review
 * changes the path: types that already have photos are passed over and the way out is the review.
 */
import { describe, expect, it } from 'vitest';
import { makeConfig } from '../app/flow/testConfig';
import type { AppConfig } from '../app/state/appConfig';
import { applyTypePhoto, currentType, entryRedirect, moveOn, typePhotoKey } from './typeCapture';

const config = (fields: Partial<AppConfig>, damageTypePhotos: Record<string, string[]> = {}) =>
  makeConfig(fields, { damageTypePhotos });

describe('damage type photos', () => {
  it('asks for the types in the fixed order, whatever the tap order', () => {
    const first = config({ damageCategories: ['flood', 'fire'] });
    expect(currentType(first)).toBe('fire');
    expect(moveOn(first, { fromReview: false })).toEqual({ nextIndex: 1 });
    expect(currentType({ ...first, damageTypeIndex: 1 })).toBe('flood');
    expect(moveOn({ ...first, damageTypeIndex: 1 }, { fromReview: false })).toEqual({
      route: '/inspection/tabs/additional',
    });
    // Same last position as before, but with expert mode on and allowed the way out becomes paint
    // thickness.
    expect(
      moveOn(
        { ...first, damageTypeIndex: 1, inspectionMode: 'expert', expertModeAllowed: true },
        { fromReview: false },
      ),
    ).toEqual({ route: '/inspection/paintThickness' });
  });

  it('from the review moves only to types still without photos, then back to the review', () => {
    const review = config(
      { damageCategories: ['fire', 'flood', 'undercarriage'], damageTypeIndex: 1 },
      { fire: ['f1'], flood: ['w1'] },
    );
    // The search looks only past the current position, 1, and finds undercarriage at 2 without
    // photos. At position 2 nothing follows, so the review comes next even though undercarriage
    // itself was skipped.
    expect(moveOn(review, { fromReview: true })).toEqual({ nextIndex: 2 });
    expect(moveOn({ ...review, damageTypeIndex: 2 }, { fromReview: true })).toEqual({
      route: '/inspection/review',
    });
    const bothDone = config({ damageCategories: ['fire', 'flood'] }, { fire: ['f1'], flood: ['w1'] });
    expect(moveOn(bothDone, { fromReview: true })).toEqual({ route: '/inspection/review' });
  });

  it('replaces the second fire photo under fire_2 and ends the edit', () => {
    const editing = config(
      { damageCategories: ['fire'], isEditingPhoto: true, damageTypePhotoIndex: 1 },
      { fire: ['f1', 'f2', 'f3'] },
    );
    // The stored index 1 counts from zero and the key from one, hence fire_2. Without an index the
    // key would be fire_4, one past the three stored photos.
    expect(typePhotoKey(editing)).toBe('fire_2');
    const next = applyTypePhoto(editing, 'fire', 'fire_2', 'new', undefined);
    expect(next.photos.damageTypePhotos.fire).toEqual(['f1', 'new', 'f3']);
    expect(next.isEditingPhoto).toBe(false);
    // The index has to go with the edit; left in place, the next photo would again overwrite the
    // second one.
    expect(next.damageTypePhotoIndex).toBeUndefined();
    expect(typePhotoKey(config({ damageCategories: ['undercarriage'] }, { undercarriage: ['u'] }))).toBe(
      'undercarriage_2',
    );
  });

  // An undefined route means the screen stays. Crash has no photo step of its own, so the first
  // row counts as no type chosen. In the last row fire already has its photo, but the running edit
  // keeps the screen open.
  it.each([
    ['no type chosen', config({ damageCategories: ['crash'] }), false, '/inspection/tabs/additional'],
    ['no type chosen from the review', config({ damageCategories: [] }), true, '/inspection/review'],
    [
      'every type has photos, from the review',
      config({ damageCategories: ['fire'] }, { fire: ['f'] }),
      true,
      '/inspection/review',
    ],
    [
      'a type still to photograph',
      config({ damageCategories: ['fire', 'flood'] }, { fire: ['f'] }),
      true,
      undefined,
    ],
    [
      'a replacement from the review',
      config({ damageCategories: ['fire'], isEditingPhoto: true }, { fire: ['f'] }),
      true,
      undefined,
    ],
  ])('on entry with %s', (_name, entry, fromReview, route) => {
    expect(entryRedirect(entry, { fromReview })).toBe(route);
  });
});
