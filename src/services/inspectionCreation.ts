// New inspections: one made by a signed-in account holder for themselves, and a
// self-service one started with an e-mail address on the home screen.

import type { SupabaseClient } from '@supabase/supabase-js';
import { SERVICE_TEXTS } from './texts';

/**
 * Shown for an error code without its own text, and also when the call succeeds but brings no
 * usable token.
 */
export const TRIAL_FAILED_MESSAGE = SERVICE_TEXTS.trial.failed;

const TRIAL_ERROR_MESSAGES: Record<string, string> = SERVICE_TEXTS.trial.errors;

/** The message a failed trial start shows, from the `error` the server function named. */
export function trialErrorMessage(code: unknown): string {
  // The own-key check matters because the code comes from a response: a plain lookup of
  // "constructor" would find an inherited function instead of a message. A code that is not a
  // string, such as undefined from an unreadable body, gets the general message.
  return typeof code === 'string' && Object.hasOwn(TRIAL_ERROR_MESSAGES, code)
    ? TRIAL_ERROR_MESSAGES[code]
    : TRIAL_FAILED_MESSAGE;
}

/**
 * Each step needs an id from the one before: user, account, client, inspection, then the access
 * token that is returned. The order therefore cannot change, and each failure stops the chain with
 * its own message.
 */
export async function createSelfInspection(backend: SupabaseClient): Promise<string> {
  const { data: userData, error: userError } = await backend.auth.getUser();
  const user = userData?.user;
  if (userError || !user) throw new Error('Not authenticated');

  const { data: account, error: accountError } = await backend
    .from('account')
    .select('id, name, company_id')
    .eq('id', user.id)
    .single<{ id: string; name: string; company_id: string }>();
  if (accountError || !account) throw new Error('Account not found');

  // The account holder becomes their own client, so the name and e-mail are copied from the
  // account and the signed-in user. A user without an e-mail address is stored with an empty one.
  const { data: client, error: clientError } = await backend
    .from('client')
    .insert({ name: account.name, email: user.email ?? '', phone: '', account_id: account.id })
    .select('id')
    .single<{ id: string }>();
  if (clientError || !client) throw new Error('Failed to create client');

  const { data: inspection, error: inspectionError } = await backend
    .from('inspection')
    .insert({ client_id: client.id, account_id: account.id, inspection_type: 'car', lawyer: account.name })
    .select('id')
    .single<{ id: string }>();
  if (inspectionError || !inspection) throw new Error('Failed to create inspection');

  // The token is read, not made, here. A row for the new inspection must already exist in this
  // table, because single() reports an error when it finds none.
  const { data: access, error: accessError } = await backend
    .from('inspection_access')
    .select('token')
    .eq('inspection_id', inspection.id)
    .single<{ token: string }>();
  if (accessError || !access?.token) throw new Error('Failed to fetch inspection token');
  return access.token;
}

/**
 * Gives undefined when there is no response or its body is not a JSON object, so the caller ends
 * up with the general message instead of a second failure.
 */
async function readErrorCode(failure: unknown): Promise<unknown> {
  const context = (failure as { context?: unknown } | null)?.context;
  if (!(context instanceof Response)) return undefined;
  try {
    const body: unknown = await context.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>).error : undefined;
  } catch {
    return undefined;
  }
}

export async function startTrialInspection(backend: SupabaseClient, email: string): Promise<string> {
  const { data, error } = await backend.functions.invoke<{ token?: unknown }>('start-trial-inspection', {
    body: { email: email.trim().toLowerCase() },
  });
  if (error) throw new Error(trialErrorMessage(await readErrorCode(error)));
  const token = data?.token;
  if (typeof token !== 'string' || !token) throw new Error(TRIAL_FAILED_MESSAGE);
  return token;
}
