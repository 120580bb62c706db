// Which country an owner's details and readings follow. Pure rules, shared by the app, the
// operator CLI and the server's order checks: a country is an upper-case ISO 3166-1 alpha-2
// code, and the first of the candidates that is one wins, else the United States.

export type CountryCode = string;

export const DEFAULT_COUNTRY: CountryCode = 'US';

const COUNTRY_PATTERN = /^[A-Z]{2}$/;

/** "gb", " GB " as "GB"; anything that is not two letters as null. */
export function normalizeCountry(value: unknown): CountryCode | null {
  if (typeof value !== 'string') return null;
  const code = value.trim().toUpperCase();
  return COUNTRY_PATTERN.test(code) ? code : null;
}

/** The region of a locale tag: "en-GB" and "fr-FR-u-ca-gregory" give GB and FR, "fr" gives null. */
export function countryFromLocale(locale: string | null | undefined): CountryCode | null {
  for (const part of (locale ?? '').split(/[-_]/).slice(1)) {
    if (part.toLowerCase() === 'u' || part.toLowerCase() === 'x') break;
    const code = normalizeCountry(part);
    if (code !== null && part.length === 2) return code;
  }
  return null;
}

/** The first candidate that is a country code, else the default. */
export function pickCountry(...candidates: unknown[]): CountryCode {
  for (const candidate of candidates) {
    const code = normalizeCountry(candidate);
    if (code !== null) return code;
  }
  return DEFAULT_COUNTRY;
}
