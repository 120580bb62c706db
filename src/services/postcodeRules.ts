// Postcodes by country, as the forms, the operator CLI and the server's order checks take them.
// Three rules, kept deliberately small:
// - the United States: a ZIP code of five digits, or ZIP+4 ("90210-1234");
// - the United Kingdom (GB and the Crown dependencies GG, IM, JE): outward code, a space,
//   inward code ("SW1A 1AA"; typed without the space or in lower case it is stored so);
// - any other country: 2 to 10 letters and digits, spaces and hyphens between them.
// What the owner typed is never cut short: a field keeps its text and says what is wrong.

import { DEFAULT_COUNTRY, type CountryCode } from './regionRules';

export interface PostcodeRule {
  /** The field's label: "ZIP code" in the United States, "Postcode" elsewhere. */
  label: string;
  example: string;
  errorMessage: string;
  /** The keyboard the field asks for. */
  inputMode: 'numeric' | 'text';
  /** The stored form of a valid postcode; null for one that is not valid. */
  normalize: (text: string) => string | null;
}

const US_ZIP = /^(\d{5})(?:[\s-]?(\d{4}))?$/;
const UK_POSTCODE = /^([A-Z]{1,2}\d[A-Z\d]?|GIR)\s*(\d[A-Z]{2})$/;
const GENERAL_POSTCODE = /^[A-Z0-9](?:[A-Z0-9]|[ -](?=[A-Z0-9]))*$/;

const UK_COUNTRIES = new Set(['GB', 'GG', 'IM', 'JE']);

const US_RULE: PostcodeRule = {
  label: 'ZIP code',
  example: '90210',
  errorMessage: 'Enter a 5-digit ZIP code',
  inputMode: 'numeric',
  normalize: (text) => {
    const match = US_ZIP.exec(text.trim());
    if (!match) return null;
    return match[2] ? `${match[1]}-${match[2]}` : match[1];
  },
};

const UK_RULE: PostcodeRule = {
  label: 'Postcode',
  example: 'SW1A 1AA',
  errorMessage: 'Enter a postcode such as SW1A 1AA',
  inputMode: 'text',
  normalize: (text) => {
    const match = UK_POSTCODE.exec(text.trim().toUpperCase());
    return match ? `${match[1]} ${match[2]}` : null;
  },
};

const GENERAL_RULE: PostcodeRule = {
  label: 'Postcode',
  example: '75008',
  errorMessage: 'Enter your postcode',
  inputMode: 'text',
  normalize: (text) => {
    const code = text.trim().replace(/\s+/g, ' ').toUpperCase();
    const characters = code.replace(/[ -]/g, '').length;
    return GENERAL_POSTCODE.test(code) && characters >= 2 && characters <= 10 ? code : null;
  },
};

export function postcodeRule(country: CountryCode = DEFAULT_COUNTRY): PostcodeRule {
  if (country === 'US') return US_RULE;
  return UK_COUNTRIES.has(country) ? UK_RULE : GENERAL_RULE;
}

export function isValidZip(text: string | null | undefined, country: CountryCode = DEFAULT_COUNTRY): boolean {
  return postcodeRule(country).normalize(text ?? '') !== null;
}

/** The stored form of a valid postcode, else the text as typed, trimmed: never shortened. */
export function normalizeZip(
  text: string | null | undefined,
  country: CountryCode = DEFAULT_COUNTRY,
): string {
  const trimmed = (text ?? '').trim();
  return postcodeRule(country).normalize(trimmed) ?? trimmed;
}
