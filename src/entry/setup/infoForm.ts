// The "Check your details" form: how the stored client fills it, and what "Proceed" checks.

import {
  displayStoredPhone,
  EMAIL_ERROR_MESSAGE,
  isValidEmail,
  isValidPhone,
  PHONE_ERROR_MESSAGE,
} from '../../services/formRules';
import type { ClientDetails } from '../../services/inspectionService';
import { isValidZip, normalizeZip, ZIP_ERROR_MESSAGE } from '../fields/ZipField';

export const NAME_ERROR_MESSAGE = 'Enter your name';

export interface InfoValues {
  name: string;
  email: string;
  phone: string;
  zip: string;
}

export type InfoErrors = InfoValues;

export const NO_INFO_ERRORS: InfoErrors = { name: '', email: '', phone: '', zip: '' };

export function prefillInfo(client: Partial<ClientDetails> | undefined, selfService: boolean): InfoValues {
  const name = client?.name ?? '';
  const email = client?.email ?? '';
  // A self-service client starts with its e-mail address as its name; that is no name.
  const hideName = selfService && name !== '' && name === email;
  return {
    name: hideName ? '' : name,
    email,
    phone: displayStoredPhone(client?.phone),
    zip: normalizeZip(client?.zip),
  };
}

export function validateInfo(values: InfoValues, selfService: boolean): InfoErrors {
  return {
    zip: isValidZip(values.zip) ? '' : ZIP_ERROR_MESSAGE,
    phone:
      (selfService || values.phone.trim() !== '') && !isValidPhone(values.phone) ? PHONE_ERROR_MESSAGE : '',
    name: selfService && values.name.trim() === '' ? NAME_ERROR_MESSAGE : '',
    email: emailFieldError(values.email, selfService),
  };
}

/** The document scan checks only the ZIP, then a phone number that was typed, and stops at the first fault. */
export function validateScanInfo(values: InfoValues): InfoErrors {
  if (!isValidZip(values.zip)) return { ...NO_INFO_ERRORS, zip: ZIP_ERROR_MESSAGE };
  if (values.phone.trim() !== '' && !isValidPhone(values.phone)) {
    return { ...NO_INFO_ERRORS, phone: PHONE_ERROR_MESSAGE };
  }
  return NO_INFO_ERRORS;
}

export function hasInfoErrors(errors: InfoErrors): boolean {
  return Object.values(errors).some((e) => e !== '');
}

/** The error an e-mail field shows when it is left. */
export function emailFieldError(email: string, selfService: boolean): string {
  return (selfService || email.trim() !== '') && !isValidEmail(email) ? EMAIL_ERROR_MESSAGE : '';
}
