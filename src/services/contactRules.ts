// How a client's phone number and e-mail address are checked and stored, by the app's forms and
// by the server's order checks alike. Pure rules: nothing of the app or the platform. The e-mail
// rules live apart (emailRules.ts), so screens that check only an address do not load the phone
// numbering plans.
//
// A phone number may be typed in any country's form: in the national form of the owner's
// country (the brand's, else the device's, else the United States) or with "+" and a country
// code. A number of a possible length for its country is stored as E.164 ("+33612345678").

import {
  AsYouType,
  getCountryCallingCode,
  getExampleNumber,
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode as PhoneCountry,
  type PhoneNumber,
} from 'libphonenumber-js';
import examples from 'libphonenumber-js/mobile/examples';
import { DEFAULT_COUNTRY, type CountryCode } from './regionRules';

export * from './emailRules';

/** The country as the phone rules know it; one they do not know reads national numbers as US ones. */
function phoneCountry(country: CountryCode): PhoneCountry {
  return isSupportedCountry(country) ? country : (DEFAULT_COUNTRY as PhoneCountry);
}

/** A national number of the country's own form, e.g. "(201) 555-0123" or "06 12 34 56 78". */
export function examplePhone(country: CountryCode = DEFAULT_COUNTRY): string {
  return getExampleNumber(phoneCountry(country), examples)?.formatNational() ?? '';
}

/**
 * What a phone field says of a number it cannot take: the form it expects, and that it may be
 * left empty when it is optional.
 */
export function phoneErrorMessage(country: CountryCode = DEFAULT_COUNTRY, required = true): string {
  const expected = `Enter a phone number such as ${examplePhone(country)}, or one starting with + and its country code`;
  return required ? expected : `${expected}, or leave it empty`;
}

/** The number the text spells when it has a possible length for its country, else undefined. */
export function parsePhone(text: string, country: CountryCode = DEFAULT_COUNTRY): PhoneNumber | undefined {
  const parsed = parsePhoneNumberFromString(text.trim(), phoneCountry(country));
  if (!parsed?.isPossible()) return undefined;
  // The length alone lets "06 12 34 56 78" pass as a US number; no North American area code
  // begins with 0 or 1. (Full validation would refuse the 555 numbers used in examples.)
  if (parsed.countryCallingCode === '1' && !/^[2-9]/.test(parsed.nationalNumber)) return undefined;
  return parsed;
}

export function isValidPhone(text: string, country: CountryCode = DEFAULT_COUNTRY): boolean {
  return parsePhone(text, country) !== undefined;
}

/** E.164 for a possible number; anything else as typed; trimmed either way. */
export function phoneForStorage(text: string, country: CountryCode = DEFAULT_COUNTRY): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  return parsePhone(trimmed, country)?.number ?? trimmed;
}

/** "+" when typed first, then the digits: what a keystroke may change of a number. */
function dialable(text: string): string {
  const digits = text.replace(/\D/g, '');
  return text.trim().startsWith('+') ? `+${digits}` : digits;
}

/** The typed text in the country's typing display: "(201) 555-01", "+33 6 12". */
export function formatTypedPhone(text: string, country: CountryCode = DEFAULT_COUNTRY): string {
  const spelled = dialable(text);
  return spelled === '' ? '' : new AsYouType(phoneCountry(country)).input(spelled);
}

/**
 * What the phone field shows after a keystroke. Deleting a formatting character leaves
 * the digits unchanged, so the last digit goes instead, or the field could never shrink.
 */
export function phoneInputStep(
  next: string,
  previous: string,
  country: CountryCode = DEFAULT_COUNTRY,
): string {
  const spelled = dialable(next);
  if (next.length < previous.length && spelled === dialable(previous)) {
    return formatTypedPhone(spelled.slice(0, -1), country);
  }
  return formatTypedPhone(spelled, country);
}

/**
 * A stored number as the field shows it: in the national form when it is of the owner's
 * country, else in the international form; a number that is none as stored.
 */
export function displayStoredPhone(
  stored: string | null | undefined,
  country: CountryCode = DEFAULT_COUNTRY,
): string {
  const text = stored ?? '';
  const parsed = parsePhone(text, country);
  if (!parsed) return text;
  return parsed.countryCallingCode === getCountryCallingCode(phoneCountry(country))
    ? parsed.formatNational()
    : parsed.formatInternational();
}
