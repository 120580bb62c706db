// Signing in and out, passwords, and colleagues.

import { ConsoleError, consoleBackend, invokeConsoleFunction } from './consoleBackend';
import { CONSOLE_TEXTS } from '../texts';

/**
 * Shared by the password form's minLength, its hint text and the check in changePassword, so the
 * three agree.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Turns an auth error into a sentence for the person. Known codes are tested first, then rate
 * limits, then network trouble, and whatever is left gets the general sentence. Only status and
 * code are logged.
 */
function authMessage(error: { message: string; code?: string; status?: number }): string {
  console.warn('[console] auth refused:', error.status, error.code);
  if (error.code === 'invalid_credentials') return CONSOLE_TEXTS.errors.invalidCredentials;
  if (error.code === 'weak_password') return CONSOLE_TEXTS.errors.weakPassword(MIN_PASSWORD_LENGTH);
  if (error.code === 'same_password') return CONSOLE_TEXTS.errors.samePassword;
  if (
    error.status === 429 ||
    error.code === 'over_request_rate_limit' ||
    error.code === 'over_email_send_rate_limit'
  )
    return CONSOLE_TEXTS.errors.rateLimited;
  // A request that got no answer has no useful code, so the message text is searched too: "Failed
  // to fetch" matches here.
  if (error.status === 0 || /fetch|network/i.test(error.message)) return CONSOLE_TEXTS.errors.network;
  return CONSOLE_TEXTS.errors.generic;
}

export async function signIn(email: string, password: string): Promise<void> {
  // The address is trimmed but the password is not, since spaces may be part of it.
  const { error } = await consoleBackend().auth.signInWithPassword({ email: email.trim(), password });
  if (error) throw new ConsoleError(authMessage(error), error.code);
}

export async function signOut(): Promise<void> {
  // The local scope ends this browser's session only; sessions on other devices go on.
  await consoleBackend().auth.signOut({ scope: 'local' });
}

/** Asks for a reset mail; answers the same whether or not the address has an account. */
export async function requestPasswordReset(email: string): Promise<void> {
  const redirectTo = new URL('/console/set-password', window.location.origin).toString();
  const { error } = await consoleBackend().auth.resetPasswordForEmail(email.trim(), { redirectTo });
  if (error) throw new ConsoleError(authMessage(error), error.code);
}

export async function changePassword(password: string): Promise<void> {
  // Refuses a short password without a request, in the same words as the server's weak_password
  // answer: 7 characters throw here, 8 go on.
  if (password.length < MIN_PASSWORD_LENGTH)
    throw new ConsoleError(CONSOLE_TEXTS.errors.weakPassword(MIN_PASSWORD_LENGTH));
  const { error } = await consoleBackend().auth.updateUser({ password });
  if (error) throw new ConsoleError(authMessage(error), error.code);
}

export interface AccountInfo {
  accountId: string;
  name: string;
  companyName: string;
  companyAdmin: boolean;
  email: string;
}

/**
 * Asks the auth service for the user first, then reads the account row with that id. Null covers
 * three cases that callers cannot tell apart: nobody signed in, a failed query, and no visible
 * row.
 */
export async function loadAccount(): Promise<AccountInfo | null> {
  const backend = consoleBackend();
  const { data: user } = await backend.auth.getUser();
  if (!user.user) return null;
  // The user's own account row has the user's id, as every account made here does.
  const { data, error } = await backend
    .from('account')
    .select('id, name, company_admin, company(name)')
    .eq('id', user.user.id)
    .maybeSingle();
  if (error || !data) return null;
  // The related company arrives as one nested object or null; null becomes an empty companyName,
  // which the Team screen replaces with its general wording.
  const row = data as unknown as {
    id: string;
    name: string;
    company_admin: boolean;
    company: { name: string } | null;
  };
  return {
    accountId: row.id,
    name: row.name,
    companyAdmin: row.company_admin,
    companyName: row.company?.name ?? '',
    email: user.user.email ?? '',
  };
}

export function inviteColleague(email: string, name: string): Promise<{ invited: boolean; email: string }> {
  return invokeConsoleFunction('invite-colleague', { email, name });
}
