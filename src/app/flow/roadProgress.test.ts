/*
 * Checks the position, label, time left and stage states that a path gives on the road, mostly
 * through tables of paths run against configs from makeConfig. roadFlowOf picks the flow from the
 * path, roadProgress finds the path's stage in it, and roadMinutes adds up the same stage seconds.
 * Each case builds its own config, so the tests share only constants and can run in any order.
 * Changing a stage's time, or adding or dropping a stage, can shift the expected numbers here.
 */
import { describe, expect, it } from 'vitest';
import { roadFlowOf, roadMinutes, roadProgress, roadStages } from './roadProgress';
import { buildStepRoutes } from './stepSequence';
import { makeConfig } from './testConfig';
import {
  DAMAGE_TYPE_ROUTE,
  SCAN_COMMENTS_ROUTE,
  SCAN_DOCUMENT_ROUTE,
  SCAN_ESTIMATE_ROUTE,
  SCAN_REVIEW_ROUTE,
  SCAN_SELFIE_ROUTE,
  SELFIE_ROUTE,
  VIDEO_RECORD_ROUTE,
} from './routes';

const WEB = { mobileNativeShell: false };
const PHONE = { mobileNativeShell: true };
/**
 * The const assertion keeps 'expert' a literal type instead of widening it to string.
 */
const EXPERT = { inspectionMode: 'expert', expertModeAllowed: true } as const;
const SELFIE = { selfieRequired: true };

describe('roadProgress', () => {
  // The default web road adds up to 925 seconds. At rearInterior four stages (270 s) and nine
  // photos of 20 s (180 s) are behind, so 475 s remain, rounded up to 8 minutes. Its trailing
  // slash is trimmed before matching.
  it.each([
    // path, config, flags, position, total, label, detail, minutes left
    [VIDEO_RECORD_ROUTE, {}, WEB, 2, 11, 'Walk-around video', undefined, 14],
    ['/inspection/tabs/identification', {}, WEB, 3, 11, 'VIN', undefined, 13],
    ['/inspection/tabs/frontVehicle', {}, WEB, 5, 11, 'Vehicle photos', '1 of 14', 11],
    ['/inspection/tabs/rearInterior/', {}, WEB, 5, 11, 'Vehicle photos', '10 of 14', 8],
    ['/inspection/tabs/cargoInterior', {}, WEB, 5, 11, 'Vehicle photos', '14 of 14', 7],
    [DAMAGE_TYPE_ROUTE, {}, WEB, 6, 11, 'Damage', undefined, 7],
    ['/inspection/tabs/damageMap', {}, WEB, 6, 11, 'Damage', undefined, 7],
    ['/inspection/tabs/damageCapture/repaired', {}, WEB, 6, 11, 'Damage', undefined, 7],
    ['/inspection/tabs/additional', {}, WEB, 7, 11, 'Additional photos', undefined, 5],
    ['/inspection/review', {}, WEB, 11, 11, 'Review', undefined, 1],
    // The optional stages count only where they are on the road.
    [SELFIE_ROUTE, SELFIE, WEB, 2, 12, 'Selfie', undefined, 15],
    ['/inspection/tabs/presence', {}, PHONE, 5, 12, 'Vehicle check', undefined, 12],
    ['/inspection/paintThickness', EXPERT, WEB, 7, 12, 'Paint thickness', undefined, 7],
    ['/inspection/review', EXPERT, PHONE, 13, 13, 'Review', undefined, 1],
    [SCAN_DOCUMENT_ROUTE, {}, WEB, 2, 5, 'Documents', undefined, 4],
    [SCAN_REVIEW_ROUTE, SELFIE, WEB, 6, 6, 'Review', undefined, 1],
  ])(
    '%s %o %o is step %i of %i (%s %s), %i min left',
    (path, fields, flags, position, total, label, detail, left) => {
      const progress = roadProgress(roadFlowOf(path), makeConfig(fields), path, flags);
      expect(progress).toMatchObject({ position, total, label, detail, minutesLeft: left });
      // The expected states follow from the position alone: at 5 of 11, indexes 0 to 3 are done, 4
      // is current and 5 to 10 are left.
      expect(progress?.stages.map((s) => s.state)).toEqual(
        Array.from({ length: total }, (_, i) =>
          i < position - 1 ? 'done' : i === position - 1 ? 'current' : 'left',
        ),
      );
    },
  );

  it('moves forward on every screen of the road and never counts time back up', () => {
    const config = makeConfig(EXPERT);
    // buildStepRoutes does not list the video screen, so it goes in front by hand. Locked steps
    // are listed too, so the config needs no saved photos.
    const routes = [
      VIDEO_RECORD_ROUTE,
      ...buildStepRoutes(config, '/inspection/tabs/damageMap/crash', PHONE),
    ];
    const seen = routes.map((route) => roadProgress('inspection', config, route, PHONE));
    // Must run before the loop, whose non-null assertions rely on it.
    expect(seen.every((p) => p !== null)).toBe(true);
    for (let i = 1; i < seen.length; i++) {
      // Equal values are allowed because screens of one stage, such as the damage ones, share the
      // same figures.
      expect(seen[i]!.fraction).toBeGreaterThanOrEqual(seen[i - 1]!.fraction);
      expect(seen[i]!.minutesLeft).toBeLessThanOrEqual(seen[i - 1]!.minutesLeft);
      expect(seen[i]!.position).toBeGreaterThanOrEqual(seen[i - 1]!.position);
    }
  });

  // Setup has no screen here but holds position 1, so the selfie is 2. Without selfieRequired its
  // route would give undefined and the others would move down by one.
  it('holds every screen of the scan', () => {
    const config = makeConfig(SELFIE);
    const positions = [
      SCAN_SELFIE_ROUTE,
      SCAN_DOCUMENT_ROUTE,
      SCAN_ESTIMATE_ROUTE,
      SCAN_COMMENTS_ROUTE,
      SCAN_REVIEW_ROUTE,
    ].map((route) => roadProgress(roadFlowOf(route), config, route, WEB)?.position);
    expect(positions).toEqual([2, 3, 4, 5, 6]);
  });

  // roadFlowOf gives the inspection flow to any path outside "/scan", even "/download", so null
  // comes from no stage route matching.
  it.each([
    '/',
    '/inspection',
    '/inspection/abc123',
    '/inspection/completed',
    '/scan/completed',
    '/download',
  ])('is off the road at %s', (path) => {
    expect(roadProgress(roadFlowOf(path), makeConfig(), path, WEB)).toBeNull();
  });
});

describe('roadMinutes', () => {
  it('promises the time the stages add up to, to the nearest five minutes', () => {
    const seconds = (fields: object, flags = WEB) =>
      roadStages('inspection', makeConfig(fields), flags).reduce((sum, s) => sum + s.seconds, 0);
    expect(seconds({}) / 60).toBeGreaterThan(12);
    expect(seconds({}) / 60).toBeLessThan(20);
    expect(roadMinutes('inspection', makeConfig(), WEB)).toBe(15);
    // Selfie, presence and paint add 195 s to the 925 s: 1120 s is about 18.7 minutes, which
    // rounds to 20.
    expect(roadMinutes('inspection', makeConfig({ ...EXPERT, ...SELFIE }), PHONE)).toBe(20);
    // 270 s is 4.5 minutes, which rounds to 5.
    expect(roadMinutes('scan', makeConfig(), WEB)).toBe(5);
  });
});
