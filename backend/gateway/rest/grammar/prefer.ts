// Prefer: return=representation, count=exact, resolution=merge-duplicates, missing=default

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing: 'default' | 'null';
}

/** Comma-separated `key=value` tokens; the first value of a repeated key wins; unknown ones are ignored. */
export function parsePrefer(header: string | null | undefined): Preferences {
  const seen = new Map<string, string>();
  for (const token of (header ?? '').split(',')) {
    const [key, value] = token
      .trim()
      .split('=', 2)
      .map((part) => part?.trim());
    if (key && value !== undefined && !seen.has(key)) seen.set(key, value);
  }
  const prefs: Preferences = { return: 'minimal', missing: 'null' };
  const ret = seen.get('return');
  if (ret === 'representation' || ret === 'headers-only') prefs.return = ret;
  const count = seen.get('count');
  if (count === 'exact' || count === 'planned' || count === 'estimated') prefs.count = count;
  const resolution = seen.get('resolution');
  if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') prefs.resolution = resolution;
  if (seen.get('missing') === 'default') prefs.missing = 'default';
  return prefs;
}
