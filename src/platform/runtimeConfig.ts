// Backend address and public key the serving gateway writes into the page, and the page's own origin.

export interface RuntimeBackendConfig {
  url: string;
  anonKey: string;
}

export const BACKEND_META_NAME = 'torvane-backend';

/** The gateway's injected record, or null when the page carries none (or a malformed one). */
export function readRuntimeBackendConfig(): RuntimeBackendConfig | null {
  if (typeof document === 'undefined') return null;
  const content = document.querySelector(`meta[name="${BACKEND_META_NAME}"]`)?.getAttribute('content');
  if (!content) return null;
  try {
    const parsed: unknown = JSON.parse(content);
    if (!parsed || typeof parsed !== 'object') return null;
    const { url, anonKey } = parsed as Record<string, unknown>;
    if (typeof url !== 'string' || typeof anonKey !== 'string') return null;
    return { url, anonKey };
  } catch {
    return null;
  }
}

/**
 * Where a phone should open this page when the page's own address won't reach it (opened on
 * the computer's localhost): the configured public address, or this server on the local network.
 */
export function readPhoneOrigin(): string | null {
  if (typeof document === 'undefined') return null;
  const content = document.querySelector(`meta[name="${BACKEND_META_NAME}"]`)?.getAttribute('content');
  if (!content) return null;
  try {
    const { phoneOrigin } = JSON.parse(content) as { phoneOrigin?: unknown };
    if (typeof phoneOrigin !== 'string') return null;
    const url = new URL(phoneOrigin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origin the page was served from; empty outside a browser. */
export function readPageOrigin(): string {
  if (typeof window === 'undefined' || !window.location) return '';
  const origin = window.location.origin;
  return origin && origin !== 'null' ? origin : '';
}
