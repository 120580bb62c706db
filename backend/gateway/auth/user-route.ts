// GET /auth/v1/user — the signed-in user. PUT — they change their password, address or details.

import type { Context } from 'hono';
import { hashPassword, verifyPassword } from '../../db/passwords.ts';
import { readClientAddress } from '../http/client-address.ts';
import { allowedRedirect, sendCodeMail } from './auth-mail.ts';
import { readAuthJson } from './body.ts';
import { authErrors, authJson } from './errors.ts';
import { issueCode } from './one-time-codes.ts';
import { checkEmail, checkNewPassword } from './password-rules.ts';
import { consumeMailAllowance, readMetadata } from './request-rules.ts';
import type { AuthRoutesContext } from './routes.ts';
import { userDocument } from './session-response.ts';
import { endSessions, findUserByEmail, findUserById } from './sessions.ts';
import { requireSignedInUser } from './signed-in-user.ts';

/**
 * Serves the signed-in user's own record and applies changes to it, both starting from the user
 * that the session check returns. An update first validates the whole request, then writes
 * password, details and pending address in that order, and finally reads the row back for the
 * answer. A new address is only parked in new_email and mailed a code; the current one stays in
 * force until that code is spent.
 */
export async function handleUser(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  const { user } = await requireSignedInUser(c, ctx);
  return authJson(200, userDocument(user));
}

export async function handleUserUpdate(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  const { user, sessionId } = await requireSignedInUser(c, ctx);
  // A null body becomes an empty object, which changes nothing and simply returns the current
  // document.
  const body = ((await readAuthJson(c)) ?? {}) as Record<string, unknown>;
  if (typeof body !== 'object' || Array.isArray(body)) throw authErrors.validation('Expected an object');
  if (body.phone !== undefined) throw authErrors.phoneProviderDisabled();
  // Everything is checked before anything is changed.
  const password = body.password === undefined ? undefined : checkNewPassword(body.password);
  const email = body.email === undefined ? undefined : checkEmail(body.email);
  const metadata = body.data === undefined ? undefined : readMetadata(body.data);
  if (password !== undefined && (await verifyPassword(password, user.encrypted_password))) {
    throw authErrors.samePassword();
  }
  // Sending the current address again is not a move, so it uses up no mail allowance and sends
  // nothing.
  const moving = email !== undefined && email !== user.email;
  if (moving) {
    const holder = await findUserByEmail(ctx.db, email);
    if (holder && holder.id !== user.id) throw authErrors.emailExists();
    // Charged ahead of the writes below: a refusal here must not leave the password already
    // changed.
    await consumeMailAllowance(ctx, readClientAddress(c), email);
  }

  if (password !== undefined) {
    await ctx.db.query(`update auth.users set encrypted_password = $2 where id = $1::uuid`, [
      user.id,
      await hashPassword(password),
    ]);
    // Whoever knew the old password is signed out everywhere but here.
    await endSessions(ctx.db, user.id, sessionId, 'others');
  }
  // A null name keeps the stored one, so a name cannot be cleared this way. The jsonb `||` merges
  // top-level keys only: {a: 1, b: 2} updated with {b: 3} gives {a: 1, b: 3}, while a nested
  // object is replaced whole.
  if (metadata !== undefined) {
    await ctx.db.query(
      `update auth.users set name = coalesce($2, name), user_metadata = user_metadata || $3::jsonb where id = $1::uuid`,
      [user.id, metadata.name, JSON.stringify(metadata.rest)],
    );
  }
  if (moving) {
    // Spending the code succeeds only while new_email equals the address it was issued for, so
    // this is stored before the code goes out, and asking for another address voids the earlier
    // code.
    await ctx.db.query(`update auth.users set new_email = $2 where id = $1::uuid`, [user.id, email]);
    const code = await issueCode(ctx.db, user.id, 'email_change', email);
    await sendCodeMail(
      ctx.mail,
      email,
      'email_change',
      code,
      allowedRedirect(ctx.mail, c.req.query('redirect_to')),
    );
  }
  const updated = await findUserById(ctx.db, user.id);
  if (!updated) throw authErrors.userNotFound();
  return authJson(200, {
    ...userDocument(updated),
    ...(moving ? { email_change_sent_at: new Date().toISOString() } : {}),
  });
}
