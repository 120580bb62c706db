// CORS for every answer, errors included: without Allow-Origin a browser hides the real
// error and every sub-client reports a network failure instead.

import type { MiddlewareHandler } from 'hono';

const ALLOW_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
/** Used when a preflight names no headers; otherwise the requested ones are reflected. */
const DEFAULT_ALLOW_HEADERS = [
  'authorization',
  'apikey',
  'x-client-info',
  'content-type',
  'accept-profile',
  'content-profile',
  'prefer',
  'x-upsert',
  'cache-control',
  'x-supabase-api-version',
  'x-retry-count',
  'x-metadata',
  'content-encoding',
  'x-region',
  'x-inspection-token',
  'x-presence-token',
  'tus-resumable',
  'upload-length',
  'upload-offset',
  'upload-metadata',
  'x-http-method-override',
].join(', ');
/** What the browser lets scripts read: counts, auth error codes, and the resumable-upload protocol. */
const EXPOSE_HEADERS = [
  'Content-Range',
  'X-Supabase-Api-Version',
  'x-relay-error',
  'Content-Length',
  'Content-Type',
  'Location',
  'Tus-Resumable',
  'Tus-Version',
  'Tus-Extension',
  'Tus-Max-Size',
  'Upload-Offset',
  'Upload-Length',
  'Upload-Expires',
].join(', ');
const PREFLIGHT_MAX_AGE_SECONDS = '86400';

/**
 * `optionsRoutes`: path prefixes whose routes answer a plain OPTIONS (one that is not a
 * preflight) themselves, to say what they support; everywhere else OPTIONS is a preflight.
 */
export function corsMiddleware(optionsRoutes: readonly string[] = []): MiddlewareHandler {
  return async (c, next) => {
    if (
      c.req.method === 'OPTIONS' &&
      c.req.header('access-control-request-method') === undefined &&
      optionsRoutes.some((prefix) => c.req.path === prefix || c.req.path.startsWith(`${prefix}/`))
    ) {
      await next();
      setCorsHeaders(c.res.headers);
      return;
    }
    if (c.req.method === 'OPTIONS') {
      const requested = c.req.header('access-control-request-headers');
      return new Response(null, {
        status: 204,
        headers: {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': ALLOW_METHODS,
          'Access-Control-Allow-Headers':
            requested && requested.trim() !== '' ? requested : DEFAULT_ALLOW_HEADERS,
          'Access-Control-Max-Age': PREFLIGHT_MAX_AGE_SECONDS,
          Vary: 'Access-Control-Request-Headers',
        },
      });
    }
    await next();
    try {
      setCorsHeaders(c.res.headers);
    } catch {
      // Some responses carry immutable headers; copy them into a fresh response.
      c.res = new Response(c.res.body, c.res);
      setCorsHeaders(c.res.headers);
    }
  };
}

function setCorsHeaders(headers: Headers): void {
  headers.set('Access-Control-Allow-Origin', '*');
  headers.set('Access-Control-Expose-Headers', EXPOSE_HEADERS);
}
