// Refreshes the device history from the backend: one procedure call with every entry's token;
// the backend answers each inspection only for its own valid token.

import type { SupabaseClient } from '@supabase/supabase-js';
import { refreshHistory, type HistoryBackendRow, type HistoryEntry } from './history';

export async function readHistoryRows(
  backend: SupabaseClient,
  entries: readonly HistoryEntry[],
): Promise<HistoryBackendRow[]> {
  const tokens = [...new Set(entries.map((entry) => entry.token))];
  const { data, error } = await backend.rpc('get_inspections_by_tokens', { p_tokens: tokens });
  if (error) throw new Error(error.message);
  return Array.isArray(data) ? (data as HistoryBackendRow[]) : [];
}

/** The refreshed list, or null when the backend could not be read (the list then stays as it was). */
export async function refreshHistoryFromBackend(
  backend: SupabaseClient,
  entries: readonly HistoryEntry[],
): Promise<HistoryEntry[] | null> {
  if (entries.length === 0) return null;
  try {
    const rows = await readHistoryRows(backend, entries);
    return await refreshHistory(
      rows,
      entries.map((entry) => entry.inspectionId),
    );
  } catch (error) {
    console.error('Inspection history refresh failed:', error);
    return null;
  }
}
