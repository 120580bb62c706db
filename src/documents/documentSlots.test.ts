/*
 * Pins down where the next document is stored, what storing it does to the state record, and what
 * the review strip shows before that. Each case builds a config, runs it through the slot
 * functions and compares plain results. The delete case chains the real thumbnail code with them,
 * because strip positions, list positions and keys must still agree once a place is blank.
 */
import { describe, expect, it } from 'vitest';
import { makeConfig } from '../app/flow/testConfig';
import { deleteThumbnail } from '../capture/thumbnails/thumbnailActions';
import { captureThumbnailItems, stripItems } from '../capture/thumbnails/thumbnailItems';
import {
  canScanAnother,
  documentKeyForSlot,
  documentSlot,
  recordDocument,
  reviewStrip,
} from './documentSlots';

describe('documentSlot', () => {
  // Both flows clamp to the list's length: index 7 with one document gives min(7, 1) = 1. Without
  // a selection the scan flow falls back to the count, here 2.
  it.each([
    ['the first document', {}, [], 'inspection', 0, 'document'],
    ['the next new one', { DocumentsIndex: 1 }, ['d0'], 'inspection', 1, 'document_1'],
    ['a replacement chosen on the review screen', { DocumentsIndex: 1 }, ['d0', 'd1', 'd2'], 'inspection', 1, 'document_1'],
    ['an index past the end', { DocumentsIndex: 7 }, ['d0'], 'inspection', 1, 'document_1'],
    ['the scan flow without a selection', { imageSelected: undefined }, ['d0', 'd1'], 'scan', 2, 'document_2'],
    ['the scan flow on a stored document', { imageSelected: 0 }, ['d0', 'd1'], 'scan', 0, 'document'],
  ] as const)('%s', (_, fields, documents, flow, slot, key) => {
    const config = makeConfig(fields as object, { documents: [...documents] });
    expect(documentSlot(config, flow)).toBe(slot);
    expect(documentKeyForSlot(slot)).toBe(key);
  });

  it.each(['inspection', 'scan'] as const)(
    'after a delete from the %s strip, the next document never takes a shown document’s key',
    (flow) => {
      const scanFlow = flow === 'scan';
      let config = makeConfig({ DocumentsIndex: 3 }, { documents: ['d0', 'd1', 'd2'] });
      const d1 = captureThumbnailItems(config, { scanFlow }).find((i) => i.uri === 'd1')!;
      config = deleteThumbnail(config, d1, { scanFlow }).config;
      if (scanFlow) {
        // The strip's empty item, which the scan flow selects for a new document.
        config = { ...config, imageSelected: stripItems(captureThumbnailItems(config, { scanFlow }), 'scan').length - 1 };
      }
      // The delete blanks position 1 but keeps the length at 3, so the slot is 3. A shortened list
      // would give slot 2 and reuse document_2, which d2 still holds.
      const slot = documentSlot(config, flow);
      expect(documentKeyForSlot(slot)).toBe('document_3');
      const next = recordDocument(config, slot, 'd3', flow);
      expect(next.photos.documents).toEqual(['d0', '', 'd2', 'd3']);
    },
  );
});

describe('recordDocument', () => {
  it('the inspection step points the next capture past the list; the scan flow selects its empty item', () => {
    const config = makeConfig({}, { documents: ['d0', ''] });
    // Both flows expect imageSelected 2 for different reasons: here it is the slot, in the scan
    // flow the number of shown documents, d0 and d2.
    expect(recordDocument(config, 2, 'd2', 'inspection')).toMatchObject({ imageSelected: 2, DocumentsIndex: 3 });
    expect(recordDocument(config, 2, 'd2', 'scan')).toMatchObject({ imageSelected: 2 });
    expect(recordDocument(config, 0, 'new', 'inspection').photos.documents).toEqual(['new', '']);
  });
});

describe('reviewStrip', () => {
  it('shows the stored documents with the pending one in its slot, and offers a tenth but not an eleventh', () => {
    const config = makeConfig({}, { documents: ['d0', '', 'd2'] });
    // The blank at position 1 is skipped, so the pending picture in slot 2 stands at strip index
    // 1.
    expect(reviewStrip(config, 2, 'p')).toEqual({ pictures: ['d0', 'p'], active: 1 });
    expect(reviewStrip(config, 3, 'p')).toEqual({ pictures: ['d0', 'd2', 'p'], active: 2 });

    const nine = makeConfig({}, { documents: Array.from({ length: 9 }, (_, i) => `d${i}`) });
    // Slot 8 replaces d8 and leaves nine pictures; slot 9 appends a tenth, which reaches the
    // limit.
    expect(canScanAnother(reviewStrip(nine, 8, 'p').pictures.length)).toBe(true);
    expect(canScanAnother(reviewStrip(nine, 9, 'p').pictures.length)).toBe(false);
  });
});
