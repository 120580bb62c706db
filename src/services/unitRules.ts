// The units an owner reads: miles or kilometres on the odometer, mils or micrometres of paint.
// Pure rules, shared by the app and the report. Whatever the owner reads, readings are stored
// in one unit, as they always were: the odometer in whole miles, paint thickness in mils.
// A brand may fix the units for its owners ("imperial" or "metric"); without that they follow
// the owner's country.

import type { CountryCode } from './regionRules';

export type UnitSystem = 'imperial' | 'metric';
export type DistanceUnit = 'mi' | 'km';
export type ThicknessUnit = 'mil' | 'um';

export interface OwnerUnits {
  distance: DistanceUnit;
  thickness: ThicknessUnit;
}

export const STORED_UNITS: OwnerUnits = { distance: 'mi', thickness: 'mil' };

export const KM_PER_MILE = 1.609344;
export const MICROMETRES_PER_MIL = 25.4;

// Road distances in miles: the United States and its territories, the United Kingdom and its
// dependencies, Liberia, Myanmar and a few Caribbean states.
const MILE_COUNTRIES = new Set([
  'US',
  'PR',
  'VI',
  'GU',
  'AS',
  'MP',
  'GB',
  'GG',
  'IM',
  'JE',
  'LR',
  'MM',
  'AG',
  'AI',
  'BS',
  'DM',
  'FK',
  'GD',
  'KN',
  'KY',
  'LC',
  'MS',
  'TC',
  'VC',
  'VG',
]);
// Coating thickness in mils: the United States and its territories only; the rest use µm.
const MIL_COUNTRIES = new Set(['US', 'PR', 'VI', 'GU', 'AS', 'MP']);

export function normalizeUnitSystem(value: unknown): UnitSystem | null {
  return value === 'imperial' || value === 'metric' ? value : null;
}

export function ownerUnits(country: CountryCode, system: UnitSystem | null = null): OwnerUnits {
  if (system === 'imperial') return { distance: 'mi', thickness: 'mil' };
  if (system === 'metric') return { distance: 'km', thickness: 'um' };
  return {
    distance: MILE_COUNTRIES.has(country) ? 'mi' : 'km',
    thickness: MIL_COUNTRIES.has(country) ? 'mil' : 'um',
  };
}

/** "mi", "km", "mils", "µm". */
export function unitLabel(unit: DistanceUnit | ThicknessUnit): string {
  if (unit === 'mil') return 'mils';
  return unit === 'um' ? 'µm' : unit;
}

/** A stored reading in whole miles as whole units of the owner's. */
export function odometerShown(miles: number, unit: DistanceUnit): number {
  return unit === 'km' ? Math.round(miles * KM_PER_MILE) : miles;
}

/** A reading typed in the owner's unit as the whole miles stored. */
export function odometerStored(value: number, unit: DistanceUnit): number {
  return unit === 'km' ? Math.round(value / KM_PER_MILE) : value;
}

/** A stored thickness in mils in the owner's unit: mils to a tenth, micrometres whole. */
export function thicknessShown(mils: number, unit: ThicknessUnit): number {
  return unit === 'um' ? Math.round(mils * MICROMETRES_PER_MIL) : Math.round(mils * 10) / 10;
}

/**
 * A thickness typed in the owner's unit as the mils stored. Micrometres keep three decimals
 * of a mil (0.0254 µm), so a whole number of micrometres reads back as typed.
 */
export function thicknessStored(value: number, unit: ThicknessUnit): number {
  return unit === 'um' ? Math.round((value / MICROMETRES_PER_MIL) * 1000) / 1000 : value;
}

const grouped = new Intl.NumberFormat('en-US');
const tenths = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** "12,345 mi", "19,867 km". */
export function formatOdometer(miles: number, unit: DistanceUnit): string {
  return `${grouped.format(odometerShown(miles, unit))} ${unitLabel(unit)}`;
}

/** "4.5 mils", "114 µm". */
export function formatThickness(mils: number, unit: ThicknessUnit): string {
  const shown = thicknessShown(mils, unit);
  return `${unit === 'um' ? grouped.format(shown) : tenths.format(shown)} ${unitLabel(unit)}`;
}
