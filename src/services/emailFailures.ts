// How a failed report e-mail is named, and the words the completed views show for it.

import { SERVICE_TEXTS } from './texts';

export class SendReportEmailError extends Error {
  readonly code: string;
  readonly retryAfterSeconds: number | undefined;

  constructor(code: string, retryAfterSeconds?: number, message: string = code) {
    super(message);
    this.name = 'SendReportEmailError';
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** Marks a failure that came with no body to read. */
export const NO_BODY = Symbol('no body');

function asWholeSeconds(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The error for a failure whose body (parsed JSON, or NO_BODY) is known. */
export function classifyEmailFailureBody(body: unknown, failureMessage: string): SendReportEmailError {
  if (body === NO_BODY) return new SendReportEmailError('network', undefined, failureMessage || 'network');
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const error = asText(record.error);
  const code = error === 'rate_limited' ? (asText(record.reason) ?? 'rate_limited') : (error ?? 'unknown');
  return new SendReportEmailError(code, asWholeSeconds(record.retryAfterSeconds));
}

/** Reads the failed call's response body, if it has one, and names the failure. */
export async function classifyEmailFailure(failure: unknown): Promise<SendReportEmailError> {
  const message = failure instanceof Error ? failure.message : String(failure);
  const context = (failure as { context?: unknown } | null)?.context;
  let body: unknown = NO_BODY;
  if (context instanceof Response) {
    try {
      body = await context.json();
    } catch {
      body = NO_BODY;
    }
  }
  return classifyEmailFailureBody(body, message);
}

const DEFAULT_COOLDOWN_SECONDS = 60;

const FAILURE_TEXTS: Record<string, string> = SERVICE_TEXTS.email.failures;

export const EMAIL_FAILURE_FALLBACK_TEXT = SERVICE_TEXTS.email.fallback;

/** The toast text for a failure code. */
export function emailFailureText(code: string, retryAfterSeconds?: number | null): string {
  if (code === 'cooldown') {
    return SERVICE_TEXTS.email.cooldown(retryAfterSeconds ?? DEFAULT_COOLDOWN_SECONDS);
  }
  return Object.hasOwn(FAILURE_TEXTS, code) ? FAILURE_TEXTS[code] : EMAIL_FAILURE_FALLBACK_TEXT;
}
