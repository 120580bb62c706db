// The one backend client. Every request carries the current inspection token, so the
// database's row rules see who is asking.

import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { readPageOrigin, readRuntimeBackendConfig } from '../platform/runtimeConfig';

export const INSPECTION_TOKEN_HEADER = 'x-inspection-token';

export interface BackendSettings {
  url: string;
  anonKey: string;
  /** Transport for every request; the platform's fetch when absent. */
  fetch?: typeof fetch;
  /** Web-socket constructor for runtimes without a native one (Node 20 tests). */
  realtimeTransport?: unknown;
}

let client: SupabaseClient | null = null;
let currentToken = '';

/** Build-time settings win; then what the serving gateway injected; then the page's own origin. */
export function resolveBackendSettings(): BackendSettings {
  const env = import.meta.env;
  const runtime = readRuntimeBackendConfig();
  const url = env.VITE_BACKEND_URL || runtime?.url || readPageOrigin();
  const anonKey = env.VITE_BACKEND_ANON_KEY || runtime?.anonKey || '';
  return { url, anonKey };
}

/** A client whose requests carry whatever token is current at the moment each one is sent. */
export function createBackendClient(
  settings: BackendSettings,
  readToken: () => string = getBackendToken,
): SupabaseClient {
  if (!settings.url) throw new Error('Backend address is not configured.');
  if (!settings.anonKey) throw new Error('Backend public key is not configured.');
  const transport = settings.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const fetchWithToken: typeof fetch = (input, init) => {
    // Rest, storage and functions hand over a Headers instance; spreading it would drop them all.
    const headers = new Headers(init?.headers);
    const token = readToken();
    if (token) headers.set(INSPECTION_TOKEN_HEADER, token);
    else headers.delete(INSPECTION_TOKEN_HEADER);
    return transport(input, { ...init, headers });
  };
  return createClient(settings.url, settings.anonKey, {
    global: { fetch: fetchWithToken },
    // Sessions never arrive through the address bar in this app.
    auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
    ...(settings.realtimeTransport ? { realtime: { transport: settings.realtimeTransport as never } } : {}),
  });
}

/** The shared client, created on first use. */
export function getBackend(): SupabaseClient {
  if (!client) client = createBackendClient(resolveBackendSettings());
  return client;
}

/** Sets the token sent with every following request; an empty string sends none. */
export function setBackendToken(token: string): void {
  currentToken = token;
}

export function getBackendToken(): string {
  return currentToken;
}

/** Tests wire the shared client to an in-process gateway; null drops it so the next use rebuilds. */
export function configureBackendForTests(settings: BackendSettings | null): SupabaseClient | null {
  client = settings ? createBackendClient(settings) : null;
  return client;
}
