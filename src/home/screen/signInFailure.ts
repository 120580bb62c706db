// What a failed sign-in tells the user: a refused e-mail and password in our words, anything
// else (too many attempts, no connection) in its own.

import { HOME_TEXTS } from './texts';

export const SIGN_IN_REFUSED = HOME_TEXTS.dialogs.refused;

export function signInFailureText(error: { status?: number; code?: string; message?: string }): string {
  if (error.code === 'invalid_credentials' || error.status === 400) return SIGN_IN_REFUSED;
  return error.message || HOME_TEXTS.dialogs.genericFailure;
}
