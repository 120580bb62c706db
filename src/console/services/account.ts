// Signing in and out, passwords, and colleagues.

import { ConsoleError, consoleBackend, invokeConsoleFunction } from './consoleBackend';

export const MIN_PASSWORD_LENGTH = 8;

function authMessage(error: { message: string; code?: string; status?: number }): string {
  console.warn('[console] auth refused:', error.status, error.code);
  if (error.code === 'invalid_credentials') return 'The e-mail address or the password is not right.';
  if (error.code === 'weak_password')
    return `Choose a longer password: at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (error.code === 'same_password') return 'Choose a password you have not used here before.';
  if (
    error.status === 429 ||
    error.code === 'over_request_rate_limit' ||
    error.code === 'over_email_send_rate_limit'
  )
    return 'Too many attempts. Please wait a few minutes and try again.';
  if (error.status === 0 || /fetch|network/i.test(error.message))
    return 'The server cannot be reached. Check your connection and try again.';
  return 'That did not work. Please try again.';
}

export async function signIn(email: string, password: string): Promise<void> {
  const { error } = await consoleBackend().auth.signInWithPassword({ email: email.trim(), password });
  if (error) throw new ConsoleError(authMessage(error), error.code);
}

export async function signOut(): Promise<void> {
  await consoleBackend().auth.signOut({ scope: 'local' });
}

/** Asks for a reset mail; answers the same whether or not the address has an account. */
export async function requestPasswordReset(email: string): Promise<void> {
  const redirectTo = new URL('/console/set-password', window.location.origin).toString();
  const { error } = await consoleBackend().auth.resetPasswordForEmail(email.trim(), { redirectTo });
  if (error) throw new ConsoleError(authMessage(error), error.code);
}

export async function changePassword(password: string): Promise<void> {
  if (password.length < MIN_PASSWORD_LENGTH)
    throw new ConsoleError(`Choose a longer password: at least ${MIN_PASSWORD_LENGTH} characters.`);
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
