// Sign-in errors in the shape both old and new clients read:
// {"code","error_code","msg","message"} plus the API version header.

export const AUTH_API_VERSION = '2024-01-01';

/**
 * Carries everything renderAuthError needs for a response: the HTTP status, the code clients
 * branch on, and the text.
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
    // WeakPasswordError does not set its own name, so it also reads 'AuthError' here; tell the two
    // apart with instanceof.
    this.name = 'AuthError';
  }
}

/**
 * Each entry builds a new error and leaves the throwing to the caller, so a call without throw has
 * no effect.
 */
export const authErrors = {
  invalidCredentials: () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials'),
  validation: (message: string) => new AuthError(400, 'validation_failed', message),
  badJson: () => new AuthError(400, 'bad_json', 'Could not parse request body as JSON'),
  flowStateNotFound: () =>
    new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found'),
  refreshTokenNotFound: () =>
    new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshTokenAlreadyUsed: () =>
    new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  // A missing credential is 401, while a token that was sent but failed verification is 403
  // bad_jwt.
  noAuthorization: () =>
    new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  badJwt: (message: string) =>
    new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${message}`),
  sessionNotFound: () =>
    new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  // The admin routes also use this for an unknown user id or address, although the text speaks of
  // a JWT.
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
  /** Grants and sign-in methods this server does not offer (identity providers, web3, PKCE codes). */
  providerDisabled: () =>
    new AuthError(400, 'provider_disabled', 'Unsupported provider: provider is not enabled'),
  phoneProviderDisabled: () => new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled'),
  mailFailed: () => new AuthError(500, 'unexpected_failure', 'Error sending email'),
  otpDisabled: () => new AuthError(422, 'otp_disabled', 'Signups not allowed for otp'),
  signupDisabled: () => new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance'),
  userAlreadyExists: () => new AuthError(422, 'user_already_exists', 'User already registered'),
  emailExists: () =>
    new AuthError(422, 'email_exists', 'A user with this email address has already been registered'),
  emailInvalid: (email: string) =>
    new AuthError(400, 'email_address_invalid', `Email address "${email}" is invalid`),
  emailNotConfirmed: () => new AuthError(400, 'email_not_confirmed', 'Email not confirmed'),
  samePassword: () =>
    new AuthError(422, 'same_password', 'New password should be different from the old password.'),
  otpExpired: () => new AuthError(403, 'otp_expired', 'Email link is invalid or has expired'),
  notAdmin: () => new AuthError(403, 'not_admin', 'User not allowed'),
  // The wait appears in the message, in the body and in Retry-After, all from the one argument: 42
  // gives "after 42 seconds" and the header value "42".
  emailRateLimited: (retryAfterSeconds: number) =>
    new AuthError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${retryAfterSeconds} seconds.`,
      retryAfterSeconds,
    ),
};

/** A password below the rules: the client turns this into its weak-password error with the reasons. */
export class WeakPasswordError extends AuthError {
  /**
   * The reasons are short machine-readable words, such as 'length' from checkNewPassword, and
   * reach the client under weak_password beside the message.
   */
  constructor(
    message: string,
    readonly reasons: readonly string[],
  ) {
    super(422, 'weak_password', message);
  }
}

/**
 * The code and the text are each sent under two names, so both client generations find theirs. A
 * too-short password gives status 422 with error_code "weak_password" and weak_password.reasons
 * ["length"].
 */
export function renderAuthError(error: AuthError): Response {
  // Compared with undefined rather than tested for truth, so a wait of 0 seconds still sends
  // Retry-After: 0.
  const retry = error.retryAfterSeconds;
  return authJson(
    error.status,
    {
      code: error.code,
      error_code: error.code,
      msg: error.message,
      message: error.message,
      ...(retry === undefined ? {} : { retryAfterSeconds: retry }),
      ...(error instanceof WeakPasswordError
        ? { weak_password: { reasons: error.reasons, message: error.message } }
        : {}),
    },
    retry === undefined ? {} : { 'Retry-After': String(retry) },
  );
}

/**
 * Builds successful answers as well as errors, so both carry the API version header. The caller's
 * headers are spread last and replace a default only when spelled exactly the same; a different
 * letter case would make a second entry, which Headers joins to the first.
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
