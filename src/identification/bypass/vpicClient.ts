// The public vehicle database's make and model lists. Our server mirrors them at
// /vpic/api/vehicles; another address can be configured.

import { resolveBackendSettings } from '../../services/backend';
import type { MakeEntry, ModelEntry } from './vehicleLists';

function baseAddress(): string {
  const configured = import.meta.env.VITE_VPIC_BASE_URL;
  if (configured) return configured.replace(/\/+$/, '');
  return `${resolveBackendSettings().url.replace(/\/+$/, '')}/vpic/api/vehicles`;
}

/** Throws on a network failure or an answer that is not JSON; no Results is an empty list. */
async function fetchResults<T>(path: string, signal?: AbortSignal): Promise<T[]> {
  const response = await fetch(`${baseAddress()}${path}`, { signal });
  const body = (await response.json()) as { Results?: unknown };
  return Array.isArray(body?.Results) ? (body.Results as T[]) : [];
}

export function fetchAllMakes(signal?: AbortSignal): Promise<MakeEntry[]> {
  return fetchResults<MakeEntry>('/GetAllMakes?format=json', signal);
}

export function fetchModelsForMake(make: string, signal?: AbortSignal): Promise<ModelEntry[]> {
  return fetchResults<ModelEntry>(`/GetModelsForMake/${encodeURIComponent(make)}?format=json`, signal);
}
