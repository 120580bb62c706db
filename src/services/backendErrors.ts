// Backend calls answer errors as plain records; screens and logs want real errors with the
// backend's own message and code.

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
