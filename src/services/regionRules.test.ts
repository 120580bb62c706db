/*
 * Tables of inputs and expected results pin down how a typed postcode is judged and stored per
 * country, how the owner's country is chosen, and how readings convert between units. The rows
 * call the rules directly, with no stubs and nothing carried from one row to the next. Stored
 * readings are compared as miles and mils, shown ones as finished text.
 */
import { describe, expect, it } from 'vitest';
import { ownerRegion } from '../app/brand/ownerRegion';
import { isValidZip, normalizeZip, postcodeRule } from './postcodeRules';
import { countryFromLocale, pickCountry } from './regionRules';
import { formatOdometer, formatThickness, odometerStored, ownerUnits, thicknessStored } from './unitRules';

describe('postcodes by country', () => {
  // The French rows take "SW1A 1AA" yet refuse a single character, eleven characters, a trailing
  // hyphen and a semicolon, so the check there is on general shape, not on the French format.
  it.each([
    { typed: '90210', country: 'US', stored: '90210' },
    { typed: ' 90210-1234 ', country: 'US', stored: '90210-1234' },
    { typed: '902101234', country: 'US', stored: '90210-1234' },
    { typed: 'SW1A 1AA', country: 'US', stored: null },
    { typed: '9021', country: 'US', stored: null },
    { typed: '6060a12', country: 'US', stored: null },
    { typed: 'SW1A 1AA', country: 'GB', stored: 'SW1A 1AA' },
    { typed: 'sw1a1aa', country: 'GB', stored: 'SW1A 1AA' },
    { typed: 'M1 1AE', country: 'GB', stored: 'M1 1AE' },
    { typed: 'GIR 0AA', country: 'JE', stored: 'GIR 0AA' },
    { typed: 'SW1A 1A', country: 'GB', stored: null },
    { typed: '90210', country: 'GB', stored: null },
    { typed: '75008', country: 'FR', stored: '75008' },
    { typed: 'd02  x285', country: 'IE', stored: 'D02 X285' },
    { typed: '1010-001', country: 'PT', stored: '1010-001' },
    { typed: 'SW1A 1AA', country: 'FR', stored: 'SW1A 1AA' },
    { typed: '7', country: 'FR', stored: null },
    { typed: '12345678901', country: 'FR', stored: null },
    { typed: '75-', country: 'FR', stored: null },
    { typed: '75;008', country: 'FR', stored: null },
  ])('"$typed" in $country is stored as $stored', ({ typed, country, stored }) => {
    // One column drives both checks: a null means refused, so "9021" in the US must be invalid
    // here and still come back as "9021" below.
    expect(isValidZip(typed, country)).toBe(stored !== null);
    // A postcode that is none is kept whole, as typed.
    expect(normalizeZip(typed, country)).toBe(stored ?? typed.trim());
  });

  it('is called "ZIP code" in the United States and "Postcode" elsewhere', () => {
    expect([postcodeRule('US').label, postcodeRule('GB').label, postcodeRule('DE').label]).toEqual([
      'ZIP code',
      'Postcode',
      'Postcode',
    ]);
  });
});

describe('the owner’s country and units', () => {
  // "Hant" is skipped for having four letters, and "419" for having no letters, which leaves
  // es-419 without a region.
  it.each([
    ['en-GB', 'GB'],
    ['fr-FR-u-ca-gregory', 'FR'],
    ['zh-Hant-TW', 'TW'],
    ['es-419', null],
    ['fr', null],
    ['', null],
  ])('locale %j has the region %j', (locale, country) => {
    expect(countryFromLocale(locale)).toBe(country);
  });

  it('takes the client’s country, then the brand’s, then the device’s, then the United States', () => {
    const brand = { country: 'FR', units: null };
    const none = { country: null, units: null };
    expect(ownerRegion(brand, 'en-GB', 'DE').country).toBe('DE');
    // An empty string fails the two-letter pattern just as null does, so the brand's FR is next in
    // line.
    expect(ownerRegion(brand, 'en-GB', '').country).toBe('FR');
    expect(ownerRegion(none, 'en-GB', null).country).toBe('GB');
    expect(ownerRegion(none, 'en', undefined).country).toBe('US');
    // "usa" is too long and "x" too short, so both are passed over, and "gb" is upper-cased.
    expect(pickCountry('usa', 'x', 'gb')).toBe('GB');
  });

  // Brand units, when set, override both measures; without them GB mixes miles with micrometres.
  it.each([
    ['US', null, { distance: 'mi', thickness: 'mil' }],
    ['GB', null, { distance: 'mi', thickness: 'um' }],
    ['FR', null, { distance: 'km', thickness: 'um' }],
    ['US', 'metric', { distance: 'km', thickness: 'um' }],
    ['DE', 'imperial', { distance: 'mi', thickness: 'mil' }],
  ] as const)('%s with brand units %s reads %j', (country, units, expected) => {
    expect(ownerUnits(country, units)).toEqual(expected);
  });

  it('stores readings in miles and mils and shows them back in the owner’s unit', () => {
    // 100,000 km is 62,137.12 miles, stored as 62,137; that is 99,999.8 km on the way back, which
    // rounds to 100,000 again.
    expect(odometerStored(100_000, 'km')).toBe(62_137);
    expect(formatOdometer(62_137, 'km')).toBe('100,000 km');
    expect(formatOdometer(62_137, 'mi')).toBe('62,137 mi');
    // Every whole micrometre reading comes back as typed.
    for (let um = 20; um < 1000; um += 1) {
      // One mil is 25.4 µm, so a stored value rounded to a tenth of a mil would move in steps of
      // 2.54 µm and lose some whole readings.
      expect(formatThickness(thicknessStored(um, 'um'), 'um')).toBe(`${um} µm`);
    }
    expect(formatThickness(4.5, 'mil')).toBe('4.5 mils');
    expect(formatThickness(4.5, 'um')).toBe('114 µm');
  });
});
