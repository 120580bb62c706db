// Texts the report, the verification page and the e-mail share: report number, issuer,
// times, sizes, and the file name the app saves a report under.

import { displayStoredPhone } from '../../src/services/contactRules.ts';
import {
  MICROMETRES_PER_MIL,
  formatOdometer as formatDistance,
  type DistanceUnit,
  type ThicknessUnit,
} from '../../src/services/unitRules.ts';

const OWN_NAME = 'Torvane';

/** `#` and the first 8 characters of the id in capitals, as the app shows it. */
export function reportNumber(inspectionId: string): string {
  return `#${inspectionId.slice(0, 8).toUpperCase()}`;
}

export function issuerText(brandName: string | null): string {
  return brandName === null ? `${OWN_NAME}™` : `${brandName} · Powered by ${OWN_NAME}™`;
}

/** E.g. "Mar 7, 2026, 09:05 AM EST", in the given zone (UTC when none). */
export function formatDateTime(date: Date, timeZone: string | null): string {
  return date.toLocaleString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZoneName: 'short',
    timeZone: timeZone ?? 'UTC',
  });
}

export function formatBytes(size: number): string {
  if (!Number.isFinite(size) || size <= 0) return '-';
  if (size < 1024) return `${Math.round(size)} B`;
  if (size < 1024 * 1024) return `${Math.round(size / 1024)} KB`;
  return `${(size / (1024 * 1024)).toFixed(1)} MB`;
}

export function formatCoordinates(latitude: number, longitude: number): string {
  const lat = `${Math.abs(latitude).toFixed(5)}° ${latitude >= 0 ? 'N' : 'S'}`;
  const lon = `${Math.abs(longitude).toFixed(5)}° ${longitude >= 0 ? 'E' : 'W'}`;
  return `${lat}, ${lon}`;
}

/**
 * The report number without "#", "_", then the completion time as year-month-day_hour-minute
 * in the inspection's time zone (the server's when it has none), as the report shows it. Never
 * the link token: saved and mailed files get passed on.
 */
export function reportFileName(inspectionId: string, completedAt: Date, timeZone: string | null): string {
  return `${reportNumber(inspectionId).slice(1)}_${localStamp(completedAt, timeZone)}.pdf`;
}

function localStamp(date: Date, timeZone: string | null): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    ...(timeZone ? { timeZone } : {}),
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')}_${part('hour')}-${part('minute')}`;
}

/** A reading stored in miles, in the owner's unit: "48,216 mi", "77,596 km". */
export function formatOdometer(reading: number | null, unit: DistanceUnit = 'mi'): string {
  return reading === null ? '' : formatDistance(reading, unit);
}

/** A paint reading stored in mils, the owner's unit first: "4.5 mils · 114 µm", "114 µm · 4.5 mils". */
export function formatPaintReading(mils: number, unit: ThicknessUnit = 'mil'): string {
  const inMils = `${Number.isInteger(mils) ? String(mils) : mils.toFixed(1)} mils`;
  const inMicrometres = `${Math.round(mils * MICROMETRES_PER_MIL)} µm`;
  return unit === 'um' ? `${inMicrometres} · ${inMils}` : `${inMils} · ${inMicrometres}`;
}

export function titleCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A stored phone as the app shows it: in the national form of the owner's country, e.g.
 * (555) 123-4567 in the United States, another country's in its international form, anything
 * else as stored.
 */
export function formatPhone(stored: string | null, country = 'US'): string {
  return stored ? displayStoredPhone(stored, country) : '';
}

export function inspectionTypeLabel(type: string): string {
  return type === 'document' || type === 'scan' ? 'Document scan' : 'Vehicle inspection';
}

export function inspectionModeLabel(mode: string | null): string {
  if (mode === 'expert') return 'Expert';
  if (mode === 'express') return 'Express';
  return '';
}

export const VERDICT_TEXT = {
  pass: 'Quality passed',
  warn: 'Quality warning',
  block: 'Quality failed, used anyway',
} as const;
