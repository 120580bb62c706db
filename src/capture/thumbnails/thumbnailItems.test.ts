/*
 * Checks how the state record becomes the thumbnail strip, and what a route, a tap, a delete or an
 * edit does with it. Configs, mostly from withAngles, go through captureThumbnailItems, and the
 * items are compared directly or handed to the selection and action functions. The actions return
 * a config together with a navigateTo route, so tests look at both. Many positions rest on the
 * fourteen angle items coming first, which puts whatever follows them at index 14.
 */
import { describe, expect, it } from 'vitest';
import { VEHICLE_PHOTO_STEPS } from '../../app/flow';
import { makeConfig } from '../../app/flow/testConfig';
import type { AppConfig } from '../../app/state/appConfig';
import { deleteThumbnail, editFromPreview, selectEmptyItem } from './thumbnailActions';
import { captureThumbnailItems, firstEmptyIndex, stripItems } from './thumbnailItems';
import { selectedThumbnailIndex } from './selection';

const ANGLE_KEYS = VEHICLE_PHOTO_STEPS.map((s) => s.key);

/** A record with the first `count` angle photos taken. */
function withAngles(
  count: number,
  fields: Partial<AppConfig> = {},
  photos: Partial<AppConfig['photos']> = {},
) {
  const angles = Object.fromEntries(ANGLE_KEYS.slice(0, count).map((key) => [key, `https://img/${key}`]));
  return makeConfig(fields, { ...angles, ...photos });
}

const labels = (config: AppConfig, scanFlow = false) =>
  captureThumbnailItems(config, { scanFlow }).map((i) => i.label);

describe('captureThumbnailItems', () => {
  // Vectors 3 and 5 give crash zones 0 and 1. Zone 0 holds two photos and so yields two items;
  // zone 1 holds none and yields one blank item without a subIndex. The two documents are followed
  // by a blank Doc 3.
  it('lists the angles, the damage photos per kind and zone, the extras and the documents with one empty slot', () => {
    const config = withAngles(
      14,
      { selectedVectors: [3, 5], repairedVectors: [11] },
      {
        damageCaptures: [['d1', 'd2'], []],
        repairedCaptures: [['r1']],
        additionalPhotos: ['a1', '', 'a3'],
        documents: ['doc1', 'doc2'],
      },
    );
    const items = captureThumbnailItems(config);
    expect(items.slice(0, 14).map((i) => i.label)).toEqual([
      'Front',
      'Frt Drv Cnr',
      'Driver',
      'Rr Drv Cnr',
      'Rear',
      'Rr Psg Cnr',
      'Passenger',
      'Frt Psg Cnr',
      'Frt Int',
      'Rr Int',
      'L Int',
      'R Int',
      'Roof',
      'Cargo',
    ]);
    expect(
      items.slice(14).map(({ uri, label, index, subIndex, bodyType, route }) => ({
        uri,
        label,
        index,
        subIndex,
        bodyType,
        route,
      })),
    ).toEqual([
      {
        uri: 'd1',
        label: 'Dmg. Area',
        index: 0,
        subIndex: 0,
        bodyType: 'crash',
        route: '/inspection/tabs/damageCapture/crash',
      },
      {
        uri: 'd2',
        label: 'Dmg. Area',
        index: 0,
        subIndex: 1,
        bodyType: 'crash',
        route: '/inspection/tabs/damageCapture/crash',
      },
      {
        uri: '',
        label: 'Dmg. Area',
        index: 1,
        subIndex: undefined,
        bodyType: 'crash',
        route: '/inspection/tabs/damageCapture/crash',
      },
      {
        uri: 'r1',
        label: 'Rep. Area',
        index: 0,
        subIndex: 0,
        bodyType: 'repaired',
        route: '/inspection/tabs/damageCapture/repaired',
      },
      // A gap left by a deletion shows nothing; the others keep the number of their key.
      {
        uri: 'a1',
        label: 'Extra 1',
        index: 0,
        subIndex: undefined,
        bodyType: undefined,
        route: '/inspection/tabs/additional',
      },
      {
        uri: 'a3',
        label: 'Extra 3',
        index: 2,
        subIndex: undefined,
        bodyType: undefined,
        route: '/inspection/tabs/additional',
      },
      {
        uri: 'doc1',
        label: 'Doc 1',
        index: 0,
        subIndex: undefined,
        bodyType: undefined,
        route: '/inspection/tabs/documentScan',
      },
      {
        uri: 'doc2',
        label: 'Doc 2',
        index: 1,
        subIndex: undefined,
        bodyType: undefined,
        route: '/inspection/tabs/documentScan',
      },
      {
        uri: '',
        label: 'Doc 3',
        index: 2,
        subIndex: undefined,
        bodyType: undefined,
        route: '/inspection/tabs/documentScan',
      },
    ]);
  });

  it('leaves out the VIN and odometer, and captures documents on the scan route in the scan flow', () => {
    const config = makeConfig({}, { vin: 'v', odometer: 'o', documents: ['doc1'] });
    // Scan mode keeps the items whose route contains "document", so the angles drop out, while the
    // blank slot after doc1 stays as Doc 2.
    const scan = stripItems(captureThumbnailItems(config, { scanFlow: true }), 'scan');
    expect(scan.map((i) => [i.label, i.route])).toEqual([
      ['Doc 1', '/scan/document'],
      ['Doc 2', '/scan/document'],
    ]);
    expect(labels(config)).not.toContain('VIN');
  });

  it('reaches up to the first empty slot: with angles 1–5 taken, items 1–6', () => {
    // Five photos fill indexes 0 to 4, so index 5, the sixth item, is the last one within reach.
    expect(firstEmptyIndex(captureThumbnailItems(withAngles(5)))).toBe(5);
  });
});

describe('selected thumbnail of a route', () => {
  // The items come out as angles 0 to 13, d1 and d2 at 14 and 15, the blank second zone at 16, the
  // extras at 17 to 19, doc1 at 20 and a blank Doc 2 at 21.
  const config = withAngles(
    14,
    { selectedVectors: [3, 5], selectedVectorIndex: 0, additionalPhotosIndex: 1 },
    {
      damageCaptures: [['d1', 'd2'], []],
      additionalPhotos: ['a1', 'a2', 'a3'],
      documents: ['doc1'],
    },
  );
  const items = captureThumbnailItems(config);
  // The uri is part of the text because damage items share one label; a blank slot shows nothing
  // after the colon.
  const labelAt = (index: number) => (index < 0 ? null : `${items[index].label}:${items[index].uri}`);

  // A trailing slash changes nothing, a zone without photos selects nothing although it has a
  // blank item, an extra index of 9 falls back to the last of three extras, and a route without an
  // item gives null.
  it.each([
    ['/inspection/tabs/driversSide', config, 'Driver:https://img/driver_side'],
    ['/inspection/tabs/driversSide/', config, 'Driver:https://img/driver_side'],
    // The last photo of the current zone.
    ['/inspection/tabs/damageCapture', config, 'Dmg. Area:d2'],
    ['/inspection/tabs/damageCapture/crash', { ...config, selectedVectorIndex: 1 }, null],
    ['/inspection/tabs/documentScan', config, 'Doc 2:'],
    ['/inspection/tabs/additional', config, 'Extra 2:a2'],
    ['/inspection/tabs/additional', { ...config, additionalPhotosIndex: 9 }, 'Extra 3:a3'],
    ['/inspection/tabs/identification', config, null],
  ])('%s', (path, state, expected) => {
    expect(labelAt(selectedThumbnailIndex(items, state, path))).toBe(expected);
  });
});

describe('thumbnail actions', () => {
  it('deleting the third angle clears it and leads to its route, the first empty slot', () => {
    const config = withAngles(14);
    // Index 2 is driver_side. Clearing it makes it the first blank, ahead of the blank Doc 1 at
    // index 14, which is why the route is that of the deleted photo.
    const third = captureThumbnailItems(config)[2];
    const { config: next, navigateTo } = deleteThumbnail(config, third);
    expect(next.photos.driver_side).toBe('');
    expect(navigateTo).toBe('/inspection/tabs/driversSide');
  });

  it('deleting an extra leaves its place empty, so the next new photo can never take a key still shown', () => {
    const config = withAngles(14, {}, { additionalPhotos: ['a1', 'a2'] });
    const extra1 = captureThumbnailItems(config).find((i) => i.label === 'Extra 1')!;
    // The hole at position 0 produces no item, so it is not the destination: with all angles
    // taken, the first blank is Doc 1. Closing the gap would move a2 to position 0 and so change
    // the key it belongs to.
    const { config: next, navigateTo } = deleteThumbnail(config, extra1);
    expect(next.photos.additionalPhotos).toEqual(['', 'a2']);
    expect(navigateTo).toBe('/inspection/tabs/documentScan');
  });

  it('deleting a damage photo removes it from its zone only', () => {
    const config = withAngles(14, { selectedVectors: [3, 5] }, { damageCaptures: [['d1', 'd2'], ['e1']] });
    const d2 = captureThumbnailItems(config).find((i) => i.uri === 'd2')!;
    // Unlike extras, damage photos close up: d2, at zone 0 and subIndex 1, leaves the inner array
    // without an empty string in its place.
    expect(deleteThumbnail(config, d2).config.photos.damageCaptures).toEqual([['d1'], ['e1']]);
  });

  it('in the scan flow, deleting a document leads to the first empty document slot', () => {
    const config = makeConfig({}, { documents: ['doc1', 'doc2'] });
    const doc1 = captureThumbnailItems(config, { scanFlow: true })[14];
    const { config: next, navigateTo } = deleteThumbnail(config, doc1, { scanFlow: true });
    // The place stays empty, so the next document is document_2, never the key of doc2 still shown.
    expect(next.photos.documents).toEqual(['', 'doc2']);
    expect(navigateTo).toBe('/scan/document');
    // The blank slot is numbered from the array length, holes included: two entries, one of them
    // empty, give Doc 3 at index 2.
    const docs = captureThumbnailItems(next, { scanFlow: true }).filter((i) => i.group === 'document');
    expect(docs.map((i) => [i.label, i.uri, i.index])).toEqual([
      ['Doc 2', 'doc2', 1],
      ['Doc 3', '', 2],
    ]);
  });

  it('editing from the preview marks an edit and goes there, unless that route is on show already', () => {
    const config = withAngles(
      14,
      { selectedVectors: [3] },
      { damageCaptures: [['d1']], additionalPhotos: ['a1', 'a2'] },
    );
    const items = captureThumbnailItems(config);
    // Position in the whole strip, here 16, after fourteen angles, d1 and Extra 1. imageSelected
    // takes this number, while additionalPhotosIndex takes the place among the extras, 1.
    const extra2 = items.findIndex((i) => i.label === 'Extra 2');
    const away = editFromPreview(config, items[extra2], extra2, '/inspection/tabs/documentScan');
    expect(away.navigateTo).toBe('/inspection/tabs/additional');
    expect(away.config).toMatchObject({
      isEditingPhoto: true,
      additionalPhotosIndex: 1,
      imageSelected: extra2,
    });

    // The current path equals the item's route, so there is nowhere to go and no edit is marked.
    const here = editFromPreview(config, items[extra2], extra2, '/inspection/tabs/additional');
    expect(here.navigateTo).toBeUndefined();
    expect(here.config.isEditingPhoto).toBe(false);

    const damage = items.findIndex((i) => i.uri === 'd1');
    // The zone position follows a damage item; the document slot stays where it was.
    expect(
      editFromPreview({ ...config, selectedVectorIndex: 4, DocumentsIndex: 3 }, items[damage], damage, '/')
        .config,
    ).toMatchObject({
      selectedVectorIndex: 0,
      DocumentsIndex: 3,
    });
  });

  it('a tap on an empty document slot selects it and points the document step at it', () => {
    const config = makeConfig({ DocumentsIndex: 0 }, { documents: ['doc1'] });
    const items = captureThumbnailItems(config);
    // Item 14 is doc1 and item 15 the blank Doc 2, whose own index is 1. The strip position and
    // the document position are kept apart, as 15 and 1.
    const { config: next, navigateTo } = selectEmptyItem(config, items[15], 15);
    expect(next).toMatchObject({ imageSelected: 15, DocumentsIndex: 1 });
    expect(navigateTo).toBe('/inspection/tabs/documentScan');
  });
});
