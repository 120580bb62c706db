// Paint-gauge readings in mils, keyed by zone id. An owner may read micrometres instead; such a
// reading is stored in mils too, to a thousandth, so it reads back as typed.

import { thicknessStored, type ThicknessUnit } from '../../services/unitRules';
import { MAX_PAINT_READING_MILS, MIN_PAINT_READING_MILS } from './limits';
import { isPaintZone } from './zones';

const READING_PATTERN = /^(\d*)(?:\.(\d*))?$/;

function inRange(value: number): boolean {
  return Number.isFinite(value) && value >= MIN_PAINT_READING_MILS && value <= MAX_PAINT_READING_MILS;
}

/**
 * A typed reading, rounded half away from zero to one decimal, or none. A decimal
 * comma is accepted. Rounding works on the typed digits, so 1.15 gives 1.2 (binary
 * floating point would hold 11.4999… tenths and give 1.1).
 */
export function parsePaintReading(text: string): number | undefined {
  const normalised = text.trim().replace(',', '.');
  const match = READING_PATTERN.exec(normalised);
  if (!match) return undefined;
  const [, whole, fraction = ''] = match;
  // digits, digits and a point, digits point digits, or a point and digits
  if (!whole && !fraction) return undefined;
  const wholeValue = whole ? Number(whole) : 0;
  const tenths = wholeValue * 10 + Number(fraction[0] ?? '0') + (Number(fraction[1] ?? '0') >= 5 ? 1 : 0);
  const value = tenths / 10;
  return inRange(value) ? value : undefined;
}

const WHOLE_PATTERN = /^\d+$/;

/** A reading typed in the owner's unit as the mils stored: micrometres are whole numbers. */
export function parsePaintReadingIn(text: string, unit: ThicknessUnit): number | undefined {
  if (unit === 'mil') return parsePaintReading(text);
  const trimmed = text.trim();
  if (!WHOLE_PATTERN.test(trimmed)) return undefined;
  const mils = thicknessStored(Number(trimmed), 'um');
  return inRange(mils) ? mils : undefined;
}

/**
 * The readings of a stored map that can be trusted: paint zones with a finite number
 * in range. Anything that is not a plain map gives an empty map.
 */
export function sanitizePaintReadings(stored: unknown): Record<string, number> {
  if (typeof stored !== 'object' || stored === null) return {};
  // Lists, dates and class instances are no readings map, even with numeric keys.
  const proto = Object.getPrototypeOf(stored);
  if (proto !== Object.prototype && proto !== null) return {};
  const result: Record<string, number> = {};
  for (const [key, value] of Object.entries(stored)) {
    const zone = Number(key);
    if (!isPaintZone(zone) || typeof value !== 'number' || !inRange(value)) continue;
    // Canonical keys ("12") come first in enumeration order, so they win over spellings like "012".
    const canonical = String(zone);
    if (!(canonical in result)) result[canonical] = value;
  }
  return result;
}

export function milsToMicrometres(mils: number): number {
  return Math.round(mils * 25.4);
}
