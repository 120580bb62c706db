// E-mail and damage-category rules shared by the forms and the inspection service. The phone
// rules (contactRules.ts) are imported where a number is read: their numbering plans are large.

import { isDamageCategoryKey } from '../app/flow';
import type { DamageCategoryKey } from '../app/flow';

export { EMAIL_ERROR_MESSAGE, PLUS_ALIAS_MESSAGE, hasPlusAlias, isValidEmail } from './emailRules';

/** Known category keys of a stored comma-separated text, in order of first appearance. */
export function parseDamageCategories(stored: string | null | undefined): DamageCategoryKey[] {
  const result: DamageCategoryKey[] = [];
  for (const piece of (stored ?? '').split(',')) {
    const key = piece.trim().toLowerCase();
    if (key && isDamageCategoryKey(key) && !result.includes(key)) result.push(key);
  }
  return result;
}
