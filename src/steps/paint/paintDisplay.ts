import { MAX_PAINT_READING_MILS, milsToMicrometres } from '../../app/flow';
import { thicknessShown, type ThicknessUnit } from '../../services/unitRules';
import { PAINT_TEXTS } from './texts';

const TEXTS = PAINT_TEXTS.reading;

/** "4" for a whole number, "4.5" otherwise. */
export function formatMils(mils: number): string {
  const tenths = thicknessShown(mils, 'mil');
  return Number.isInteger(tenths) ? String(tenths) : tenths.toFixed(1);
}

/** A stored reading in the owner's unit, without the unit: "4.5" mils or "114" µm. */
export function formatReading(mils: number, unit: ThicknessUnit): string {
  return unit === 'um' ? String(milsToMicrometres(mils)) : formatMils(mils);
}

/** The owner's unit first, the other beside it: "4 mils · 102 µm", "102 µm · 4 mils", or "Not measured". */
export function readingText(mils: number | undefined, unit: ThicknessUnit = 'mil'): string {
  if (mils === undefined) return TEXTS.notMeasured;
  const inMils = TEXTS.mils(formatMils(mils));
  const inMicrometres = TEXTS.micrometres(milsToMicrometres(mils));
  return unit === 'um' ? TEXTS.both(inMicrometres, inMils) : TEXTS.both(inMils, inMicrometres);
}

/** What a reading that is none is told, in the owner's unit. */
export function invalidReadingText(unit: ThicknessUnit = 'mil'): string {
  return unit === 'um'
    ? TEXTS.invalidMicrometres(Math.floor(MAX_PAINT_READING_MILS * 25.4))
    : TEXTS.invalidMils(MAX_PAINT_READING_MILS);
}

/** The same reading in the other unit, shown under the field: "= 114 µm", "= 4.5 mils". */
export function otherUnitText(mils: number, unit: ThicknessUnit): string {
  return TEXTS.other(
    unit === 'um' ? TEXTS.mils(formatMils(mils)) : TEXTS.micrometres(milsToMicrometres(mils)),
  );
}
