// The console's one backend client and the calls its screens make. Failures come back as
// sentences a person can act on; what the server said goes to the console log.

import type { SupabaseClient } from '@supabase/supabase-js';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { createConsoleBackendClient, resolveBackendSettings } from '../../services/backend';
import type { BackendSettings } from '../../services/backend';
import { CONSOLE_TEXTS } from '../texts';

let client: SupabaseClient | null = null;
let settings: BackendSettings | null = null;

function consoleSettings(): BackendSettings {
  if (!settings) settings = resolveBackendSettings();
  return settings;
}

export function consoleBackend(): SupabaseClient {
  if (!client) client = createConsoleBackendClient(consoleSettings());
  return client;
}

export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ConsoleError';
  }
}

const NETWORK_MESSAGE = CONSOLE_TEXTS.errors.network;

/** Calls a console server function; its refusal's own sentence becomes the error. */
export async function invokeConsoleFunction<T>(name: string, body: Record<string, unknown>): Promise<T> {
  const { data, error } = await consoleBackend().functions.invoke(name, { body });
  if (error === null) return data as T;
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    const answer = (await response.json().catch(() => null)) as { message?: string; error?: string } | null;
    console.warn(`[console] ${name} refused:`, response.status, answer?.error);
    throw new ConsoleError(answer?.message ?? CONSOLE_TEXTS.errors.refused, answer?.error);
  }
  console.warn(`[console] ${name} failed:`, error);
  throw new ConsoleError(NETWORK_MESSAGE);
}

/** A failed data API call as a sentence; the details go to the log. */
export function dataError(what: string, error: { message: string; code?: string } | null): ConsoleError {
  console.warn(`[console] ${what}:`, error?.code, error?.message);
  if (error && /fetch|network/i.test(error.message)) return new ConsoleError(NETWORK_MESSAGE);
  return new ConsoleError(CONSOLE_TEXTS.errors.couldNot(what));
}

/** Headers for the requests the client cannot make itself (downloads with progress). */
export async function signedInHeaders(): Promise<Record<string, string>> {
  const backend = consoleBackend();
  const { data } = await backend.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new ConsoleError(CONSOLE_TEXTS.errors.signInAgain, 'not_signed_in');
  return { apikey: consoleSettings().anonKey, authorization: `Bearer ${token}` };
}

export function backendUrl(): string {
  return consoleSettings().url.replace(/\/+$/, '');
}
