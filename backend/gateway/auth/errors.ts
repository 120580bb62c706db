// Sign-in errors in the shape both old and new clients read:
// {"code","error_code","msg","message"} plus the API version header.

export const AUTH_API_VERSION = '2024-01-01';

/**
 * Thrown anywhere below the auth routes and turned into a response by their onError handler. The
 * status, code and message all reach the client, so none may hold internal detail.
 */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Seconds until a refused try may be made again (429 only); sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/**
 * Functions rather than ready-made errors, so each throw gets its own stack trace and its own
 * values.
 */
export const authErrors = {
  invalidCredentials: () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials'),
  validation: (message: string) => new AuthError(400, 'validation_failed', message),
  badJson: () => new AuthError(400, 'bad_json', 'Could not parse request body as JSON'),
  unsupportedGrant: () =>
    new AuthError(400, 'unsupported_grant_type', 'Unsupported grant type; use password or refresh_token'),
  // rotateRefreshToken uses this for an unknown token, for one whose session has ended and for one
  // whose user is gone, so the client can't tell these apart.
  refreshTokenNotFound: () =>
    new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshTokenAlreadyUsed: () =>
    new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  noAuthorization: () =>
    new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  badJwt: (message: string) =>
    new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${message}`),
  sessionNotFound: () =>
    new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  userNotFound: () => new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist'),
  tooLarge: (limit: number) =>
    new AuthError(413, 'request_too_large', `Request body exceeds the limit of ${limit} bytes`),
  rateLimited: (retryAfterSeconds: number) =>
    new AuthError(
      429,
      'over_request_rate_limit',
      'Too many sign-in attempts. Please try again later.',
      retryAfterSeconds,
    ),
  notFound: () => new AuthError(404, 'not_found', 'Not found'),
};

/**
 * Compares with undefined rather than testing for truth, so a wait of 0 would still be sent. A
 * wait of 32 appears as retryAfterSeconds: 32 in the body and as "32" in the Retry-After header.
 */
export function renderAuthError(error: AuthError): Response {
  const retry = error.retryAfterSeconds;
  return authJson(
    error.status,
    {
      code: error.code,
      error_code: error.code,
      msg: error.message,
      message: error.message,
      ...(retry === undefined ? {} : { retryAfterSeconds: retry }),
    },
    retry === undefined ? {} : { 'Retry-After': String(retry) },
  );
}

/**
 * The caller's headers are spread last, so an entry spelled like one of the defaults replaces it.
 */
export function authJson(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'X-Supabase-Api-Version': AUTH_API_VERSION,
      ...headers,
    },
  });
}
