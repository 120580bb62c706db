/*
 * Checks the order of the capture steps, the condition that opens each one and the way a path is
 * matched to its place in the list. Each case builds a complete record with makeConfig, passes it
 * with a path and the platform flag to the pure functions, and looks at the routes that come back.
 * The path matters as well as the record, because it decides whether the damage steps stand for
 * crash or repaired damage.
 */
import { describe, expect, it } from 'vitest';
import {
  VEHICLE_PHOTO_STEPS,
  buildStepRoutes,
  buildUnlockedRoutes,
  currentBodyType,
  findRouteIndex,
  isDamageStageDone,
} from './stepSequence';
import { makeConfig } from './testConfig';
import type { AppConfig, Photos } from '../state/appConfig';

/**
 * The flag affects one step only, the presence measurement, so the other cases may use either
 * value.
 */
const WEB = { mobileNativeShell: false };
const PHONE = { mobileNativeShell: true };
/**
 * Expert mode needs both fields; a case below sets the mode alone and expects no paint step. "as
 * const" keeps 'expert' a literal type instead of widening it to string.
 */
const EXPERT = { inspectionMode: 'expert', expertModeAllowed: true } as const;

describe('buildStepRoutes', () => {
  it('runs from the VIN through the fourteen photos and the damage map to the review', () => {
    // The default record has no zones and no expert mode, and the flag is off, so the damage
    // photos, paint thickness and presence steps are all absent here.
    expect(buildStepRoutes(makeConfig(), '/inspection/tabs/identification', WEB)).toEqual([
      '/inspection/tabs/identification',
      '/inspection/tabs/odometer',
      ...VEHICLE_PHOTO_STEPS.map((s) => s.route),
      '/inspection/tabs/damageMap/crash',
      '/inspection/tabs/additional',
      '/inspection/tabs/documentScan',
      '/inspection/estimate',
      '/inspection/comments',
      '/inspection/review',
    ]);
  });

  // The path "/" lies off the damage routes, so it stands for crash. That is why repairedVectors
  // alone adds no damage capture step there, while the same record seen from a repaired path does
  // get one.
  it.each<[string, Partial<AppConfig>, string, { mobileNativeShell: boolean }, string, boolean]>([
    ['presence in the phone shell', {}, '/', PHONE, '/inspection/tabs/presence', true],
    ['no presence outside it', {}, '/', WEB, '/inspection/tabs/presence', false],
    ['paint thickness in expert mode', EXPERT, '/', WEB, '/inspection/paintThickness', true],
    [
      'no paint thickness when expert is not allowed',
      { inspectionMode: 'expert' },
      '/',
      WEB,
      '/inspection/paintThickness',
      false,
    ],
    [
      'damage photos when the body type has zones',
      { selectedVectors: [3] },
      '/',
      WEB,
      '/inspection/tabs/damageCapture/crash',
      true,
    ],
    [
      'no damage photos without zones',
      { repairedVectors: [3] },
      '/',
      WEB,
      '/inspection/tabs/damageCapture/crash',
      false,
    ],
    [
      'the repaired pair on a repaired path',
      { repairedVectors: [3] },
      '/inspection/tabs/damageMap/repaired',
      WEB,
      '/inspection/tabs/damageCapture/repaired',
      true,
    ],
  ])('%s', (_, fields, path, flags, route, present) => {
    expect(buildStepRoutes(makeConfig(fields), path, flags).includes(route)).toBe(present);
  });

  it('places presence after the odometer and paint thickness before the additional photos', () => {
    const routes = buildStepRoutes(makeConfig({ ...EXPERT, selectedVectors: [3] }), '/', PHONE);
    expect(routes.slice(1, 4)).toEqual([
      '/inspection/tabs/odometer',
      '/inspection/tabs/presence',
      '/inspection/tabs/frontVehicle',
    ]);
    // Index 0 is the VIN, 1 the odometer and 2 presence; the fourteen photos fill 3 to 16, so the
    // damage map lands on 17. Adding a step before the map shifts this slice.
    expect(routes.slice(17, 21)).toEqual([
      '/inspection/tabs/damageMap/crash',
      '/inspection/tabs/damageCapture/crash',
      '/inspection/paintThickness',
      '/inspection/tabs/additional',
    ]);
  });
});

describe('unlock table', () => {
  // Expert, in the phone shell, two crash zones without photo lists yet: every conditional step
  // is on the road and only the VIN step is open.
  const BASE_FIELDS: Partial<AppConfig> = { ...EXPERT, selectedVectors: [3, 5] };
  // The given fields are laid over the base, so a case can replace the zones or the index and
  // still keep expert mode.
  const unlocked = (fields: Partial<AppConfig> = {}, photos: Partial<Photos> = {}) =>
    buildUnlockedRoutes(makeConfig({ ...BASE_FIELDS, ...fields }, photos), '/', PHONE);

  it('opens only the VIN step and the zone photos at first', () => {
    // The zone photos need only a zone to be open and do not wait for the cargo photo. The stage
    // after them is not done: there are 0 lists for 2 zones, and the zone position is still below
    // 2.
    expect(unlocked()).toEqual(['/inspection/tabs/identification', '/inspection/tabs/damageCapture/crash']);
  });

  // Built from the step table itself, so it tests the rule that each photo waits for the one
  // before it, not the order of the table. The first photo has none before it and waits for the
  // odometer.
  const previousPhoto: [string, keyof Photos][] = VEHICLE_PHOTO_STEPS.map((step, i) => [
    step.route,
    i === 0 ? 'odometer' : VEHICLE_PHOTO_STEPS[i - 1].key,
  ]);

  // Each row adds just what its step waits for. Two empty lists are enough for two zones, because
  // the lists are counted and not the photos in them; index 2 reaches the same result without
  // lists. Any non-empty string counts as saved, hence values such as 'u'.
  it.each<[string, Partial<AppConfig>, Partial<Photos>]>([
    ['/inspection/tabs/odometer', {}, { vin: 'https://x/vin.jpg' }],
    ['/inspection/tabs/odometer', {}, { vinValue: '1HGCM82633A004352' }],
    ['/inspection/tabs/presence', {}, { odometer: 'hydrated' }],
    ...previousPhoto.map(([route, key]): [string, Partial<AppConfig>, Partial<Photos>] => [
      route,
      {},
      { [key]: 'u' },
    ]),
    ['/inspection/tabs/damageMap/crash', {}, { cargo: 'u' }],
    ['/inspection/paintThickness', {}, { damageCaptures: [[], []] }],
    ['/inspection/tabs/additional', {}, { damageCaptures: [['u'], []] }],
    ['/inspection/tabs/documentScan', { selectedVectorIndex: 2 }, {}],
    ['/inspection/estimate', {}, { documents: ['u'] }],
    ['/inspection/comments', {}, { documents: ['u'] }],
    ['/inspection/review', {}, { documents: ['u'] }],
  ])('%s opens with %j %j', (route, fields, photos) => {
    // The step must be closed on the base record first, otherwise the second check would pass
    // without the added field having opened anything.
    expect(unlocked()).not.toContain(route);
    expect(unlocked(fields, photos)).toContain(route);
  });

  it('keeps presence locked outside the phone shell even with the odometer saved', () => {
    const config = makeConfig(BASE_FIELDS, { odometer: 'u' });
    expect(buildUnlockedRoutes(config, '/', WEB)).not.toContain('/inspection/tabs/presence');
  });

  it('keeps paint thickness locked without expert mode', () => {
    // Index 1 is past the only zone, so the damage stage is done and the additional photos open.
    // That leaves the missing expert mode as the sole reason for paint thickness to stay out.
    const config = makeConfig({ selectedVectors: [3], selectedVectorIndex: 1 });
    expect(buildUnlockedRoutes(config, '/', PHONE)).toContain('/inspection/tabs/additional');
    expect(buildUnlockedRoutes(config, '/', PHONE)).not.toContain('/inspection/paintThickness');
  });

  it('keeps the last steps locked while documents are only empty entries', () => {
    // The rule asks for at least one saved entry, not for a list with a length above zero.
    const config = makeConfig({}, { documents: [''] });
    expect(buildUnlockedRoutes(config, '/', WEB)).not.toContain('/inspection/review');
  });
});

describe('isDamageStageDone', () => {
  // Either test is enough: as many lists as zones, or an index of at least max(zones, 1). With no
  // zones 0 ≥ 0 already holds; with two zones index 1 is still on the last one and index 2 is past
  // it.
  it.each<[string, Partial<AppConfig>, Partial<Photos>, boolean]>([
    ['no zones', {}, {}, true],
    ['a list for every zone', { selectedVectors: [3, 5] }, { damageCaptures: [[], ['u']] }, true],
    ['a zone without a list', { selectedVectors: [3, 5] }, { damageCaptures: [['u']] }, false],
    ['position on the last zone', { selectedVectors: [3, 5], selectedVectorIndex: 1 }, {}, false],
    ['position past the last zone', { selectedVectors: [3, 5], selectedVectorIndex: 2 }, {}, true],
    ['repaired zones do not hold up crash', { repairedVectors: [3] }, {}, true],
  ])('crash with %s: %s', (_, fields, photos, done) => {
    expect(isDamageStageDone(makeConfig(fields, photos), 'crash')).toBe(done);
  });

  it('reads the repaired pair for repaired damage', () => {
    // Crash has no zones here and would count as done, so the answer false shows that the repaired
    // fields were read. Raising repairedVectorIndex to 1 passes the single zone.
    const config = makeConfig({ repairedVectors: [3], selectedVectors: [] }, { repairedCaptures: [] });
    expect(isDamageStageDone(config, 'repaired')).toBe(false);
    expect(isDamageStageDone({ ...config, repairedVectorIndex: 1 }, 'repaired')).toBe(true);
  });
});

describe('position on the sequence', () => {
  // Both body types have a zone, so the damage capture step is present whichever one the path
  // stands for.
  const config = makeConfig({ selectedVectors: [3], repairedVectors: [5] });

  // An extra segment after a photo route still matches it, but damageMap/anything falls back to
  // crash and then matches nothing, as the list holds only damageMap/crash. The damageType and
  // videoRecord screens are not steps, so they have no position.
  it.each([
    ['/inspection/tabs/damageMap', 'crash', '/inspection/tabs/damageMap/crash'],
    ['/inspection/tabs/damageMap/', 'crash', '/inspection/tabs/damageMap/crash'],
    ['/inspection/tabs/damageCapture', 'crash', '/inspection/tabs/damageCapture/crash'],
    ['/inspection/tabs/damageMap/repaired', 'repaired', '/inspection/tabs/damageMap/repaired'],
    ['/inspection/tabs/damageCapture/repaired', 'repaired', '/inspection/tabs/damageCapture/repaired'],
    ['/inspection/tabs/damageMap/anything', 'crash', undefined],
    ['/inspection/tabs/frontVehicle', 'crash', '/inspection/tabs/frontVehicle'],
    ['/inspection/tabs/frontVehicle/extra', 'crash', '/inspection/tabs/frontVehicle'],
    ['/inspection/review', 'crash', '/inspection/review'],
    ['/inspection/tabs/damageType', 'crash', undefined],
    ['/inspection/tabs/videoRecord', 'crash', undefined],
  ])('%s stands for %s at %s', (path, bodyType, route) => {
    expect(currentBodyType(path)).toBe(bodyType);
    const routes = buildStepRoutes(config, path, WEB);
    const index = findRouteIndex(routes, path);
    expect(index >= 0 ? routes[index] : undefined).toBe(route);
  });
});
