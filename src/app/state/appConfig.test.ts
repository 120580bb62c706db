/*
 * Checks how normalizeStoredConfig repairs stored values of uncertain shape. The cases cover the
 * pairing of capture lists with zones, missing nested fields, input that isn't a record, and
 * fields of the wrong type. In each case the result must be a usable record, with defaults where
 * the stored value can't be kept.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_CONFIG, DEFAULT_LOCATIONS, DEFAULT_PHOTOS, normalizeStoredConfig } from './appConfig';

describe('normalizeStoredConfig', () => {
  // The zone list sets the length of the result: surplus capture lists are cut, zones without one
  // get an empty list, and no zones means no captures.
  it.each([
    ['three capture lists for two zones', [3, 5], [['a'], ['b'], ['c']], [['a'], ['b']]],
    ['one capture list for two zones', [3, 5], [['a']], [['a'], []]],
    ['captures without zones', undefined, [['a']], []],
    ['a capture entry that is not a list', [1], ['oops'], [[]]],
  ])('%s', (_name, selectedVectors, damageCaptures, expected) => {
    const restored = normalizeStoredConfig({ selectedVectors, photos: { damageCaptures } });
    expect(restored.photos.damageCaptures).toEqual(expected);
  });

  it('fills missing nested records and keeps stored fields', () => {
    const restored = normalizeStoredConfig({
      currentTokenID: 'TOK',
      photos: { front: 'https://x/front.jpg' },
      locations: { whenVinCapture: { latitude: 1, longitude: 2, timestamp: 3 } },
      user: { name: 'Ada' },
    });
    expect(restored.hydrated).toBe(true);
    expect(restored.currentTokenID).toBe('TOK');
    expect(restored.photos).toEqual({ ...DEFAULT_PHOTOS, front: 'https://x/front.jpg', damageCaptures: [] });
    expect(restored.locations.manualAddress).toBe('');
    expect(restored.locations.whenVinCapture).toEqual({ latitude: 1, longitude: 2, timestamp: 3 });
    // A location missing from the stored record comes from the defaults even though its sibling
    // was stored.
    expect(restored.locations.whenOdometerCapture).toEqual(DEFAULT_LOCATIONS.whenOdometerCapture);
    // other nested records are taken whole
    expect(restored.user).toEqual({ name: 'Ada' });
  });

  // A list needs its own case because typeof reports it as an object, just as it does null.
  it.each([
    ['a text', 'not a record'],
    ['a number', 42],
    ['a list', [1, 2]],
    ['null', null],
  ])('gives the defaults for %s', (_name, stored) => {
    expect(normalizeStoredConfig(stored)).toEqual({ ...DEFAULT_APP_CONFIG, hydrated: true });
  });

  it('drops fields of the wrong kind instead of passing them to screens', () => {
    const restored = normalizeStoredConfig({
      comments: 7,
      selectedVectors: 'x',
      photos: 'broken',
      locations: [1],
      photoNotes: ['a'],
      damageTypeIndex: '2',
    });
    expect(restored.comments).toBe('');
    expect(restored.selectedVectors).toEqual([]);
    // A photos value that isn't a record is treated as an empty one, so the full set of photo
    // defaults remains.
    expect(restored.photos).toEqual(DEFAULT_PHOTOS);
    expect(restored.locations).toEqual(DEFAULT_LOCATIONS);
    expect(restored.photoNotes).toEqual({});
    // The text '2' is not converted to a number; the default 0 takes its place.
    expect(restored.damageTypeIndex).toBe(0);
  });
});
