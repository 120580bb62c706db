// /auth/v1/verify — a mailed code is used: POST answers a session (the client's verifyOtp);
// GET is the link in the mail, which sends the browser on with the session in the fragment.

import type { Context } from 'hono';
import { allowedRedirect } from './auth-mail.ts';
import { readAuthJson } from './body.ts';
import { AuthError, authErrors } from './errors.ts';
import { spendCode } from './one-time-codes.ts';
import type { CodePurpose, CodeProof, SpentCode } from './one-time-codes.ts';
import type { AuthRoutesContext } from './routes.ts';
import { startSession } from './sessions.ts';
import type { IssuedSession } from './sessions.ts';
import { accountBackoffKey, answer, sessionTokens } from './token-route.ts';

/** The `type` values of the client and the codes each may spend. */
const PURPOSES: Record<string, readonly CodePurpose[]> = {
  signup: ['signup'],
  invite: ['invite'],
  recovery: ['recovery'],
  magiclink: ['magiclink'],
  email_change: ['email_change'],
  email: ['signup', 'magiclink'],
};

export async function handleVerifyPost(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  const body = ((await readAuthJson(c)) ?? {}) as Record<string, unknown>;
  const purposes = purposesOf(body.type);
  let proof: CodeProof;
  if (typeof body.token_hash === 'string' && body.token_hash !== '') proof = { link: body.token_hash };
  else if (typeof body.email === 'string' && typeof body.token === 'string') {
    proof = { email: body.email, otp: body.token };
  } else if (body.phone !== undefined) throw authErrors.phoneProviderDisabled();
  else throw authErrors.validation('Verify requires a token_hash, or an email and a token');
  return answer(ctx, await useCode(ctx, purposes, proof));
}

export async function handleVerifyLink(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  const target = new URL(allowedRedirect(ctx.mail, c.req.query('redirect_to')));
  const token = c.req.query('token') ?? '';
  const type = c.req.query('type') ?? '';
  const params = new URLSearchParams();
  try {
    if (token === '') throw authErrors.otpExpired();
    const session = await useCode(ctx, purposesOf(type), { link: token });
    for (const [key, value] of Object.entries(sessionTokens(ctx, session))) params.set(key, String(value));
    params.set('type', type);
  } catch (error) {
    if (!(error instanceof AuthError) || error.status >= 500) throw error;
    params.set('error', 'access_denied');
    params.set('error_code', error.code);
    params.set('error_description', error.message);
  }
  // The fragment carries the outcome, as the client reads it on load; a fragment the address
  // had is replaced, since two would make neither readable.
  target.hash = params.toString();
  return new Response(null, {
    status: 303,
    headers: { Location: target.toString(), 'Cache-Control': 'no-store' },
  });
}

function purposesOf(type: unknown): readonly CodePurpose[] {
  const purposes = typeof type === 'string' ? PURPOSES[type] : undefined;
  if (!purposes) throw authErrors.validation('Verify requires a verification type');
  return purposes;
}

async function useCode(
  ctx: AuthRoutesContext,
  purposes: readonly CodePurpose[],
  proof: CodeProof,
): Promise<IssuedSession> {
  const spent = await spendCode(ctx.db, purposes, proof);
  if (!spent) throw authErrors.otpExpired();
  await applyCode(ctx, spent);
  return startSession(ctx.db, spent.userId);
}

/** What following the link proves: the mailbox is the user's (and, for a change, the new address is). */
async function applyCode(ctx: AuthRoutesContext, spent: SpentCode): Promise<void> {
  // Whoever holds the mailbox is the owner: guesses by others no longer slow their sign-in.
  if (spent.purpose === 'recovery') {
    await ctx.db.query('select app.clear_sign_in_failures($1)', [accountBackoffKey(spent.email)]);
  }
  if (spent.purpose !== 'email_change') {
    await ctx.db.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1::uuid`,
      [spent.userId],
    );
    return;
  }
  const taken = await ctx.db.query(`select 1 from auth.users where email = $1 and id <> $2::uuid`, [
    spent.email,
    spent.userId,
  ]);
  if (taken.rows.length > 0) throw authErrors.emailExists();
  const moved = await ctx.db.query(
    `update auth.users set email = new_email, new_email = null,
       email_confirmed_at = now()
     where id = $1::uuid and new_email = $2 returning id`,
    [spent.userId, spent.email],
  );
  // A later request replaced the address this code was for.
  if (moved.rows.length === 0) throw authErrors.otpExpired();
}
