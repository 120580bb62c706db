/*
 * Follows a paint reading from typed text to stored mils and on to the displayed text, and checks
 * what survives when a stored map is read back. Parsing turns bad input into undefined, while the
 * stored map drops bad entries one by one or comes back empty.
 */
import { describe, expect, it } from 'vitest';
import { milsToMicrometres, parsePaintReading, parsePaintReadingIn, sanitizePaintReadings } from './paint';
import { readingText } from '../../steps/paint/paintDisplay';

describe('parsePaintReading', () => {
  // Worked on digits, 12.35 is 120 + 3 + 1 = 124 tenths, so 12.4; 99.95 rounds up to 100 and falls
  // out of range. Only the first comma becomes a point, so "1,2,3" fails the pattern.
  it.each([
    ['12,34', 12.3],
    ['.5', 0.5],
    ['7.', 7],
    [' 4.5 ', 4.5],
    ['0', 0],
    ['99.9', 99.9],
    ['99.94', 99.9],
    // half away from zero on the typed digits, where tenfold floats fall just short
    ['1.15', 1.2],
    ['12.35', 12.4],
    ['0.05', 0.1],
    ['99.95', undefined],
    ['100', undefined],
    ['1e2', undefined],
    ['-1', undefined],
    ['+1', undefined],
    ['', undefined],
    ['.', undefined],
    ['1,2,3', undefined],
    ['1.2.3', undefined],
    ['Infinity', undefined],
    ['0x1A', undefined],
  ])('%j gives %s', (text, expected) => {
    expect(parsePaintReading(text)).toBe(expected);
  });
});

describe('sanitizePaintReadings', () => {
  it('keeps only paint zones with a reading in range', () => {
    expect(sanitizePaintReadings({ 12: 4.5, 4: 3, 1: 120, x: 2 })).toEqual({ 12: 4.5 });
  });

  // The list and the class instance hold usable numbers under numeric keys, so only the prototype
  // check rejects them.
  it.each([
    ['a list', new Array(14).fill(1)],
    ['null', null],
    ['a text', '{"12":4.5}'],
    [
      'a class instance',
      new (class Readings {
        12 = 4.5;
      })(),
    ],
  ])('reads nothing from %s', (_, stored) => {
    expect(sanitizePaintReadings(stored)).toEqual({});
  });

  it('drops values that are not finite numbers in range', () => {
    expect(
      sanitizePaintReadings({ 1: '4.5', 2: Number.NaN, 3: Infinity, 5: -0.1, 9: 0, 10: 99.9, 11: null }),
    ).toEqual({ 9: 0, 10: 99.9 });
  });

  it('stores a zone under its plain id, the plain spelling winning', () => {
    // Integer-like keys enumerate first, so 12 is stored before "012" is seen, despite the order
    // written here.
    expect(sanitizePaintReadings({ '012': 1, 12: 2, '013': 3 })).toEqual({ 12: 2, 13: 3 });
  });
});

describe('milsToMicrometres', () => {
  it.each([
    [1, 25],
    [0.5, 13],
    [4.5, 114],
    [99.9, 2537],
  ])('%s mils is %s µm', (mils, um) => {
    expect(milsToMicrometres(mils)).toBe(um);
  });
});

describe('readings in micrometres', () => {
  // 114 / 25.4 gives 4.488; 2538 gives about 99.92, just over the limit.
  it.each([
    ['114', 4.488],
    [' 120 ', 4.724],
    ['0', 0],
    ['2537', 99.882],
    ['2538', undefined],
    ['114.5', undefined],
    ['-3', undefined],
    ['', undefined],
  ])('%j is stored as %s mils', (text, mils) => {
    expect(parsePaintReadingIn(text, 'um')).toBe(mils);
  });

  it('is shown in the owner’s unit first, the other beside it', () => {
    expect(readingText(4.724, 'um')).toBe('120 µm · 4.7 mils');
    expect(readingText(4.5, 'mil')).toBe('4.5 mils · 114 µm');
    expect(parsePaintReadingIn('4.5', 'mil')).toBe(4.5);
  });
});
