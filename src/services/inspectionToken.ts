import type { SupabaseClient } from '@supabase/supabase-js';
import { isNoRowError, toBackendError } from './backendErrors';

export const INVALID_TOKEN_MESSAGE = 'Invalid token or inspection not found';

export interface ResolvedToken {
  inspection_id: string;
  client_id: string | null;
}

/** The inspection a link token opens; the backend's error, or the invalid-token message when none. */
export async function resolveInspectionToken(backend: SupabaseClient, token: string): Promise<ResolvedToken> {
  const { data, error } = await backend
    .rpc('get_inspection_by_token', { p_token: token })
    .single<ResolvedToken>();
  if (error && !isNoRowError(error)) throw toBackendError(error);
  if (!data?.inspection_id) throw new Error(INVALID_TOKEN_MESSAGE);
  return data;
}

/** The device's time zone name, e.g. "America/Chicago"; empty when the platform gives none. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}
