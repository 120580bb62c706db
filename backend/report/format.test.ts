/*
 * Pins the exact text a report prints for file names, odometer and paint readings, and phones.
 * Cases that vary by time zone or country run as tables through one assertion each; the unit cases
 * compare directly. Each file name row passes its own zone, so the results don't depend on the
 * machine's.
 */
import { describe, expect, it } from 'vitest';
import { formatOdometer, formatPaintReading, formatPhone, reportFileName } from './format.ts';

const ID = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

describe('reportFileName', () => {
  // New York is still five hours behind UTC on this date, so 09:05 becomes 04:05; Kolkata adds
  // 5:30 and gives 14:35.
  it.each([
    ['2026-03-07T09:05:00.000Z', 'UTC', '1A2B3C4D_2026-03-07_09-05.pdf'],
    ['2026-03-07T09:05:00.000Z', 'America/New_York', '1A2B3C4D_2026-03-07_04-05.pdf'],
    ['2026-03-07T09:05:00.000Z', 'Asia/Kolkata', '1A2B3C4D_2026-03-07_14-35.pdf'],
    // Local time runs a day behind UTC here, and midnight is 00, not 24.
    ['2026-03-07T02:30:00.000Z', 'America/Los_Angeles', '1A2B3C4D_2026-03-06_18-30.pdf'],
    ['2026-03-07T05:00:00.000Z', 'America/New_York', '1A2B3C4D_2026-03-07_00-00.pdf'],
  ])('names the report sealed at %s in %s by its number and local time', (at, zone, name) => {
    expect(reportFileName(ID, new Date(at), zone)).toBe(name);
  });
});

describe('readings and numbers in the owner’s forms', () => {
  it('prints the odometer stored in miles in the owner’s unit', () => {
    expect(formatOdometer(48216)).toBe('48,216 mi');
    expect(formatOdometer(48216, 'km')).toBe('77,596 km');
    expect(formatOdometer(null, 'km')).toBe('');
  });

  // Micrometres are rounded whole: 4.5 × 25.4 = 114.3 gives 114, and 4.724 × 25.4 = 119.99 gives
  // 120.
  it('prints paint stored in mils with the owner’s unit first', () => {
    expect(formatPaintReading(4.5)).toBe('4.5 mils · 114 µm');
    expect(formatPaintReading(4.724, 'um')).toBe('120 µm · 4.7 mils');
  });

  it.each([
    ['+15551234567', 'US', '(555) 123-4567'],
    ['+33612345678', 'FR', '06 12 34 56 78'],
    ['+33612345678', 'US', '+33 6 12 34 56 78'],
    ['call me', 'US', 'call me'],
    [null, 'US', ''],
  ])('prints the phone %j for an owner in %s as %j', (stored, country, shown) => {
    expect(formatPhone(stored, country)).toBe(shown);
  });
});
