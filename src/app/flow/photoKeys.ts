// Image type keys: the name every stored photo carries, locally and in the backend.

import type { BodyType, PhotographedDamageType } from './categories';
import { zoneName } from './zones';

export const VIN_KEY = 'vin';
export const ODOMETER_KEY = 'odometer';
export const REPAIRED_PREFIX = 'REPAIRED_';
/** Zone key of an id that has no name in the zone table. */
export const UNNAMED_ZONE_KEY = 'other';

export type VehiclePhotoKey =
  | 'front'
  | 'front_driver_corner'
  | 'driver_side'
  | 'rear_driver_corner'
  | 'back'
  | 'rear_passenger_corner'
  | 'passager_side'
  | 'front_passenger_corner'
  | 'front_interior'
  | 'rear_interior'
  | 'left_side_interior'
  | 'right_side_interior'
  | 'roof'
  | 'cargo';

function requirePhotoNumber(n: number): void {
  // A bad number would be stored as a key like LEFT_SIDE_NaN that nothing can sort back.
  if (!Number.isSafeInteger(n) || n < 1) {
    throw new RangeError(`Photo number must be a whole number from 1, got ${n}`);
  }
}

function requirePosition(position: number): void {
  if (!Number.isSafeInteger(position) || position < 0) {
    throw new RangeError(`Photo position must be a whole number from 0, got ${position}`);
  }
}

/** The zone's name, or "other" for an id without one, with REPAIRED_ in front for repaired damage. */
export function zoneKey(zoneId: number, bodyType: BodyType): string {
  const base = zoneName(zoneId) ?? UNNAMED_ZONE_KEY;
  return bodyType === 'repaired' ? `${REPAIRED_PREFIX}${base}` : base;
}

/** Key of the n-th damage photo of a zone (n from 1), e.g. REPAIRED_LEFT_SIDE_2. */
export function damagePhotoKey(zoneId: number, bodyType: BodyType, n: number): string {
  requirePhotoNumber(n);
  return `${zoneKey(zoneId, bodyType)}_${n}`;
}

/** Key of the n-th photo of a photographed damage type (n from 1), e.g. fire_1. */
export function damageTypePhotoKey(type: PhotographedDamageType, n: number): string {
  requirePhotoNumber(n);
  return `${type}_${n}`;
}

/** Position 0 is "document", later positions "document_{p}". */
export function documentKey(position: number): string {
  requirePosition(position);
  return position === 0 ? 'document' : `document_${position}`;
}

/** Position n − 1 of the additional photos is "additional_{n}". */
export function additionalKey(position: number): string {
  requirePosition(position);
  return `additional_${position + 1}`;
}

export function isRepairedKey(key: string): boolean {
  return key.startsWith(REPAIRED_PREFIX);
}

function parseDigits(digits: string): number | undefined {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** p for "document_{p}", 0 for "document", none for any other key. */
export function documentPosition(key: string): number | undefined {
  if (key === 'document') return 0;
  const match = /^document_(\d+)$/.exec(key);
  return match ? parseDigits(match[1]) : undefined;
}

/** n − 1 for "additional_{n}" with n ≥ 1, none for any other key. */
export function additionalPosition(key: string): number | undefined {
  const match = /^additional_(\d+)$/.exec(key);
  if (!match) return undefined;
  const n = parseDigits(match[1]);
  return n !== undefined && n >= 1 ? n - 1 : undefined;
}
