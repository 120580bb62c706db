/*
 * Checks the numbering of extra photos and how a stored one enters the config record. Keys must
 * stay tied to list positions through additions, deletions and retakes, and notes must follow
 * their keys.
 */
import { describe, expect, it } from 'vitest';
import { makeConfig } from '../../app/flow/testConfig';
import { additionalQuestion, additionalTarget, recordAdditionalPhoto } from './additionalPhotos';

describe('additional photo keys', () => {
  // Adding uses the list length plus one, so ['', 'b'] gives additional_3. Retaking uses the index
  // plus one, so index 1 gives additional_2 whatever the length.
  it.each([
    { name: 'the first extra photo', list: [], editing: false, index: 0, key: 'additional_1' },
    { name: 'the third', list: ['a', 'b'], editing: false, index: 0, key: 'additional_3' },
    // A place emptied from the strip still counts, so its key is never given to a new photo.
    { name: 'after a deleted one', list: ['', 'b'], editing: false, index: 0, key: 'additional_3' },
    { name: 'retaking the second', list: ['a', 'b', 'c'], editing: true, index: 1, key: 'additional_2' },
  ])('$name is stored under $key', ({ list, editing, index, key }) => {
    const config = makeConfig(
      { isEditingPhoto: editing, additionalPhotosIndex: index },
      { additionalPhotos: list },
    );
    expect(additionalTarget(config).key).toBe(key);
  });

  it('replaces the retaken photo in place, appends a new one, and keeps the note rules', () => {
    const config = makeConfig(
      { isEditingPhoto: true, additionalPhotosIndex: 1, photoNotes: { additional_2: 'old' } },
      { additionalPhotos: ['a', 'b', 'c'] },
    );
    // The spaces around the note are there to show that it is trimmed before it replaces the old
    // one.
    const edited = recordAdditionalPhoto(config, additionalTarget(config), 'b2', '  scratch on door ');
    expect(edited.photos.additionalPhotos).toEqual(['a', 'b2', 'c']);
    expect(edited.photoNotes).toEqual({ additional_2: 'scratch on door' });
    expect(edited.isEditingPhoto).toBe(false);

    // The first call cleared isEditingPhoto, so this target is additional_4 and the address is
    // appended. With no note given, no entry for that key appears.
    const added = recordAdditionalPhoto(edited, additionalTarget(edited), 'd', undefined);
    expect(added.photos.additionalPhotos).toEqual(['a', 'b2', 'c', 'd']);
    expect(added.photoNotes).toEqual({ additional_2: 'scratch on door' });
  });

  it('asks for extra photos first, then for another one', () => {
    expect(additionalQuestion(0)).toBe('Would you like to add extra photos?');
    expect(additionalQuestion(2)).toBe('Would you like to add another photo?');
  });
});
