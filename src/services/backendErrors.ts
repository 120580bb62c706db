// Backend calls answer errors as plain records; screens and logs want real errors with the
// backend's own message and code.

import { SERVICE_TEXTS } from './texts';

export class BackendError extends Error {
  readonly code: string;
  readonly details: string;
  readonly hint: string;

  constructor(record: { message?: string; code?: string; details?: string; hint?: string }) {
    super(record.message || 'Backend request failed');
    this.name = 'BackendError';
    this.code = record.code ?? '';
    this.details = record.details ?? '';
    this.hint = record.hint ?? '';
  }
}

/** The error as an Error: Errors pass unchanged, backend records keep message and code. */
export function toBackendError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null) return new BackendError(error as Record<string, string>);
  return new Error(String(error));
}

/** The code of a `.single()` read that found no row. */
export const NO_ROW_CODE = 'PGRST116';

export function isNoRowError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === NO_ROW_CODE;
}

// What the web views and Node say when a request never reached a server.
const NETWORK_FAILURE_TEXTS = [
  'failed to fetch',
  'networkerror',
  'load failed',
  'fetch failed',
  'network request failed',
  'failed to send a request',
  'err_internet_disconnected',
  'err_network',
];

function textsOf(error: unknown, depth = 0): string[] {
  if (depth > 3 || typeof error !== 'object' || error === null) {
    return typeof error === 'string' ? [error] : [];
  }
  const record = error as {
    name?: unknown;
    message?: unknown;
    context?: unknown;
    cause?: unknown;
    originalError?: unknown;
  };
  const own = [record.name, record.message].filter((t): t is string => typeof t === 'string');
  return [
    ...own,
    ...textsOf(record.context, depth + 1),
    ...textsOf(record.cause, depth + 1),
    ...textsOf(record.originalError, depth + 1),
  ];
}

/**
 * True when the request never got an answer (no network, server down, blocked), as opposed to
 * the server answering with a refusal. The client libraries wrap the platform's fetch failure
 * differently: a rejected TypeError, a record whose message carries it, or an error holding it.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const texts = textsOf(error).map((t) => t.toLowerCase());
  if (texts.some((t) => t.includes('retryablefetcherror') || t === 'functionsfetcherror')) return true;
  return texts.some((t) => NETWORK_FAILURE_TEXTS.some((known) => t.includes(known)));
}

export const NO_CONNECTION_MESSAGE = SERVICE_TEXTS.noConnection;

/**
 * The sentence an owner sees for a failure: the screen's own sentence for what went wrong, or
 * the no-connection sentence when the server could not be reached. Backend and library texts
 * are for the logs only.
 */
export function ownerMessage(error: unknown, whatFailed: string): string {
  return isNetworkFailure(error) ? NO_CONNECTION_MESSAGE : whatFailed;
}
