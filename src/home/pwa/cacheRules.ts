// Which requests the service worker answers from which cache, as plain functions of the URL
// and headers, so the rules are tested without a worker. The backend is on the app's origin.

export const BACKEND_READS_CACHE = 'torvane-backend-reads';
export const STORED_FILES_CACHE = 'torvane-stored-files';
export const PICTURES_CACHE = 'torvane-pictures';

/** Cross-origin isolation: the detector's threaded runtime needs it, offline too. */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** Navigations answered with the cached index page: the app's own document, whatever its hash. */
export function isAppNavigation(pathname: string): boolean {
  return pathname === '/' || pathname === '/index.html';
}

/** Table reads and GET procedure calls: network first, the last answer when offline. */
export function isBackendRead(url: URL, method: string): boolean {
  return method === 'GET' && url.pathname.startsWith('/rest/v1/');
}

/** Signed and public stored files (photos shown back, brand logos). */
export function isStoredFile(url: URL, method: string): boolean {
  return (
    method === 'GET' &&
    (url.pathname.startsWith('/storage/v1/object/sign/') ||
      url.pathname.startsWith('/storage/v1/object/public/'))
  );
}

/** Guide pictures and other images of the build, cached when first shown. */
export function isAppPicture(url: URL, method: string, destination: string): boolean {
  return (
    method === 'GET' &&
    destination === 'image' &&
    (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/media/'))
  );
}

function decodeBase64Url(text: string): string {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
}

/**
 * When a signed file address stops opening the file (seconds since the epoch from its token);
 * null for addresses that carry no readable expiry. Public files never expire.
 */
export function signedAddressExpiry(url: URL): number | null {
  if (!url.pathname.startsWith('/storage/v1/object/sign/')) return Number.POSITIVE_INFINITY;
  const token = url.searchParams.get('token');
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const exp = (JSON.parse(decodeBase64Url(payload)) as { exp?: unknown }).exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp : null;
  } catch {
    return null;
  }
}

/** A stored file's cached answer may be kept and used only while its address is still valid. */
export function isStoredFileUsable(url: URL, nowMs: number): boolean {
  const expiry = signedAddressExpiry(url);
  return expiry !== null && expiry * 1000 > nowMs;
}

/**
 * The request headers that change who asks or what shape the answer has. Answers of the same
 * address for another inspection token or another signed-in user must never be mixed up.
 */
export const ANSWER_SHAPING_HEADERS = [
  'x-inspection-token',
  'authorization',
  'apikey',
  'accept',
  'prefer',
  'range',
];

export function answerShapingText(headers: { get(name: string): string | null }): string {
  return ANSWER_SHAPING_HEADERS.map((name) => `${name}:${headers.get(name) ?? ''}`).join('\n');
}

/** The cache key of a backend read: its address plus a digest of the headers that shape it. */
export function backendReadCacheKey(url: string, headerDigestHex: string): string {
  const key = new URL(url);
  key.searchParams.set('__answer', headerDigestHex);
  return key.href;
}

/** A copy of the response carrying the isolation headers, or the response itself when it has them. */
export function withIsolationHeaders(response: Response): Response {
  const missing = Object.entries(ISOLATION_HEADERS).filter(([name]) => !response.headers.has(name));
  if (missing.length === 0 || response.type === 'opaque' || response.type === 'opaqueredirect')
    return response;
  const headers = new Headers(response.headers);
  for (const [name, value] of missing) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
