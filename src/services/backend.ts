// The one backend client. Every request carries the current inspection token, so the
// database's row rules see who is asking.

import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { reportServerReached } from '../platform/network';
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
let settingsInUse: BackendSettings | null = null;
let currentToken = '';
// A link being opened is looked up before it becomes the open inspection: its requests
// carry its own token. One client is kept for the latest such token.
let linkClient: { token: string; client: SupabaseClient } | null = null;
let linkClientCount = 0;

/** Build-time settings win; then what the serving gateway injected; then the page's own origin. */
export function resolveBackendSettings(): BackendSettings {
  const env = import.meta.env;
  const runtime = readRuntimeBackendConfig();
  const url = env.VITE_BACKEND_URL || runtime?.url || readPageOrigin();
  const anonKey = env.VITE_BACKEND_ANON_KEY || runtime?.anonKey || '';
  return { url, anonKey };
}

/**
 * Tells the network status what a request learned. A failed send means the server was not
 * reached; a write's answer proves it was. A read's answer may come from the offline cache of
 * the service worker, so it proves nothing.
 */
function reportReachability(sent: Promise<Response>, method = 'GET'): Promise<Response> {
  return sent.then(
    (response) => {
      if (method.toUpperCase() !== 'GET') reportServerReached(true);
      return response;
    },
    (error: unknown) => {
      if (error instanceof TypeError) reportServerReached(false);
      throw error;
    },
  );
}

/** Asks the server for anything at all: true when it answered, whatever the answer. */
export async function probeBackend(): Promise<boolean> {
  const { url } = settings();
  try {
    // HEAD is never answered from the offline cache.
    await fetch(`${url.replace(/\/$/, '')}/rest/v1/`, { method: 'HEAD', cache: 'no-store' });
    reportServerReached(true);
    return true;
  } catch {
    reportServerReached(false);
    return false;
  }
}

/** A client whose requests carry whatever token is current at the moment each one is sent. */
export function createBackendClient(
  settings: BackendSettings,
  readToken: () => string = getBackendToken,
  options: { sessionless?: boolean; storageKey?: string } = {},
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
    return reportReachability(transport(input, { ...init, headers }), init?.method);
  };
  return createClient(settings.url, settings.anonKey, {
    global: { fetch: fetchWithToken },
    // Sessions never arrive through the address bar in this app.
    auth: options.sessionless
      ? // token-only requests: no second sign-in session beside the shared client's
        {
          persistSession: false,
          autoRefreshToken: false,
          detectSessionInUrl: false,
          // Its own key: sign-in clients sharing one key warn, and could step on each other.
          storageKey: options.storageKey ?? 'torvane-link',
        }
      : { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
    ...(settings.realtimeTransport ? { realtime: { transport: settings.realtimeTransport as never } } : {}),
  });
}

function settings(): BackendSettings {
  if (!settingsInUse) settingsInUse = resolveBackendSettings();
  return settingsInUse;
}

/** The address and public key the shared client talks to, for requests it cannot make itself. */
export function backendAddress(): Pick<BackendSettings, 'url' | 'anonKey'> {
  const { url, anonKey } = settings();
  return { url, anonKey };
}

/** The shared client, created on first use. */
export function getBackend(): SupabaseClient {
  if (!client) client = createBackendClient(settings());
  return client;
}

/** A client whose requests carry the given token, whatever inspection is open. */
export function getBackendFor(token: string): SupabaseClient {
  if (!token || token === currentToken) return getBackend();
  if (linkClient?.token !== token) {
    linkClient = {
      token,
      client: createBackendClient(settings(), () => token, {
        sessionless: true,
        storageKey: `torvane-link-${++linkClientCount}`,
      }),
    };
  }
  return linkClient.client;
}

/** Sets the token sent with every following request; an empty string sends none. */
export function setBackendToken(token: string): void {
  currentToken = token;
}

export function getBackendToken(): string {
  return currentToken;
}

/** Tests wire the shared client to an in-process gateway; null drops it so the next use rebuilds. */
export function configureBackendForTests(testSettings: BackendSettings | null): SupabaseClient | null {
  settingsInUse = testSettings;
  linkClient = null;
  client = testSettings ? createBackendClient(testSettings) : null;
  return client;
}
