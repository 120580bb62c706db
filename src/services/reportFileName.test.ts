/*
 * Pins the file name built from a token and a completion time, with a fixed clock standing in
 * wherever the time is missing or unreadable.
 */
import { describe, expect, it } from 'vitest';
import { reportFileName } from './reportFileName';

const NOW = new Date('2026-12-24T18:30:59.999Z');

describe('reportFileName', () => {
  // The second row shifts 10:05:59.999+01:00 to 09:05 UTC; the seconds are cut off, not rounded
  // up.
  it.each<[string, string | Date | null | undefined, string]>([
    ['AB-12.CD', '2026-03-07T09:05:00Z', 'AB12CD_2026-03-07_09-05.pdf'],
    ['AB-12.CD', '2026-03-07T10:05:59.999+01:00', 'AB12CD_2026-03-07_09-05.pdf'],
    ['TOKEN', new Date('2026-01-31T23:59:00Z'), 'TOKEN_2026-01-31_23-59.pdf'],
    ['TOKEN', 'not a time', 'TOKEN_2026-12-24_18-30.pdf'],
    ['TOKEN', '', 'TOKEN_2026-12-24_18-30.pdf'],
    ['TOKEN', null, 'TOKEN_2026-12-24_18-30.pdf'],
    ['TOKEN', new Date(Number.NaN), 'TOKEN_2026-12-24_18-30.pdf'],
  ])('%s at %j → %s', (token, time, expected) => {
    expect(reportFileName(token, time, NOW)).toBe(expected);
  });
});
