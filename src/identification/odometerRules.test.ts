/*
 * Pins the odometer rules with tables of input and expected result, covering the way from
 * recognised text to a number, a warning and a displayed value. The plausibility tables pass a
 * fixed reference year, so the results do not change with the calendar. Most cases sit on a
 * boundary: run length, age of the vehicle, ceiling or rounding between units.
 */
import { describe, expect, it } from 'vitest';
import {
  checkOdometerPlausibility,
  odometerText,
  extractOdometerFromText,
  parseOdometerInput,
} from './odometerRules';

describe('extractOdometerFromText', () => {
  // A tie keeps the first run, as in '1234 5678', while a longer run that comes later wins.
  it.each([
    ['ODO 048215\nTRIP A 213.4', '048215'],
    ['48,215', null], // the comma splits it into 2 and 3 digits
    ['123456 and 1234567', '1234567'],
    ['1234 5678', '1234'],
    ['123456789', null], // 8 or more digits do not count
    ['', null],
  ])('%j → %s', (text, want) => {
    expect(extractOdometerFromText(text)).toBe(want);
  });
});

describe('parseOdometerInput', () => {
  // Zero is a valid reading and must not be confused with null.
  it.each([
    ['048215', 48215],
    ['0', 0],
    ['abc', null],
    ['-5', null],
    ['', null],
  ])('%j → %s', (text, want) => {
    expect(parseOdometerInput(text)).toBe(want);
  });
});

describe('checkOdometerPlausibility', () => {
  const reference = 2026;
  // Ages below one year count as one, so 2026 and 2028 both allow 35,000. For 1950, 76 × 35,000 is
  // cut to the ceiling of 1,000,000.
  it.each([
    // Eleven years old: the limit is 11 × 35,000 = 385,000.
    [{ odometer: 385_000, modelYear: '2015' }, false, 385_000, null],
    [
      { odometer: 385_001, modelYear: '2015' },
      true,
      385_000,
      '385,001 mi is well above the ~385,000 mi expected for a 2015 vehicle. Please double-check the reading.',
    ],
    [{ odometer: '35000', modelYear: 2026 }, false, 35_000, null],
    [{ odometer: 35_001, modelYear: '2028' }, true, 35_000, expect.stringContaining('2028 vehicle')],
    [{ odometer: 50_000, modelYear: '2029' }, false, 1_000_000, null], // too new: no model year
    [
      { odometer: 1_000_001, modelYear: '' },
      true,
      1_000_000,
      '1,000,001 mi is above any realistic odometer reading. Please double-check the reading.',
    ],
    [{ odometer: 'none', modelYear: '2015' }, false, 385_000, null],
    [{ odometer: 10_000_000, modelYear: '1950' }, true, 1_000_000, expect.any(String)],
  ])('%j', (input, flagged, limit, message) => {
    const result = checkOdometerPlausibility({ ...input, referenceYear: reference });
    // The rows do not state the miles, so any number or null passes; the kilometre tests check
    // exact miles.
    expect(result).toEqual({ flagged, miles: expect.toBeOneOf([expect.any(Number), null]), limit, message });
  });
});

describe('readings in kilometres', () => {
  it('are judged in the miles stored and told in kilometres', () => {
    // 385,000 mi is 619,597 km: the same limit for a 2015 vehicle.
    expect(
      checkOdometerPlausibility({ odometer: 619_000, modelYear: '2015', referenceYear: 2026, unit: 'km' }),
    ).toMatchObject({ flagged: false, miles: 384_629 });
    expect(
      checkOdometerPlausibility({ odometer: 620_000, modelYear: '2015', referenceYear: 2026, unit: 'km' })
        .message,
    ).toBe(
      '620,000 km is well above the ~619,597 km expected for a 2015 vehicle. Please double-check the reading.',
    );
  });

  // Text that is no number comes back as it is, with mi even when km is asked for.
  it.each([
    ['62137', 'km', '100000 km'],
    ['950000', 'mi', '950000 mi'],
    ['n/a', 'km', 'n/a mi'],
  ] as const)('a stored %j is shown in %s as %j', (stored, unit, shown) => {
    expect(odometerText(stored, unit)).toBe(shown);
  });
});
