/*
 * Pins the review's pure rules with small tables: the mileage limit, which strings count as
 * picture addresses, and how repaired-damage photos are keyed and labelled.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_CONFIG, type AppConfig } from '../../app/state/appConfig';
import { damageZones, isImageAddress, isMileageFlagged, zoneLabel } from './reviewRules';

/**
 * Fixes the reference year at 2026. A 2003 vehicle then has 23 years of driving, and 23 × 35,000
 * gives the 805,000 miles that the first two rows straddle.
 */
const NOW = new Date('2026-06-01T12:00:00Z');

describe('review rules', () => {
  it.each([
    ['805000', '2003', false],
    ['805001', '2003', true],
    // A model year in the future still allows one year of driving.
    ['35001', '2027', true],
    ['999999', '', false],
    ['1000001', 'unknown', true],
    ['', '2003', false],
    ['950,000', '2003', true],
  ])('odometer %s for a %s vehicle is flagged: %s', (miles, year, flagged) => {
    expect(isMileageFlagged(miles, year, NOW)).toBe(flagged);
  });

  it.each([
    ['https://example.test/a.jpg', true],
    ['data:image/jpeg;base64,AAAA', true],
    ['blob:http://localhost/1234', true],
    ['hydrated', false],
    ['', false],
    ['javascript:alert(1)', false],
  ])('%s is a picture address: %s', (value, expected) => {
    expect(isImageAddress(value)).toBe(expected);
  });

  it('names repaired-damage photos with the prefix and numbers them from 1', () => {
    // Two zones but only one list of captures: zone 99 must still appear, with no photos, and the
    // empty list in the expectation stands for it.
    const config: AppConfig = {
      ...DEFAULT_APP_CONFIG,
      repairedVectors: [12, 99],
      photos: { ...DEFAULT_APP_CONFIG.photos, repairedCaptures: [['a', 'b']] },
    };
    const zones = damageZones(config, 'repaired');
    expect(zones.map((z) => z.photos.map((p) => [p.imageType, p.noteLabel]))).toEqual([
      [
        ['REPAIRED_FRONT_TOTAL_1', 'Front · Photo 1'],
        ['REPAIRED_FRONT_TOTAL_2', 'Front · Photo 2'],
      ],
      [],
    ]);
    expect(zoneLabel(99)).toBe('Zone 99');
  });
});
