import { describe, expect, it } from 'vitest';
import { parseByteRange } from './static-app.ts';

describe('parseByteRange', () => {
  it.each([
    [undefined, 100, null],
    ['bytes=0-99', 100, { start: 0, end: 99 }],
    ['bytes=0-1', 100, { start: 0, end: 1 }],
    ['bytes=10-', 100, { start: 10, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=5-2', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    // several ranges or other units: the whole file
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    ['bytes=-', 100, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected);
  });
});
