// How a client's phone number and e-mail address are checked and stored, by the app's forms and
// by the server's order checks alike. Pure rules: nothing of the app or the platform.

export const PHONE_ERROR_MESSAGE = 'Enter a 10-digit US phone number';
export const EMAIL_ERROR_MESSAGE = 'Enter a valid email address';
export const PLUS_ALIAS_MESSAGE = 'Please use your main email address, without a "+" alias.';

const NATIONAL_DIGITS = 10;

/** Only digits; a leading country code 1 dropped when more than ten remain; at most ten. */
export function nationalPhoneDigits(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.length > NATIONAL_DIGITS && digits.startsWith('1')) digits = digits.slice(1);
  return digits.slice(0, NATIONAL_DIGITS);
}

/** "(555", "(555) 12", "(555) 123-4567" from the national digits of the text. */
export function formatPhoneDigits(text: string): string {
  const d = nationalPhoneDigits(text);
  if (d.length === 0) return '';
  if (d.length <= 3) return `(${d}`;
  if (d.length <= 6) return `(${d.slice(0, 3)}) ${d.slice(3)}`;
  return `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}`;
}

/**
 * What the phone field shows after a keystroke. Deleting a formatting character leaves
 * the digits unchanged, so the last digit goes instead, or the field could never shrink.
 */
export function phoneInputStep(next: string, previous: string): string {
  const digits = nationalPhoneDigits(next);
  if (next.length < previous.length && digits === nationalPhoneDigits(previous)) {
    return formatPhoneDigits(digits.slice(0, -1));
  }
  return formatPhoneDigits(digits);
}

/** A stored number in the typing display when it is a US number; otherwise as stored. */
export function displayStoredPhone(stored: string | null | undefined): string {
  const text = stored ?? '';
  const digits = text.replace(/\D/g, '');
  if (digits.length === 10 || (digits.length === 11 && digits.startsWith('1'))) {
    return formatPhoneDigits(digits);
  }
  return text;
}

function usDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}

export function isValidPhone(text: string): boolean {
  return usDigits(text).length === NATIONAL_DIGITS;
}

/** "+1" and ten digits for a valid number; anything else as typed; trimmed either way. */
export function phoneForStorage(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  return isValidPhone(trimmed) ? `+1${usDigits(trimmed)}` : trimmed;
}

// The part after the final dot holds no dot itself, so "a@b.cd.e" fails like "a@b.e".
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

export function hasPlusAlias(text: string): boolean {
  const trimmed = text.trim();
  const at = trimmed.indexOf('@');
  return (at === -1 ? trimmed : trimmed.slice(0, at)).includes('+');
}
