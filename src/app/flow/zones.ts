// The fourteen body zones: ids as kept in the zone lists and paint readings, their
// names (which form the damage photo keys) and the labels of the paint readings.

export type ZoneName =
  | 'FRONT_LEFT'
  | 'FRONT_RIGHT'
  | 'LEFT_SIDE'
  | 'LEFT_FRONT_FENDER'
  | 'RIGHT_SIDE'
  | 'LEFT_REAR_FENDER'
  | 'RIGHT_REAR_FENDER'
  | 'LEFT_REAR_DOORS'
  | 'REAR_LEFT'
  | 'REAR_RIGHT'
  | 'ROOF'
  | 'FRONT_TOTAL'
  | 'REAR_TOTAL'
  | 'UNDERCARRIAGE';

export interface Zone {
  id: number;
  name: ZoneName;
  paintLabel?: string;
}

export const ZONES: readonly Zone[] = [
  { id: 1, name: 'FRONT_LEFT', paintLabel: 'Left Front' },
  { id: 2, name: 'FRONT_RIGHT', paintLabel: 'Right Front' },
  { id: 3, name: 'LEFT_SIDE', paintLabel: 'Left Side' },
  { id: 4, name: 'LEFT_FRONT_FENDER' },
  { id: 5, name: 'RIGHT_SIDE', paintLabel: 'Right Side' },
  { id: 6, name: 'LEFT_REAR_FENDER' },
  { id: 7, name: 'RIGHT_REAR_FENDER' },
  { id: 8, name: 'LEFT_REAR_DOORS' },
  { id: 9, name: 'REAR_LEFT', paintLabel: 'Left Rear' },
  { id: 10, name: 'REAR_RIGHT', paintLabel: 'Right Rear' },
  { id: 11, name: 'ROOF', paintLabel: 'Roof' },
  { id: 12, name: 'FRONT_TOTAL', paintLabel: 'Front' },
  { id: 13, name: 'REAR_TOTAL', paintLabel: 'Rear' },
  { id: 14, name: 'UNDERCARRIAGE', paintLabel: 'Undercarriage' },
];

/**
 * Zone names that photos stored by earlier versions may carry. They have no id here,
 * but their photos must still be recognised as damage photos when an inspection is
 * restored, rather than mistaken for named photos.
 */
export const LEGACY_ZONE_NAMES: readonly string[] = ['LEFT_FRONT_DOORS', 'RIGHT_FRONT_FENDER'];

/** Zones that take a paint reading, in display order. Zone 14 has a label but no reading. */
export const PAINT_ZONES: readonly number[] = [12, 1, 2, 3, 5, 9, 10, 13, 11];

export function zoneName(id: number): ZoneName | undefined {
  return ZONES.find((z) => z.id === id)?.name;
}

export function zoneIdOfName(name: string): number | undefined {
  return ZONES.find((z) => z.name === name)?.id;
}

/** A name that identifies damage photos of a zone: the fourteen names and the legacy ones. */
export function isKnownZoneName(name: string): boolean {
  return zoneIdOfName(name) !== undefined || LEGACY_ZONE_NAMES.includes(name);
}

export function paintLabel(id: number): string | undefined {
  return ZONES.find((z) => z.id === id)?.paintLabel;
}

export function isPaintZone(id: number): boolean {
  return PAINT_ZONES.includes(id);
}
