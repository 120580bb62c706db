// The names the report shows for stored keys: photo types, body zones, damage categories,
// paint areas and presence outcomes. Keys outside these tables are shown as they are stored.

export const VEHICLE_PHOTO_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['front', 'Front'],
  ['front_driver_corner', 'Front Driver Corner'],
  ['driver_side', "Driver's Side"],
  ['rear_driver_corner', 'Rear Driver Corner'],
  ['back', 'Rear'],
  ['rear_passenger_corner', 'Rear Passenger Corner'],
  ['passager_side', "Passenger's Side"],
  ['front_passenger_corner', 'Front Passenger Corner'],
  ['front_interior', 'Front Interior'],
  ['rear_interior', 'Rear Interior'],
  ['left_side_interior', 'Left Side Interior'],
  ['right_side_interior', 'Right Side Interior'],
  ['roof', 'Roof'],
  ['cargo', 'Cargo'],
];

/** Body zones by id, in the order of the zone table. */
export const ZONES: ReadonlyArray<{ id: number; name: string; label: string }> = [
  { id: 1, name: 'FRONT_LEFT', label: 'Left Front' },
  { id: 2, name: 'FRONT_RIGHT', label: 'Right Front' },
  { id: 3, name: 'LEFT_SIDE', label: 'Left Side' },
  { id: 4, name: 'LEFT_FRONT_FENDER', label: 'Left Front Fender' },
  { id: 5, name: 'RIGHT_SIDE', label: 'Right Side' },
  { id: 6, name: 'LEFT_REAR_FENDER', label: 'Left Rear Fender' },
  { id: 7, name: 'RIGHT_REAR_FENDER', label: 'Right Rear Fender' },
  { id: 8, name: 'LEFT_REAR_DOORS', label: 'Left Rear Doors' },
  { id: 9, name: 'REAR_LEFT', label: 'Left Rear' },
  { id: 10, name: 'REAR_RIGHT', label: 'Right Rear' },
  { id: 11, name: 'ROOF', label: 'Roof' },
  { id: 12, name: 'FRONT_TOTAL', label: 'Front' },
  { id: 13, name: 'REAR_TOTAL', label: 'Rear' },
  { id: 14, name: 'UNDERCARRIAGE', label: 'Undercarriage' },
];

/** Older records may carry these zone names too. */
export const LEGACY_ZONE_LABELS: Readonly<Record<string, string>> = {
  LEFT_FRONT_DOORS: 'Left Front Doors',
  RIGHT_FRONT_FENDER: 'Right Front Fender',
};

/**
 * The type promises a string for every key, but an unlisted category gives undefined at run time,
 * so a lookup needs the stored key as its fallback.
 */
export const DAMAGE_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  crash: 'Existing damage',
  repaired: 'Repaired damage',
  undercarriage: 'Undercarriage damage',
  fire: 'Fire damage',
  flood: 'Flood damage',
  other: 'Other damage',
};

/** The damage types photographed in a step of their own, in capture order. */
export const DAMAGE_TYPE_PHOTO_KEYS = ['fire', 'flood', 'undercarriage'] as const;

/** Paint gauge areas, in the order the readings are listed. */
export const PAINT_AREAS: ReadonlyArray<readonly [number, string]> = [
  [12, 'Front'],
  [1, 'Left Front'],
  [2, 'Right Front'],
  [3, 'Left Side'],
  [5, 'Right Side'],
  [9, 'Left Rear'],
  [10, 'Right Rear'],
  [13, 'Rear'],
  [11, 'Roof'],
];

/**
 * Names for the quality checks by stored key; an unlisted key gives undefined here too.
 */
export const QUALITY_CHECK_LABELS: Readonly<Record<string, string>> = {
  lighting: 'Lighting',
  contrast: 'Contrast',
  sharpness: 'Sharpness',
  glare: 'Glare',
  level: 'Level',
  framing: 'Framing',
};

/**
 * Written in lower case because the report page puts them after "Document: " in the middle of a
 * line.
 */
export const DOCUMENT_EDGE_LABELS: Readonly<Record<string, string>> = {
  auto: 'edges detected automatically',
  default: 'no edges detected; default crop',
  adjusted: 'edges adjusted by hand',
};

/**
 * Read by describePresence alone, which puts "Not verified: " in front, so these stay short and
 * have no full stop.
 */
const PRESENCE_REASON_TITLES: Readonly<Record<string, string>> = {
  points: 'Not enough detail',
  tracking: 'Move more slowly',
  baseline: 'Keep walking sideways',
  distance: 'Move further back',
  size: 'Get the vehicle in frame',
  subject: 'Point at the vehicle',
};

export interface PresenceSummary {
  /**
   * Used as the chip's CSS class on the report page. There is no "bad" tone: an unconfirmed
   * vehicle is a warning, not a failure of the report.
   */
  tone: 'good' | 'warn' | 'neutral';
  title: string;
  body: string;
}

/**
 * Tests the outcomes that have their own wording first and treats whatever is left as not
 * verified. An unknown outcome therefore gets the warning and can't pass as confirmed. The reason
 * counts in that last case only; with "verified" it is ignored.
 */
export function describePresence(outcome: string | null, reason: string | null): PresenceSummary {
  if (outcome === null) {
    return {
      tone: 'neutral',
      title: 'Not recorded',
      body: 'No 3-D presence measurement was recorded for this inspection.',
    };
  }
  if (outcome === 'verified') {
    return {
      tone: 'good',
      title: 'Vehicle confirmed',
      body: 'A solid, three-dimensional object of vehicle size was measured in front of the phone.',
    };
  }
  if (outcome === 'unavailable') {
    return {
      tone: 'neutral',
      title: 'Measurement not sent',
      body: 'The 3-D presence check did not run on this device.',
    };
  }
  // The `||` catches both a null reason, which makes the left side false, and a reason missing
  // from the table, which makes it undefined. So "baseline" gives "Not verified: Keep walking
  // sideways", and null gives "Not verified: Could not confirm".
  const title = (reason !== null && PRESENCE_REASON_TITLES[reason]) || 'Could not confirm';
  return {
    tone: 'warn',
    title: `Not verified: ${title}`,
    body: 'The scene was measured but did not read as a vehicle-sized solid object.',
  };
}

/**
 * Matches the stored name exactly, including case. The current table comes first, then the older
 * names: "REAR_LEFT" gives "Left Rear" from the first, and "LEFT_FRONT_DOORS" is found in the
 * second. A name in neither gives undefined, which leaves it to the caller to show the stored
 * name.
 */
export function zoneLabel(name: string): string | undefined {
  return ZONES.find((zone) => zone.name === name)?.label ?? LEGACY_ZONE_LABELS[name];
}

/**
 * Searches by the id field, because ids start at 1 and are not array positions: ZONES[12] is the
 * zone with id 13. Ids outside 1 to 14 give undefined.
 */
export function zoneById(id: number): { id: number; name: string; label: string } | undefined {
  return ZONES.find((zone) => zone.id === id);
}
