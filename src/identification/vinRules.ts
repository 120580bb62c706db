// Pure rules for reading a VIN: cleaning barcode text, repairing look-alike characters, the
// North American check digit, picking a VIN out of recognised text, and the misread warning.

import { IDENTIFICATION_TEXTS } from './texts';

export const VIN_LENGTH = 17;
/** Older VINs are shorter than 17; below this a value is no VIN at all. */
export const MIN_VIN_LENGTH = 11;
export const VIN_MISREAD_WARNING = IDENTIFICATION_TEXTS.vin.misread;
/** The same check for a VIN the owner typed: nothing was read, so nothing was misread. */
export const VIN_TYPO_WARNING = IDENTIFICATION_TEXTS.vin.typo;

const NOT_VIN_ALPHABET = /[^A-HJ-NPR-Z0-9]/g;
const VIN_PATTERN = /^[A-HJ-NPR-Z0-9]{17}$/;

// Serial positions 12–17 are numeric: letters there are digits misread.
const SERIAL_REPAIRS: Readonly<Record<string, string>> = {
  G: '6',
  S: '5',
  B: '8',
  Z: '2',
  A: '4',
  J: '9',
  P: '9',
  O: '0',
  I: '1',
  L: '1',
  T: '7',
  E: '3',
};

const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
const LETTER_VALUES: Readonly<Record<string, number>> = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  F: 6,
  G: 7,
  H: 8,
  J: 1,
  K: 2,
  L: 3,
  M: 4,
  N: 5,
  P: 7,
  R: 9,
  S: 2,
  T: 3,
  U: 4,
  V: 5,
  W: 6,
  X: 7,
  Y: 8,
  Z: 9,
};

/** A barcode's text in upper case without anything outside the VIN alphabet. */
export function cleanBarcodeText(text: string): string {
  return text.toUpperCase().replace(NOT_VIN_ALPHABET, '');
}

/** The first cleaned value long enough to be a VIN, or null. */
export function firstVinBarcodeValue(texts: readonly string[]): string | null {
  for (const text of texts) {
    const cleaned = cleanBarcodeText(text);
    if (cleaned.length >= MIN_VIN_LENGTH) return cleaned;
  }
  return null;
}

export function fixVinConfusions(text: string): string {
  if (text.length !== VIN_LENGTH) return text;
  const chars = text.split('');
  for (let i = 11; i < VIN_LENGTH; i++) chars[i] = SERIAL_REPAIRS[chars[i]] ?? chars[i];
  if (chars[9] === '0') chars[9] = 'D';
  return chars.join('');
}

export function isVinCheckDigitValid(text: string): boolean {
  if (!VIN_PATTERN.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < VIN_LENGTH; i++) {
    const c = text[i];
    const value = c >= '0' && c <= '9' ? Number(c) : LETTER_VALUES[c];
    sum += value * WEIGHTS[i];
  }
  const check = sum % 11;
  return text[8] === (check === 10 ? 'X' : String(check));
}

export function vinMisreadWarning(text: string, typed = false): string | null {
  if (text.length !== VIN_LENGTH || isVinCheckDigitValid(text)) return null;
  return typed ? VIN_TYPO_WARNING : VIN_MISREAD_WARNING;
}

function isPlausibleCandidate(text: string): boolean {
  return text.length === VIN_LENGTH && (text.match(/[0-9]/g)?.length ?? 0) >= 4 && /[A-Z]/.test(text);
}

/** The VIN in free recognised text: check-digit-valid candidates first, else the first candidate. */
export function extractVinFromText(text: string): string | null {
  const normalised = text
    .toUpperCase()
    .replace(/[OQ]/g, '0')
    .replace(/I/g, '1')
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim();
  if (normalised === '') return null;
  const tokens = normalised.split(' ');
  const candidates: string[] = [];
  tokens.forEach((start, i) => {
    let joined = start;
    if (joined.length === VIN_LENGTH) candidates.push(joined);
    for (let j = i + 1; j < tokens.length && joined.length < VIN_LENGTH; j++) {
      joined += tokens[j];
      if (joined.length === VIN_LENGTH) candidates.push(joined);
    }
    if (start.length > VIN_LENGTH) {
      for (let at = 0; at + VIN_LENGTH <= start.length; at++) {
        const window = fixVinConfusions(start.slice(at, at + VIN_LENGTH));
        if (isVinCheckDigitValid(window)) candidates.push(window);
      }
    }
  });
  const fixed = candidates.filter(isPlausibleCandidate).map(fixVinConfusions);
  return fixed.find(isVinCheckDigitValid) ?? fixed[0] ?? null;
}
