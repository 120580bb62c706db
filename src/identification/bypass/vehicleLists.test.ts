/*
 * Pins down the make and model lists and the year rules, with plain arrays and strings as input.
 * The make cases compare order as well as content, because a blank search follows the popular list
 * and a typed one follows the database. The range cases put each year through both the range check
 * and the submit check, as the two can disagree.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanYearInput,
  isYearAcceptable,
  isYearOutOfRange,
  listMakes,
  listModels,
  MAX_YEAR,
} from './vehicleLists';

const makes = ['HONDA', 'MERCEDES-BENZ', 'TOYOTA', 'BENZ MOTORS', 'ZAP', 'FORD'].map((Make_Name) => ({
  Make_Name,
}));

describe('make and model lists', () => {
  it('lists the popular makes present in the database, in the fixed order, for a blank search', () => {
    // CHEVROLET and the others are missing from this database and are not shown.
    expect(listMakes(makes, '  ')).toEqual(['TOYOTA', 'HONDA', 'FORD', 'MERCEDES-BENZ']);
  });

  it('lists every make containing the search, in the database order, at most 80', () => {
    expect(listMakes(makes, 'benz')).toEqual(['MERCEDES-BENZ', 'BENZ MOTORS']);
    // All 100 names contain MAKE once the search is upper-cased, so only the cap of 80 can shorten
    // the result.
    const many = Array.from({ length: 100 }, (_, i) => ({ Make_Name: `MAKE ${i}` }));
    expect(listMakes(many, 'make')).toHaveLength(80);
  });

  it('filters models by the search, without limit', () => {
    const models = [
      { Model_ID: 1, Model_Name: 'Accord' },
      { Model_ID: 2, Model_Name: 'Civic' },
      { Model_ID: 3, Model_Name: 'Accord Crosstour' },
    ];
    expect(listModels(models, 'accord').map((m) => m.Model_ID)).toEqual([1, 3]);
    expect(listModels(models, '')).toHaveLength(3);
  });
});

describe('year entry', () => {
  it.each([
    ['abc1', '1'],
    ['20a25x9', '2025'],
  ])('keeps the digits of %j', (typed, kept) => expect(cleanYearInput(typed)).toBe(kept));

  // 199 has three digits, so the range check does not flag it while the submit check refuses it.
  // Rows built from MAX_YEAR move with the current year.
  it.each([
    { year: '1899', touched: true, out: true, ok: false },
    { year: String(MAX_YEAR + 1), touched: true, out: true, ok: false },
    { year: String(MAX_YEAR), touched: true, out: false, ok: true },
    { year: '199', touched: true, out: false, ok: false },
    { year: '2003', touched: false, out: false, ok: true },
    { year: '', touched: false, out: false, ok: false },
  ])('$year touched=$touched', ({ year, touched, out, ok }) => {
    expect(isYearOutOfRange(year)).toBe(out);
    expect(isYearAcceptable(year, touched)).toBe(ok);
  });
});
