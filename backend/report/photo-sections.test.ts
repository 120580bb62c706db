/*
 * Checks the order, headings and captions `groupPhotos` gives to a shuffled list of image type
 * keys. A small factory turns each key into a photo record with its other fields null, so the key
 * and the marked zones alone decide the result.
 */
import { describe, expect, it } from 'vitest';
import { groupPhotos } from './photo-sections.ts';
import type { ReportPhoto } from './report-data.ts';

const photo = (imageType: string): ReportPhoto => ({
  id: imageType,
  imageType,
  filePath: null,
  createdAt: null,
  quality: null,
  note: null,
  tiltDegrees: null,
  documentEdges: null,
});

describe('groupPhotos', () => {
  it('orders photos by section, zone marking order and photo number, whatever order they were stored in', () => {
    const stored = [
      'document_2',
      'additional_3',
      'flood_1',
      'fire_2',
      'FRONT_TOTAL_1',
      'REPAIRED_ROOF_1',
      'LEFT_SIDE_10',
      'LEFT_SIDE_2',
      'back',
      'front',
      'odometer',
      'vin',
      'document',
      'mystery',
      'other_1',
      'fire_1',
      'additional_1',
    ].map(photo);
    // Zone 12 (FRONT_TOTAL) was marked before zone 3 (LEFT_SIDE).
    const sections = groupPhotos(stored, { selected: [12, 3], repaired: [11] });
    // `additional_3` keeps its number while `document_2` becomes "Document 3", because document
    // keys count from zero. `other_1` comes last among the damage photos since its zone is not
    // marked, and `mystery` keeps its raw key as caption.
    expect(sections.map((section) => [section.title, section.items.map((item) => item.caption)])).toEqual([
      ['Vehicle identification', ['VIN', 'Odometer']],
      ['Vehicle photos', ['Front', 'Rear']],
      [
        'Existing damage',
        ['Front · photo 1', 'Left Side · photo 2', 'Left Side · photo 10', 'Unnamed area · photo 1'],
      ],
      ['Repaired damage', ['Roof · photo 1']],
      ['Fire damage', ['Photo 1', 'Photo 2']],
      ['Flood damage', ['Photo 1']],
      ['Additional photos', ['Additional photo 1', 'Additional photo 3']],
      ['Documents', ['Document 1', 'Document 3']],
      ['Other photos', ['mystery']],
    ]);
  });
});
