// The "Check your details" form: how the stored client fills it, and what "Proceed" checks.
// The phone number and postcode are read by the owner's country.

import {
  displayStoredPhone,
  EMAIL_ERROR_MESSAGE,
  isValidEmail,
  isValidPhone,
  phoneErrorMessage,
} from '../../services/contactRules';
import type { ClientDetails } from '../../services/inspectionService';
import { DEFAULT_COUNTRY, type CountryCode } from '../../services/regionRules';
import { isValidZip, postcodeRule } from '../fields/ZipField';
import { INFO_TEXTS } from './texts';

export const NAME_ERROR_MESSAGE = INFO_TEXTS.nameError;

export interface InfoValues {
  name: string;
  email: string;
  phone: string;
  zip: string;
}

export type InfoErrors = InfoValues;

export const NO_INFO_ERRORS: InfoErrors = { name: '', email: '', phone: '', zip: '' };

export function prefillInfo(
  client: Partial<ClientDetails> | undefined,
  selfService: boolean,
  country: CountryCode = DEFAULT_COUNTRY,
): InfoValues {
  const name = client?.name ?? '';
  const email = client?.email ?? '';
  // A self-service client starts with its e-mail address as its name; that is no name.
  const hideName = selfService && name !== '' && name === email;
  return {
    name: hideName ? '' : name,
    email,
    phone: displayStoredPhone(client?.phone, country),
    // As stored: a postcode of another form is shown whole, for the check to name.
    zip: (client?.zip ?? '').trim(),
  };
}

function zipError(zip: string, country: CountryCode): string {
  return isValidZip(zip, country) ? '' : postcodeRule(country).errorMessage;
}

function phoneError(phone: string, required: boolean, country: CountryCode): string {
  return (required || phone.trim() !== '') && !isValidPhone(phone, country)
    ? phoneErrorMessage(country, required)
    : '';
}

export function validateInfo(
  values: InfoValues,
  selfService: boolean,
  country: CountryCode = DEFAULT_COUNTRY,
): InfoErrors {
  return {
    zip: zipError(values.zip, country),
    phone: phoneError(values.phone, selfService, country),
    name: selfService && values.name.trim() === '' ? NAME_ERROR_MESSAGE : '',
    email: emailFieldError(values.email, selfService),
  };
}

/** The document scan checks only the ZIP, then a phone number that was typed, and stops at the first fault. */
export function validateScanInfo(values: InfoValues, country: CountryCode = DEFAULT_COUNTRY): InfoErrors {
  const zip = zipError(values.zip, country);
  if (zip) return { ...NO_INFO_ERRORS, zip };
  return { ...NO_INFO_ERRORS, phone: phoneError(values.phone, false, country) };
}

export function hasInfoErrors(errors: InfoErrors): boolean {
  return Object.values(errors).some((e) => e !== '');
}

/** The error an e-mail field shows when it is left. */
export function emailFieldError(email: string, selfService: boolean): string {
  return (selfService || email.trim() !== '') && !isValidEmail(email) ? EMAIL_ERROR_MESSAGE : '';
}
