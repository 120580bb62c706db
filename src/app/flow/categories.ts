// The damage categories an owner can choose, the groups they fall into and the fixed
// order every damage screen walks them in.

export type BodyType = 'crash' | 'repaired';
export type PhotographedDamageType = 'fire' | 'flood' | 'undercarriage';
export type DamageCategoryKey = BodyType | PhotographedDamageType | 'other';
export type DamageCategoryGroup = 'body' | 'photographed' | 'none';

export interface DamageCategory {
  key: DamageCategoryKey;
  label: string;
  group: DamageCategoryGroup;
}

export const DAMAGE_CATEGORIES: readonly DamageCategory[] = [
  { key: 'crash', label: 'Existing', group: 'body' },
  { key: 'repaired', label: 'Repaired Body Damage', group: 'body' },
  { key: 'fire', label: 'Fire', group: 'photographed' },
  { key: 'flood', label: 'Flood', group: 'photographed' },
  { key: 'undercarriage', label: 'Undercarriage', group: 'photographed' },
  { key: 'other', label: 'Other', group: 'none' },
];

/** Body-damage types: zones marked on the body diagram, walked in this order. */
export const BODY_TYPES: readonly BodyType[] = ['crash', 'repaired'];

/** Damage types with a free photo list of their own, walked in this order. */
export const PHOTOGRAPHED_DAMAGE_TYPES: readonly PhotographedDamageType[] = [
  'fire',
  'flood',
  'undercarriage',
];

export function isDamageCategoryKey(value: unknown): value is DamageCategoryKey {
  return DAMAGE_CATEGORIES.some((c) => c.key === value);
}

export function isPhotographedDamageType(value: unknown): value is PhotographedDamageType {
  return (PHOTOGRAPHED_DAMAGE_TYPES as readonly unknown[]).includes(value);
}

export function damageCategoryLabel(key: string): string | undefined {
  return DAMAGE_CATEGORIES.find((c) => c.key === key)?.label;
}

/** "Fire Damage", "Existing Damage"; none for a key that is no category. */
export function damageCategoryTitle(key: string): string | undefined {
  const label = damageCategoryLabel(key);
  return label === undefined ? undefined : `${label} Damage`;
}

/** Route parameters and stored values: only the exact word "repaired" is repaired damage. */
export function toBodyType(value: string | null | undefined): BodyType {
  return value === 'repaired' ? 'repaired' : 'crash';
}

export function bodyTypeHeading(bodyType: BodyType): string {
  return bodyType === 'repaired' ? 'Repaired Body Damage' : 'Existing Body Damage';
}

export function bodyTypeShortLabel(bodyType: BodyType): string {
  return bodyType === 'repaired' ? 'Repaired' : 'Existing';
}

/** The body-damage types among the categories, in the fixed order (not the tap order). */
export function chosenBodyTypes(categories: readonly string[]): BodyType[] {
  return BODY_TYPES.filter((t) => categories.includes(t));
}

export function hasBodyDamage(categories: readonly string[]): boolean {
  return chosenBodyTypes(categories).length > 0;
}

/** The photographed damage types among the categories, in the fixed order. */
export function chosenPhotographedDamageTypes(categories: readonly string[]): PhotographedDamageType[] {
  return PHOTOGRAPHED_DAMAGE_TYPES.filter((t) => categories.includes(t));
}
