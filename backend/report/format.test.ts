import { describe, expect, it } from 'vitest';
import { formatOdometer, reportFileName } from './format.ts';

const ID = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

describe('reportFileName', () => {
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

describe('formatOdometer', () => {
  it('prints the reading with its unit', () => {
    expect(formatOdometer(48216)).toBe('48,216 mi');
    expect(formatOdometer(null)).toBe('');
  });
});
