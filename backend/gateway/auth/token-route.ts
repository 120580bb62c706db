// POST /auth/v1/token?grant_type=password|refresh_token

import type { Context } from 'hono';
import { z } from 'zod';
import { hashPassword, verifyPassword } from '../../db/passwords.ts';
import { readClientAddress } from '../http/client-address.ts';
import { signAccessToken } from '../keys.ts';
import { readAuthJson } from './body.ts';
import { authErrors, authJson } from './errors.ts';
import type { AuthRoutesContext } from './routes.ts';
import { sessionDocument, userMetadata } from './session-response.ts';
import { findUserByEmail, rotateRefreshToken, startSession } from './sessions.ts';
import type { IssuedSession } from './sessions.ts';

const PasswordGrant = z.object({
  email: z.string().trim().min(1).max(320),
  password: z.string().min(1).max(1024),
});

const RefreshGrant = z.object({ refresh_token: z.string().min(1).max(512) });

/**
 * Sign-in tries from one address across all e-mails within the window: bounds password
 * spraying (one guess each for many accounts), well above what an office behind one address signs in.
 */
export const SIGN_IN_ADDRESS_LIMIT = 30;
export const SIGN_IN_ADDRESS_WINDOW_SECONDS = 300;
/**
 * Failed tries per address and e-mail that cost nothing; each further one doubles the wait
 * before the next (1 s, 2 s, 4 s, …) up to the cap. Failures are forgotten after a quiet day.
 */
export const SIGN_IN_FREE_FAILURES = 5;
export const SIGN_IN_MAX_WAIT_SECONDS = 15 * 60;
const SIGN_IN_FORGET_SECONDS = 24 * 3600;
/**
 * Failed tries per e-mail from every address together before the account's own back-off starts:
 * a guessing run spread over many addresses. It holds for addresses the user never signed in
 * from; the owner's usual addresses and a password reset by e-mail always get through.
 */
export const ACCOUNT_FREE_FAILURES = 20;
/** How long an address the user signed in from stays known. */
const KNOWN_ADDRESS_DAYS = 90;

export async function handleToken(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  const grant = c.req.query('grant_type');
  if (grant === 'password') return answer(ctx, await passwordGrant(c, ctx));
  if (grant === 'refresh_token') return answer(ctx, await refreshGrant(c, ctx));
  // Sign-in codes of the PKCE flow are never issued here, so none can be exchanged.
  if (grant === 'pkce') throw authErrors.flowStateNotFound();
  throw authErrors.providerDisabled();
}

async function passwordGrant(c: Context, ctx: AuthRoutesContext): Promise<IssuedSession> {
  const parsed = PasswordGrant.safeParse(await readAuthJson(c));
  if (!parsed.success) throw authErrors.validation('missing email or password');
  const email = parsed.data.email.toLowerCase();
  const address = readClientAddress(c);
  await consumeAddressAllowance(ctx, address);
  const backoffKey = `${address}:${email}`;
  await beginSignInTry(ctx, backoffKey);
  const user = await findUserByEmail(ctx.db, email);
  const known = user !== undefined && (await isKnownAddress(ctx, user.id, address));
  if (!known) await beginSignInTry(ctx, accountBackoffKey(email));
  // Unknown addresses cost a hash check too, so timing does not tell which addresses exist.
  const valid = await verifyPassword(parsed.data.password, user?.encrypted_password ?? (await decoyHash()));
  if (!user || !valid) throw authErrors.invalidCredentials();
  await ctx.db.query('select app.clear_sign_in_failures($1)', [backoffKey]);
  await ctx.db.query('select app.clear_sign_in_failures($1)', [accountBackoffKey(email)]);
  await ctx.db.query(
    `insert into auth.sign_in_known_address (user_id, address) values ($1::uuid, $2)
     on conflict (user_id, address) do update set last_sign_in_at = now()`,
    [user.id, address],
  );
  // Told only to whoever knows the password, so it reveals nothing about who has signed up.
  if (!user.email_confirmed_at) throw authErrors.emailNotConfirmed();
  return startSession(ctx.db, user.id);
}

async function refreshGrant(c: Context, ctx: AuthRoutesContext): Promise<IssuedSession> {
  const parsed = RefreshGrant.safeParse(await readAuthJson(c));
  if (!parsed.success) throw authErrors.refreshTokenNotFound();
  return rotateRefreshToken(ctx.db, parsed.data.refresh_token);
}

/** The session document for a session just opened or refreshed. */
export function answer(ctx: AuthRoutesContext, session: IssuedSession): Response {
  return authJson(200, sessionDocument(signFor(ctx, session), session.refreshToken, session.user));
}

/** The tokens of a session, as a sign-in link's fragment carries them. */
export function sessionTokens(
  ctx: AuthRoutesContext,
  session: IssuedSession,
): Record<string, string | number> {
  const access = signFor(ctx, session);
  return {
    access_token: access.token,
    expires_at: access.expiresAt,
    expires_in: access.expiresIn,
    refresh_token: session.refreshToken,
    token_type: 'bearer',
  };
}

function signFor(ctx: AuthRoutesContext, session: IssuedSession) {
  return signAccessToken(
    ctx.secrets,
    {
      userId: session.user.id,
      email: session.user.email,
      sessionId: session.sessionId,
      userMetadata: userMetadata(session.user),
      ...(ctx.publicUrl ? { issuer: `${ctx.publicUrl}/auth/v1` } : {}),
    },
    ctx.now?.() ?? new Date(),
  );
}

async function consumeAddressAllowance(ctx: AuthRoutesContext, address: string): Promise<void> {
  const result = await ctx.db.query<{ allowed: boolean; retry_after_seconds: number }>(
    'select allowed, retry_after_seconds from app.consume_rate_limit($1, $2, $3)',
    [`sign-in-address:${address}`, SIGN_IN_ADDRESS_WINDOW_SECONDS, SIGN_IN_ADDRESS_LIMIT],
  );
  const row = result.rows[0];
  if (!row?.allowed) throw authErrors.rateLimited(row?.retry_after_seconds ?? SIGN_IN_ADDRESS_WINDOW_SECONDS);
}

/** The back-off record of an e-mail across addresses. */
export function accountBackoffKey(email: string): string {
  return `account:${email.trim().toLowerCase()}`;
}

async function isKnownAddress(ctx: AuthRoutesContext, userId: string, address: string): Promise<boolean> {
  const result = await ctx.db.query(
    `select 1 from auth.sign_in_known_address
     where user_id = $1::uuid and address = $2 and last_sign_in_at > now() - make_interval(days => $3)`,
    [userId, address, KNOWN_ADDRESS_DAYS],
  );
  return result.rows.length > 0;
}

/** Charges the try to a back-off record (of an address and e-mail, or of the account), or refuses it while it waits. */
async function beginSignInTry(ctx: AuthRoutesContext, key: string): Promise<void> {
  const free = key.startsWith('account:') ? ACCOUNT_FREE_FAILURES : SIGN_IN_FREE_FAILURES;
  const result = await ctx.db.query<{ allowed: boolean; retry_after_seconds: number }>(
    'select allowed, retry_after_seconds from app.begin_sign_in_try($1, $2, $3, $4)',
    [key, free, SIGN_IN_MAX_WAIT_SECONDS, SIGN_IN_FORGET_SECONDS],
  );
  const row = result.rows[0];
  if (!row?.allowed) throw authErrors.rateLimited(row?.retry_after_seconds ?? SIGN_IN_MAX_WAIT_SECONDS);
}

let decoy: Promise<string> | undefined;
function decoyHash(): Promise<string> {
  decoy ??= hashPassword('decoy password that matches nothing');
  return decoy;
}
