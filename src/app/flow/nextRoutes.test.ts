/*
 * Checks where one stage hands over to the next: after a body type, after the damage stage, and
 * from the setup into the inspection or scan flow. The functions depend on their arguments alone,
 * so each row is a full description of its case.
 */
import { describe, expect, it } from 'vitest';
import { firstCaptureRoute, firstScanRoute, routeAfterBodyType, routeAfterDamageStage } from './nextRoutes';
import type { BodyType } from './categories';

describe('routeAfterBodyType', () => {
  // For other, repaired, crash the chosen body types become crash, repaired. After crash at index
  // 0 comes the repaired map; after repaired at index 1 nothing is left, so the stage rule
  // decides. There, flood or another photographed type wins over expert mode, which matters just
  // for choosing between paint thickness and the additional step.
  it.each<[string[], BodyType, boolean, string]>([
    [['other', 'repaired', 'crash'], 'crash', false, '/inspection/tabs/damageMap/repaired'],
    [['other', 'repaired', 'crash'], 'repaired', false, '/inspection/tabs/additional'],
    [['other', 'repaired', 'crash'], 'repaired', true, '/inspection/paintThickness'],
    [['flood', 'crash'], 'crash', false, '/inspection/tabs/damageTypeCapture'],
    [['flood', 'crash'], 'crash', true, '/inspection/tabs/damageTypeCapture'],
    // repaired is never followed by crash, whatever the tap order
    [['repaired', 'crash'], 'repaired', false, '/inspection/tabs/additional'],
    // a body type that was not chosen falls through to the stage rule
    [['fire'], 'crash', false, '/inspection/tabs/damageTypeCapture'],
    [['repaired'], 'crash', false, '/inspection/tabs/additional'],
    [[], 'repaired', true, '/inspection/paintThickness'],
  ])('%j after %s (expert %s) goes to %s', (categories, bodyType, expert, route) => {
    expect(routeAfterBodyType(categories, bodyType, expert)).toBe(route);
  });

  it('damage stage alone ignores the body types', () => {
    expect(routeAfterDamageStage(['crash', 'repaired'], false)).toBe('/inspection/tabs/additional');
    expect(routeAfterDamageStage(['undercarriage'], true)).toBe('/inspection/tabs/damageTypeCapture');
  });
});

describe('first capture route', () => {
  // An empty, null or missing selfiePath counts alike as a selfie still owed, and a missing
  // selfieRequired counts as not required. Both flows share that test, so each row checks both
  // routes.
  it.each([
    [{ selfieRequired: true, selfiePath: '' }, '/inspection/selfie', '/scan/selfie'],
    [{ selfieRequired: true, selfiePath: null }, '/inspection/selfie', '/scan/selfie'],
    [{ selfieRequired: true }, '/inspection/selfie', '/scan/selfie'],
    [{ selfieRequired: true, selfiePath: 'a/selfie.jpg' }, '/inspection/tabs/videoRecord', '/scan/document'],
    [{ selfieRequired: false }, '/inspection/tabs/videoRecord', '/scan/document'],
    [{}, '/inspection/tabs/videoRecord', '/scan/document'],
  ])('%j', (config, inspection, scan) => {
    expect(firstCaptureRoute(config)).toBe(inspection);
    expect(firstScanRoute(config)).toBe(scan);
  });
});
