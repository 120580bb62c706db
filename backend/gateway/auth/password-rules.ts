// What a new password must be, wherever one is chosen (sign-up, a change, an account made by an administrator).

import { MIN_PASSWORD_LENGTH } from '../../db/passwords.ts';
import { WeakPasswordError, authErrors } from './errors.ts';

/** Longer than any pass phrase a person types; bounds the hashing work a request can ask for. */
export const MAX_PASSWORD_LENGTH = 1024;

export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) {
    throw authErrors.validation('Password is required');
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw authErrors.validation(`Password must be at most ${MAX_PASSWORD_LENGTH} characters`);
  }
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new WeakPasswordError(`Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, ['length']);
  }
  return password;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A plausible mailbox address, lower-cased. */
export function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.trim() === '')
    throw authErrors.validation('An email address is required');
  const trimmed = email.trim().toLowerCase();
  if (trimmed.length > 320 || !EMAIL.test(trimmed)) throw authErrors.emailInvalid(email.slice(0, 320));
  return trimmed;
}
