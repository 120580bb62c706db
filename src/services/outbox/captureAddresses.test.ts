/*
 * Checks that swapping an address reaches every nesting level of a photo record and that untouched
 * parts keep their identity, which callers rely on to skip needless updates.
 */
import { describe, expect, it } from 'vitest';
import { holdsAddress, replaceAddress } from './captureAddresses';

describe('replaceAddress', () => {
  // Shared by all the tests, which works because replaceAddress builds new containers instead of
  // changing its input.
  const photos = {
    front: 'blob:a',
    back: 'https://stored/back',
    damageCaptures: [['blob:b', 'blob:a'], []],
    damageTypePhotos: { glass: ['blob:a'] },
    scanDocuments: [{ uri: 'blob:a', page: 1 }],
  };

  it('swaps every place the address is shown, in nested lists and records', () => {
    expect(replaceAddress(photos, 'blob:a', 'https://stored/a')).toEqual({
      front: 'https://stored/a',
      back: 'https://stored/back',
      damageCaptures: [['blob:b', 'https://stored/a'], []],
      damageTypePhotos: { glass: ['https://stored/a'] },
      scanDocuments: [{ uri: 'https://stored/a', page: 1 }],
    });
  });

  it('hands back the very same record when nothing matches, so no update is made', () => {
    expect(replaceAddress(photos, 'blob:none', 'x')).toBe(photos);
    expect(replaceAddress(photos, '', 'x')).toBe(photos);
    // 'blob:b' sits only in damageCaptures, so the sibling damageTypePhotos must remain the same
    // object.
    const swapped = replaceAddress(photos, 'blob:b', 'x');
    expect(swapped.damageTypePhotos).toBe(photos.damageTypePhotos);
  });

  it('tells whether a record holds an address', () => {
    expect(holdsAddress(photos, 'blob:b')).toBe(true);
    expect(holdsAddress(photos, 'blob:c')).toBe(false);
  });
});
