// How an e-mail address is checked: by the owner's and the account forms, and (through
// contactRules.ts) by the server's order checks. Pure rules.

export const EMAIL_ERROR_MESSAGE = 'Enter a valid email address';
export const PLUS_ALIAS_MESSAGE = 'Please use your main email address, without a "+" alias.';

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
