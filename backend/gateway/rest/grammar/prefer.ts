// Prefer: return=representation, count=exact, resolution=merge-duplicates, missing=default,
// handling=strict, tx=rollback, max-affected=5

import { RestError } from '../errors.ts';

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing: 'default' | 'null';
  /** Strict handling refuses what it cannot honour instead of dropping it. */
  handling?: 'strict' | 'lenient';
  /** Rollback runs the request, answers it and undoes it; nothing is committed. */
  tx?: 'commit' | 'rollback';
  /** With strict handling: a write (or procedure) touching more rows than this changes nothing. */
  maxAffected?: number;
}

const CHOICES = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  handling: ['strict', 'lenient'],
  tx: ['commit', 'rollback'],
} as const;

/**
 * Comma-separated `key=value` tokens; the first value of a repeated key wins. Unknown or
 * malformed ones are dropped, unless `handling=strict`, which refuses them.
 */
export function parsePrefer(header: string | null | undefined): Preferences {
  const seen = new Map<string, string>();
  const invalid: string[] = [];
  for (const raw of (header ?? '').split(',')) {
    const token = raw.trim();
    if (token === '') continue;
    const at = token.indexOf('=');
    const key = (at < 0 ? token : token.slice(0, at)).trim();
    const value = at < 0 ? undefined : token.slice(at + 1).trim();
    if (seen.has(key)) continue;
    if (value !== undefined && isValid(key, value)) seen.set(key, value);
    else invalid.push(token);
  }
  const prefs: Preferences = { return: 'minimal', missing: 'null' };
  for (const [key, value] of seen) {
    if (key === 'max-affected') prefs.maxAffected = Number(value);
    else (prefs as unknown as Record<string, string>)[key] = value;
  }
  if (prefs.handling === 'strict' && invalid.length > 0) throw invalidPreferences(invalid);
  return prefs;
}

function isValid(key: string, value: string): boolean {
  if (key === 'max-affected') return /^\d{1,15}$/.test(value);
  const choices = (CHOICES as Record<string, readonly string[]>)[key];
  return choices !== undefined && choices.includes(value);
}

function invalidPreferences(tokens: string[]): RestError {
  return new RestError(
    400,
    'PGRST122',
    'Invalid preferences given with handling=strict',
    `Invalid preferences: ${tokens.join(', ')}`,
  );
}

/** What the answer says it honoured, in the dialect's `Preference-Applied` header. */
export function appliedPreferences(prefs: Preferences, extra: string[] = []): Record<string, string> {
  const applied: string[] = [];
  if (prefs.handling === 'strict') applied.push('handling=strict');
  if (prefs.tx) applied.push(`tx=${prefs.tx}`);
  applied.push(...extra);
  return applied.length ? { 'Preference-Applied': applied.join(', ') } : {};
}
