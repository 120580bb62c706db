// Pure rules of the odometer step: the reading in recognised text, what a typed value means,
// and whether a reading is plausible for the vehicle's model year. A reading is read in the
// owner's unit (miles or kilometres) and stored in whole miles.

import { odometerShown, odometerStored, unitLabel, type DistanceUnit } from '../services/unitRules';

export const MILES_PER_YEAR = 35_000;
export const ODOMETER_CEILING = 1_000_000;
export const INVALID_ODOMETER_MESSAGE = 'Invalid odometer value. Please enter a valid number.';

const formatter = new Intl.NumberFormat('en-US');

/** The longest whole number of 4 to 7 digits (the first among equals), or null. */
export function extractOdometerFromText(text: string): string | null {
  const runs = text
    .replace(/[^0-9]+/g, ' ')
    .trim()
    .split(' ');
  let best: string | null = null;
  for (const run of runs) {
    if (run.length >= 4 && run.length <= 7 && (best === null || run.length > best.length)) best = run;
  }
  return best;
}

/** A typed reading as a whole number, or null when it is none or negative. */
export function parseOdometerInput(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

export interface OdometerPlausibility {
  flagged: boolean;
  /** The reading in the miles stored. */
  miles: number | null;
  /** The most plausible reading, in miles. */
  limit: number;
  message: string | null;
}

function readReading(odometer: number | string): number | null {
  if (typeof odometer === 'number')
    return Number.isFinite(odometer) && odometer >= 0 ? Math.floor(odometer) : null;
  const digits = odometer.replace(/\D/g, '');
  return digits === '' ? null : Number(digits);
}

function readModelYear(modelYear: string | number | null | undefined, referenceYear: number): number | null {
  const digits = String(modelYear ?? '').replace(/\D/g, '');
  if (digits.length !== 4) return null;
  const year = Number(digits);
  return year >= 1900 && year <= referenceYear + 2 ? year : null;
}

export function checkOdometerPlausibility({
  odometer,
  modelYear,
  referenceYear = new Date().getFullYear(),
  unit = 'mi',
}: {
  /** The reading in `unit`. */
  odometer: number | string;
  modelYear?: string | number | null;
  referenceYear?: number;
  unit?: DistanceUnit;
}): OdometerPlausibility {
  const reading = readReading(odometer);
  const miles = reading === null ? null : odometerStored(reading, unit);
  const year = readModelYear(modelYear, referenceYear);
  const limit =
    year === null
      ? ODOMETER_CEILING
      : Math.min(Math.max(1, referenceYear - year) * MILES_PER_YEAR, ODOMETER_CEILING);
  if (reading === null || miles === null || miles <= limit)
    return { flagged: false, miles, limit, message: null };
  const shown = `${formatter.format(reading)} ${unitLabel(unit)}`;
  const message =
    year === null
      ? `${shown} is above any realistic odometer reading. Please double-check the reading.`
      : `${shown} is well above the ~${formatter.format(odometerShown(limit, unit))} ${unitLabel(unit)} expected for a ${year} vehicle. Please double-check the reading.`;
  return { flagged: true, miles, limit, message };
}

/** A reading as the shared record holds it (whole miles, as text) in the owner's unit: "950000 mi", "19867 km". */
export function odometerText(stored: string, unit: DistanceUnit): string {
  const miles = parseOdometerInput(stored);
  return miles === null ? `${stored.trim()} mi` : `${odometerShown(miles, unit)} ${unitLabel(unit)}`;
}
