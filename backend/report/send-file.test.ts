/*
 * Checks the range parseByteRange reads from a header for a 1000-byte file, whose last offset is
 * 999. Each row pairs a header with inclusive bounds, 'unsatisfiable', or null when the whole file
 * is to be sent.
 */
import { describe, expect, it } from 'vitest';
import { parseByteRange } from './send-file.ts';

describe('parseByteRange', () => {
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    // Forms answered with the whole file, which a server may always do.
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
    ['bytes=-', null],
  ])('reads %s of a 1000-byte file', (header, range) => {
    expect(parseByteRange(header, 1000)).toEqual(range);
  });
});
