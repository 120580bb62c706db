/*
 * Turns paint readings in mils into display text, shared by the diagram, the list and the editor
 * so that a number reads the same in each.
 */
import { MAX_PAINT_READING_MILS, milsToMicrometres } from '../../app/flow';

/** "4" for a whole number, "4.5" otherwise. */
export function formatMils(mils: number): string {
  // Other values are rounded to one decimal, so 3.96 becomes "4.0", not "4".
  return Number.isInteger(mils) ? String(mils) : mils.toFixed(1);
}

/** "4 mils · 102 µm", or "Not measured". */
export function readingText(mils: number | undefined): string {
  return mils === undefined ? 'Not measured' : `${formatMils(mils)} mils · ${milsToMicrometres(mils)} µm`;
}

export const INVALID_READING_TEXT = `Enter a number from 0 to ${MAX_PAINT_READING_MILS} mils.`;
