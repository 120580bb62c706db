// What the backend answers for a brand, checked before anything of it reaches the page:
// the origins become redirect targets and link prefixes, so only bare https origins pass.

import type { Brand } from './brand';
import { normalizeCountry } from '../../services/regionRules';
import { normalizeUnitSystem } from '../../services/unitRules';

/** "https://" and lower-case letters, digits, dots and hyphens; no port, path or trailing slash. */
export const ORIGIN_PATTERN = /^https:\/\/[a-z0-9.-]+$/;

export function isBrandOrigin(value: unknown): value is string {
  return typeof value === 'string' && ORIGIN_PATTERN.test(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The logo path as an address part: each segment escaped, so "?" or "#" cannot cut it short. */
function encodeObjectPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * A brand row {name, logo: {path}, capture_origin, report_origin, country?, units?} as a brand,
 * or null when it is none. A country or units that are not one count as not set.
 */
export function validateBrandRow(row: unknown, assetsBase: string): Brand | null {
  if (!isRecord(row)) return null;
  const { name, logo, capture_origin: captureOrigin, report_origin: reportOrigin } = row;
  if (typeof name !== 'string' || name.trim() === '') return null;
  if (!isRecord(logo) || typeof logo.path !== 'string' || logo.path === '') return null;
  if (!isBrandOrigin(captureOrigin) || !isBrandOrigin(reportOrigin)) return null;
  const base = assetsBase.endsWith('/') ? assetsBase : `${assetsBase}/`;
  return {
    isTorvane: false,
    name: name.trim(),
    logoSrc: `${base}${encodeObjectPath(logo.path)}`,
    reportOrigin,
    captureOrigin,
    country: normalizeCountry(row.country),
    units: normalizeUnitSystem(row.units),
  };
}

/** A brand read back from the tab's cache; anything malformed counts as not cached. */
export function parseCachedBrand(value: unknown): Brand | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { isTorvane, name, logoSrc, reportOrigin, captureOrigin } = value;
  if (isTorvane !== false || typeof name !== 'string' || name === '' || typeof logoSrc !== 'string')
    return undefined;
  if (!isBrandOrigin(reportOrigin) || !isBrandOrigin(captureOrigin)) return undefined;
  return {
    isTorvane: false,
    name,
    logoSrc,
    reportOrigin,
    captureOrigin,
    country: normalizeCountry(value.country),
    units: normalizeUnitSystem(value.units),
  };
}
