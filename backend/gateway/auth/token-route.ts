// POST /auth/v1/token?grant_type=password|refresh_token

import type { Context } from 'hono';
import { z } from 'zod';
import { hashPassword, verifyPassword } from '../../db/passwords.ts';
import { readClientAddress } from '../http/client-address.ts';
import { signAccessToken } from '../keys.ts';
import { readAuthJson } from './body.ts';
import { authErrors, authJson } from './errors.ts';
import type { AuthRoutesContext } from './routes.ts';
import { sessionDocument } from './session-response.ts';
import { findUserByEmail, rotateRefreshToken, startSession } from './sessions.ts';
import type { IssuedSession } from './sessions.ts';

const PasswordGrant = z.object({
  email: z.string().trim().min(1).max(320),
  password: z.string().min(1).max(1024),
});

const RefreshGrant = z.object({ refresh_token: z.string().min(1).max(512) });

/** Sign-in attempts per address and e-mail within the window. */
const SIGN_IN_LIMIT = 10;
const SIGN_IN_WINDOW_SECONDS = 300;

export async function handleToken(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  const grant = c.req.query('grant_type');
  if (grant === 'password') return answer(ctx, await passwordGrant(c, ctx));
  if (grant === 'refresh_token') return answer(ctx, await refreshGrant(c, ctx));
  throw authErrors.unsupportedGrant();
}

async function passwordGrant(c: Context, ctx: AuthRoutesContext): Promise<IssuedSession> {
  const parsed = PasswordGrant.safeParse(await readAuthJson(c));
  if (!parsed.success) throw authErrors.validation('missing email or password');
  const email = parsed.data.email.toLowerCase();
  await consumeSignInAttempt(ctx, `sign-in:${readClientAddress(c)}:${email}`);
  const user = await findUserByEmail(ctx.db, email);
  // Unknown addresses cost a hash check too, so timing does not tell which addresses exist.
  const valid = await verifyPassword(parsed.data.password, user?.encrypted_password ?? (await decoyHash()));
  if (!user || !valid) throw authErrors.invalidCredentials();
  return startSession(ctx.db, user.id);
}

async function refreshGrant(c: Context, ctx: AuthRoutesContext): Promise<IssuedSession> {
  const parsed = RefreshGrant.safeParse(await readAuthJson(c));
  if (!parsed.success) throw authErrors.refreshTokenNotFound();
  return rotateRefreshToken(ctx.db, parsed.data.refresh_token);
}

function answer(ctx: AuthRoutesContext, session: IssuedSession): Response {
  const access = signAccessToken(
    ctx.secrets,
    {
      userId: session.user.id,
      email: session.user.email,
      sessionId: session.sessionId,
      userMetadata: session.user.name ? { name: session.user.name } : {},
      ...(ctx.publicUrl ? { issuer: `${ctx.publicUrl}/auth/v1` } : {}),
    },
    ctx.now?.() ?? new Date(),
  );
  return authJson(200, sessionDocument(access, session.refreshToken, session.user));
}

async function consumeSignInAttempt(ctx: AuthRoutesContext, key: string): Promise<void> {
  const result = await ctx.db.query<{ allowed: boolean }>(
    'select allowed from app.consume_rate_limit($1, $2, $3)',
    [key, SIGN_IN_WINDOW_SECONDS, SIGN_IN_LIMIT],
  );
  if (!result.rows[0]?.allowed) throw authErrors.rateLimited();
}

let decoy: Promise<string> | undefined;
function decoyHash(): Promise<string> {
  decoy ??= hashPassword('decoy password that matches nothing');
  return decoy;
}
