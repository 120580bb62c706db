/*
 * Checks that the angle table, the choice of the next route, the labels and the progress bar agree
 * with the fixed fourteen-step order. The route cases build a photo set with withPhotos, name the
 * angle just handled and expect the path that follows. The other cases read VEHICLE_ANGLES or its
 * lookups directly. Nothing is mocked, so a changed order or route in app/flow can fail cases here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PHOTOS } from '../../app/state/appConfig';
import type { VehiclePhotoKey } from '../../app/flow';
import {
  VEHICLE_ANGLES,
  angleByKey,
  angleForPath,
  guideEyebrow,
  nextVehiclePhotoRoute,
  previewEyebrow,
  progressSegments,
  stepChipLabel,
} from './angles';

/**
 * Lays a non-empty address for each named key over the defaults. The route cases depend on
 * DEFAULT_PHOTOS holding nothing truthy for the other vehicle keys, since a truthy value counts as
 * a photo already taken.
 */
const withPhotos = (...keys: VehiclePhotoKey[]) => ({
  ...DEFAULT_PHOTOS,
  ...Object.fromEntries(keys.map((k) => [k, `https://files.example/${k}.jpg`])),
});

describe('next vehicle photo route', () => {
  it.each<[string, VehiclePhotoKey, VehiclePhotoKey[], string]>([
    ['the next angle when it has no photo', 'front', [], '/inspection/tabs/frontDriverCorner'],
    [
      'past later angles that have photos',
      'front_driver_corner',
      ['driver_side', 'rear_driver_corner'],
      '/inspection/tabs/backVehicle',
    ],
    [
      'from the last exterior angle into the cabin',
      'front_passenger_corner',
      [],
      '/inspection/tabs/frontInterior',
    ],
    ['ignoring earlier angles still empty', 'rear_interior', [], '/inspection/tabs/leftSideInterior'],
    ['to the damage types after the last angle', 'cargo', [], '/inspection/tabs/damageType'],
    [
      'to the damage types when every later angle has a photo',
      'back',
      [
        'rear_passenger_corner',
        'passager_side',
        'front_passenger_corner',
        'front_interior',
        'rear_interior',
        'left_side_interior',
        'right_side_interior',
        'roof',
        'cargo',
      ],
      '/inspection/tabs/damageType',
    ],
  ])('goes %s', (_, key, taken, route) => {
    expect(nextVehiclePhotoRoute(withPhotos(...taken), key)).toBe(route);
  });
});

describe('angle table', () => {
  // The key and the route spell this side differently, and both are matched as exact strings, so
  // neither spelling can be changed alone.
  it('keeps the passenger side key letter for letter on its route', () => {
    expect(angleByKey('passager_side')).toMatchObject({ step: 7, route: '/inspection/tabs/passengersSide' });
  });

  it('gives the outside angles a ghost and a standing point, the cabin neither', () => {
    for (const angle of VEHICLE_ANGLES) {
      // Both values must follow the exterior flag; the key is passed as the message so that a
      // failure names the angle.
      expect([!!angle.ghost, !!angle.standAt], angle.key).toEqual([angle.exterior, angle.exterior]);
    }
    expect(VEHICLE_ANGLES.filter((a) => a.exterior).map((a) => a.step)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it.each([
    ['/inspection/tabs/roofInterior', 'roof'],
    ['/inspection/tabs/roofInterior/', 'roof'],
    ['/inspection/tabs/roof', undefined],
    ['/inspection/tabs/additional', undefined],
  ])('finds the angle of %s', (path, key) => {
    expect(angleForPath(path)?.key).toBe(key);
  });

  it.each<[VehiclePhotoKey, string, string, string]>([
    ['front', 'Step 1 of 14 · Exterior', 'Photo check · step 1 of 14', '1 / 14'],
    ['front_interior', 'Step 9 of 14 · Interior', 'Photo check · step 9 of 14', '9 / 14'],
    ['cargo', 'Step 14 of 14 · Interior', 'Photo check · step 14 of 14', '14 / 14'],
  ])('labels %s', (key, guide, preview, chip) => {
    const angle = angleByKey(key);
    expect([guideEyebrow(angle), previewEyebrow(angle), stepChipLabel(angle)]).toEqual([
      guide,
      preview,
      chip,
    ]);
  });

  it('marks the guide progress and parts outside from inside', () => {
    const segments = progressSegments(9);
    expect(segments.map((s) => s.state)).toEqual([
      ...Array(8).fill('done'),
      'current',
      ...Array(5).fill('todo'),
    ]);
    // Collects the 1-based positions that carry a gap; expecting exactly [9] also rules out a
    // second gap elsewhere.
    expect(segments.flatMap((s, i) => (s.gapBefore ? [i + 1] : []))).toEqual([9]);
  });
});
