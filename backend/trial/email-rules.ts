// The address rules of the self-service start, the same as the app's form checks, so that
// an address the app accepts is accepted here and the server is not left to the app's word.

export type TrialEmailProblem = 'invalid_email' | 'plus_alias';

/** The longest address a mail system carries (a path of 256 octets less its brackets). */
export const MAX_EMAIL_LENGTH = 254;

// The part after the final dot holds no dot itself, so "a@b.cd.e" fails like "a@b.e".
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;

/** Trimmed and lower-cased, as the app sends it and as sign-in addresses are stored. */
export function normaliseTrialEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** What is wrong with a normalised address, or null when it may start a trial. */
export function checkTrialEmail(email: string): TrialEmailProblem | null {
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) return 'invalid_email';
  if (email.slice(0, email.indexOf('@')).includes('+')) return 'plus_alias';
  return null;
}
