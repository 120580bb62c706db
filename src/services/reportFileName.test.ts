/*
 * Checks the saved report's name: the table fixes id, clock and zone so its results hold on any
 * machine, while the last test leaves the zone to the device and matches only the pattern.
 */
import { describe, expect, it } from 'vitest';
import { reportFileName } from './reportFileName';

const ID = '9f3a1c2e-77aa-4bcd-9e0f-1234567890ab';
/**
 * Seconds are cut, not rounded: 18:30:59.999 gives 18-30.
 */
const NOW = new Date('2026-12-24T18:30:59.999Z');

describe('reportFileName', () => {
  // Chicago is six hours behind UTC in March before summer time, so 03:05 becomes 21:05 the day
  // before.
  it.each<[string | Date | null | undefined, string, string]>([
    ['2026-03-07T09:05:00Z', 'UTC', '9F3A1C2E_2026-03-07_09-05.pdf'],
    // The owner's own clock, across a day boundary and in summer time.
    ['2026-03-07T03:05:00Z', 'America/Chicago', '9F3A1C2E_2026-03-06_21-05.pdf'],
    ['2026-07-01T00:00:00Z', 'America/New_York', '9F3A1C2E_2026-06-30_20-00.pdf'],
    ['2026-07-01T00:00:00+02:00', 'Europe/Berlin', '9F3A1C2E_2026-07-01_00-00.pdf'],
    ['not a time', 'UTC', '9F3A1C2E_2026-12-24_18-30.pdf'],
    ['', 'UTC', '9F3A1C2E_2026-12-24_18-30.pdf'],
    [null, 'UTC', '9F3A1C2E_2026-12-24_18-30.pdf'],
    [new Date(Number.NaN), 'UTC', '9F3A1C2E_2026-12-24_18-30.pdf'],
  ])('%j in %s → %s', (time, zone, expected) => {
    expect(reportFileName(ID, time, NOW, zone)).toBe(expected);
  });

  it('never carries the link token', () => {
    const name = reportFileName(ID, '2026-03-07T09:05:00Z');
    expect(name).toMatch(/^9F3A1C2E_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}\.pdf$/);
  });
});
