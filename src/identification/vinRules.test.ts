import { describe, expect, it } from 'vitest';
import {
  extractVinFromText,
  firstVinBarcodeValue,
  fixVinConfusions,
  isVinCheckDigitValid,
  VIN_MISREAD_WARNING,
  VIN_TYPO_WARNING,
  vinMisreadWarning,
} from './vinRules';

describe('VIN check digit and warning', () => {
  it.each([
    ['1HGCM82633A004352', true],
    ['1HGCM82633A004353', false],
    ['11111111111111111', true],
    ['1M8GDM9AXKP042788', true], // check digit X
    ['1HGCM82633A00435', false], // 16 characters
    ['1HGCM82633I004352', false], // I is outside the alphabet
  ])('%s → %s', (vin, valid) => {
    expect(isVinCheckDigitValid(vin)).toBe(valid);
    expect(vinMisreadWarning(vin)).toBe(vin.length === 17 && !valid ? VIN_MISREAD_WARNING : null);
    // A typed VIN is told of a typing mistake, never of a misreading.
    expect(vinMisreadWarning(vin, true)).toBe(vin.length === 17 && !valid ? VIN_TYPO_WARNING : null);
  });
});

describe('barcode values', () => {
  it.each([
    [['1hgcm82633a004352'], '1HGCM82633A004352'],
    [['1HG-CM8 2633A00 4352'], '1HGCM82633A004352'],
    [['*1HGCM82633A004352*'], '1HGCM82633A004352'],
    [['IOQ1234567890'], null], // I, O and Q dropped leave 10 characters
    [['ABCDEFGHJK', '1HGCM82633A004352'], '1HGCM82633A004352'], // 10 characters are skipped
    [['12345 6789 0'], null],
  ])('%j → %s', (texts, want) => {
    expect(firstVinBarcodeValue(texts)).toBe(want);
  });
});

describe('fixVinConfusions', () => {
  it.each([
    ['1HGCM82633A00435Z', '1HGCM82633A004352'],
    ['1HGCM82633AGSBZAJ', '1HGCM82633A658249'],
    ['1HGCM826303004352', '1HGCM8263D3004352'], // 0 in position 10 becomes D
    ['1HGCM82633A00435', '1HGCM82633A00435'], // 16 characters stay
    ['1HGCM82633A0043CZ', '1HGCM82633A0043C2'], // letters not in the table stay
  ])('%s → %s', (text, want) => {
    expect(fixVinConfusions(text)).toBe(want);
  });
});

describe('extractVinFromText', () => {
  it.each([
    ['VIN: 1HGCM8 2633A004352', '1HGCM82633A004352'],
    ['VIN 1HGCM82633AOO4352', '1HGCM82633A004352'],
    ['1HGCM82633A004353 then 1HGCM82633A004352', '1HGCM82633A004352'],
    ['only 1HGCM82633A004353 here', '1HGCM82633A004353'],
    ['ABCDEFGHJKLMNPRST', null], // letters only
    ['ABCDEFGHJKLMNP123', null], // fewer than 4 digits
    ['ABC1HGCM82633A004352', '1HGCM82633A004352'], // a 20-character token, VIN at the fourth character
    ['MFD BY HONDA 05/03\nGVWR 4.0\n1HGCM82633A004352 PASS CAR', '1HGCM82633A004352'],
    ['', null],
  ])('%j → %s', (text, want) => {
    expect(extractVinFromText(text)).toBe(want);
  });
});
