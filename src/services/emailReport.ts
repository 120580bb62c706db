/*
 * Invokes the `send-email-pdf` function and returns its data, passing a thrown or returned failure
 * through classifyEmailFailure first.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { classifyEmailFailure } from './emailFailures';

/** Asks the backend to e-mail the report to the inspection's client; failures are SendReportEmailError. */
export async function sendReportEmail(
  backend: SupabaseClient,
  inspectionId: string,
  token?: string | null,
): Promise<unknown> {
  const body: { inspectionId: string; token?: string } = { inspectionId };
  if (token) body.token = token;
  let result: Awaited<ReturnType<typeof backend.functions.invoke>>;
  try {
    result = await backend.functions.invoke('send-email-pdf', { body });
  } catch (failure) {
    throw await classifyEmailFailure(failure);
  }
  // supabase-js usually hands a failed call back as `error` instead of rejecting; unchecked, it
  // would look like a success.
  if (result.error) throw await classifyEmailFailure(result.error);
  return result.data;
}
