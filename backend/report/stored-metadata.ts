// Reading the JSON the phone stored beside each photo. It is outside input: anything that does
// not have the expected shape is treated as absent rather than trusted or failing the report.

import { z } from 'zod';
import { DOCUMENT_EDGE_LABELS, QUALITY_CHECK_LABELS } from './labels.ts';
import type { PhotoQuality } from './report-data.ts';

const MAX_TEXT = 120;

const QualitySchema = z.object({
  verdict: z.enum(['pass', 'warn', 'block']),
  checks: z
    .array(
      z.object({
        key: z.string().max(MAX_TEXT),
        status: z.string().max(MAX_TEXT),
        detail: z.string().max(MAX_TEXT).optional(),
      }),
    )
    .max(20)
    .optional(),
});

export function readPhotoQuality(stored: unknown): PhotoQuality | null {
  const parsed = QualitySchema.safeParse(stored);
  if (!parsed.success) return null;
  const issues = (parsed.data.checks ?? [])
    .filter((check) => check.status === 'warn' || check.status === 'fail')
    .map((check) => {
      const label = QUALITY_CHECK_LABELS[check.key] ?? check.key;
      return check.detail ? `${label}: ${check.detail}` : label;
    });
  return { verdict: parsed.data.verdict, issues };
}

const OrientationSchema = z.object({ gamma: z.number().finite() });

export function readTiltDegrees(stored: unknown): number | null {
  const parsed = OrientationSchema.safeParse(stored);
  return parsed.success ? parsed.data.gamma : null;
}

const ScanSchema = z.object({ source: z.enum(['auto', 'default', 'adjusted']) });

export function readDocumentEdges(stored: unknown): string | null {
  const parsed = ScanSchema.safeParse(stored);
  return parsed.success ? DOCUMENT_EDGE_LABELS[parsed.data.source] : null;
}

/** Zone ids from a stored list: whole numbers only, first occurrence kept. */
export function readZoneIds(stored: unknown): number[] {
  if (!Array.isArray(stored)) return [];
  const ids: number[] = [];
  for (const value of stored) {
    if (typeof value === 'number' && Number.isInteger(value) && !ids.includes(value)) ids.push(value);
  }
  return ids;
}

const KNOWN_CATEGORIES = ['undercarriage', 'fire', 'flood', 'crash', 'other', 'repaired'];

/** The stored comma-separated categories: trimmed, lower-cased, known keys only, no repeats. */
export function readDamageCategories(stored: string | null): string[] {
  if (!stored) return [];
  const keys: string[] = [];
  for (const piece of stored.split(',')) {
    const key = piece.trim().toLowerCase();
    if (KNOWN_CATEGORIES.includes(key) && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

/** Paint readings: finite numbers from 0 to 99.9, keyed by area id. */
export function readPaintThickness(stored: unknown): Record<string, number> {
  const readings: Record<string, number> = {};
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return readings;
  for (const [area, value] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 99.9)
      readings[area] = value;
  }
  return readings;
}

/** A time zone name the formatter accepts, else null (the report then shows UTC). */
export function readTimeZone(stored: string | null): string | null {
  if (!stored) return null;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: stored });
    return stored;
  } catch {
    return null;
  }
}
