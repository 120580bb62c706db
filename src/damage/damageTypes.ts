// The six damage types the owner chooses from, in the order of the tiles, with the texts of
// their tiles and explanation sheets.

import type { DamageCategoryKey } from '../app/flow';

/**
 * Names only, with no drawing attached; the closed union makes a misspelt icon in the list below a
 * type error.
 */
export type DamageTypeIcon = 'warning' | 'wrench' | 'car' | 'flame' | 'drop' | 'question';

export interface DamageTypeOption {
  /**
   * This is the key that goes into the selection and that other code compares with, not the
   * visible text: existing damage is 'crash' here but reads "Existing" on its tile. A label can be
   * reworded freely, while a changed value would break those comparisons and the photo keys built
   * from it.
   */
  value: DamageCategoryKey;
  label: string;
  infoTitle: string;
  icon: DamageTypeIcon;
  description: string;
}

/**
 * This order is for display and does not steer the capture. Undercarriage stands before fire here,
 * yet the photo step asks for fire, then flood, then undercarriage.
 */
export const DAMAGE_TYPE_OPTIONS: readonly DamageTypeOption[] = [
  {
    value: 'crash',
    label: 'Existing',
    infoTitle: 'Existing damage',
    icon: 'warning',
    description:
      'Damage that is still on the vehicle and has not been fixed — dents, scratches, cracks, torn panels, broken glass or lamps. Choose this for anything you can still see today. If the area was already repaired, choose Repaired instead.',
  },
  {
    value: 'repaired',
    label: 'Repaired',
    infoTitle: 'Repaired damage',
    icon: 'wrench',
    description:
      'Areas that were damaged before and have already been fixed — repainted panels, filler, replaced or aftermarket parts. Choose this to document work that was done, even if the area looks fine now.',
  },
  {
    value: 'undercarriage',
    label: 'Undercarriage',
    infoTitle: 'Undercarriage damage',
    icon: 'car',
    description:
      'Damage underneath the vehicle — frame, suspension, exhaust, fuel or brake lines, or anything scraped or torn from below. Only choose this if you can see under the vehicle safely. Never get under a car that is not properly supported.',
  },
  {
    value: 'fire',
    label: 'Fire',
    infoTitle: 'Fire damage',
    icon: 'flame',
    description:
      'Damage from fire, heat or smoke — burnt or melted parts, scorched paint, soot on panels or inside the cabin. This includes damage from a fire nearby, even if the vehicle itself never caught fire.',
  },
  {
    value: 'flood',
    label: 'Flood',
    infoTitle: 'Flood damage',
    icon: 'drop',
    description:
      'Damage from water reaching the vehicle — water lines on panels or upholstery, mud or silt inside, damp carpets, or a musty smell. Choose this even if the vehicle still starts and drives normally.',
  },
  {
    value: 'other',
    label: 'Other',
    infoTitle: 'Other damage',
    icon: 'question',
    description:
      'Anything that does not fit the types above — vandalism, theft, hail, falling objects or animal damage. Choosing this takes you to Additional Photos, where you can document it with free photos.',
  },
];

/** Removes a chosen value, or appends it at the end: the list keeps the order of the taps. */
export function toggleDamageType(selection: readonly string[], value: string): string[] {
  // Both branches build a new array and leave the one passed in untouched. Toggling 'crash' in
  // ['crash', 'fire'] gives ['fire']; toggling it again gives ['fire', 'crash'], so it returns at
  // the end and not to its old place.
  return selection.includes(value) ? selection.filter((v) => v !== value) : [...selection, value];
}
