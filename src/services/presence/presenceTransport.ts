// The presence-check server function over the one backend client.

import { FunctionsHttpError } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { PresenceTransport } from './types';

export const PRESENCE_FUNCTION = 'presence-check';
export const PRESENCE_TOKEN_HEADER = 'x-presence-token';

/** A refused or failed call; `status` is the HTTP status when the server answered. */
export class PresenceCallError extends Error {
  readonly status: number | undefined;
  readonly code: string;

  constructor(message: string, status: number | undefined, code = '') {
    super(message);
    this.name = 'PresenceCallError';
    this.status = status;
    this.code = code;
  }
}

/**
 * Gives the queue an error it can sort. Only an HTTP answer is sure to yield a numeric status: a
 * 403 with body {"error":"expired"} becomes status 403 and code "expired", which the queue counts
 * as refused. Other Error objects pass through unchanged, and without a refused status the job is
 * retried.
 */
async function toCallError(error: unknown): Promise<Error> {
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    // A body that is not JSON becomes null, so the library's message is used and the HTTP status
    // survives. Without the catch, the parse failure would replace it and a refused job would be
    // retried.
    const body = (await response.json().catch(() => null)) as { error?: unknown; message?: unknown } | null;
    const message = typeof body?.message === 'string' ? body.message : error.message;
    return new PresenceCallError(message, response.status, typeof body?.error === 'string' ? body.error : '');
  }
  return error instanceof Error ? error : new PresenceCallError(String(error), undefined);
}

/** `client(token)` gives the backend client for requests made on behalf of that inspection token. */
export function createPresenceTransport(client: (token: string) => SupabaseClient): PresenceTransport {
  return {
    async post(body, { signal, timeoutMs }) {
      const { data, error } = await client(body.token).functions.invoke(PRESENCE_FUNCTION, {
        body: { ...body },
        signal,
        timeout: timeoutMs,
      });
      // `invoke` resolves with `error` instead of rejecting. Unless it is thrown, the queue would
      // take the empty data for a decision, report "unavailable" and remove the job.
      if (error) throw await toCallError(error);
      return data;
    },
    async get(token, { timeoutMs }) {
      const { data, error } = await client(token).functions.invoke(PRESENCE_FUNCTION, {
        method: 'GET',
        headers: { [PRESENCE_TOKEN_HEADER]: token },
        timeout: timeoutMs,
      });
      if (error) throw await toCallError(error);
      return data;
    },
  };
}
