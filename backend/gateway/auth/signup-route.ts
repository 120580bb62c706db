// POST /auth/v1/signup — behind the AUTH_SIGNUP setting. A new user gets their own company and
// account, as the operator's create-account makes them, and signs in once they confirm the
// address from the mail sent to it.

import type { Context } from 'hono';
import { z } from 'zod';
import { hashPassword } from '../../db/passwords.ts';
import { readClientAddress } from '../http/client-address.ts';
import { sendCodeMail, allowedRedirect } from './auth-mail.ts';
import { readAuthJson } from './body.ts';
import { authErrors, authJson } from './errors.ts';
import { issueCode } from './one-time-codes.ts';
import { checkEmail, checkNewPassword } from './password-rules.ts';
import { consumeMailAllowance, readMetadata } from './request-rules.ts';
import type { AuthRoutesContext } from './routes.ts';
import { userDocument } from './session-response.ts';
import { createUser, findUserByEmail, findUserById } from './sessions.ts';

/**
 * Registers a user by email and password, or takes over an unconfirmed registration of the same
 * address, then mails a confirmation code. No session is opened here, so the answer holds the user
 * document without tokens. The schema leaves its fields unknown on purpose of order: the handler
 * passes them to the shared email, password and metadata checks, which throw their own errors.
 * Database writes come only after those checks and the mail allowance have passed.
 */
const SignUp = z.object({
  email: z.unknown().optional(),
  phone: z.unknown().optional(),
  password: z.unknown(),
  data: z.unknown().optional(),
});

export async function handleSignUp(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  if (!ctx.signUp) throw authErrors.signupDisabled();
  const parsed = SignUp.safeParse(await readAuthJson(c));
  if (!parsed.success) throw authErrors.validation('Signup requires a valid password');
  // A phone counts only when no email was sent; with both present the phone is ignored.
  if (parsed.data.email === undefined && parsed.data.phone !== undefined) {
    throw authErrors.phoneProviderDisabled();
  }
  const email = checkEmail(parsed.data.email);
  const password = checkNewPassword(parsed.data.password);
  const metadata = readMetadata(parsed.data.data);
  const existing = await findUserByEmail(ctx.db, email);
  if (existing?.email_confirmed_at) throw authErrors.userAlreadyExists();
  // Charged before the costly hash and before any write, so a refused request leaves no new user
  // and no changed password behind.
  await consumeMailAllowance(ctx, readClientAddress(c), email);
  const hash = await hashPassword(password);
  let userId: string;
  // Name and metadata are replaced whole here, so a repeated sign-up without a name sets the
  // column back to null.
  if (existing) {
    // An address nobody confirmed belongs to whoever confirms it: the latest sign-up wins.
    await ctx.db.query(
      `update auth.users set encrypted_password = $2, name = $3, user_metadata = $4 where id = $1::uuid`,
      [existing.id, hash, metadata.name, JSON.stringify(metadata.rest)],
    );
    userId = existing.id;
  } else {
    userId = await createUser(ctx.db, {
      email,
      passwordHash: hash,
      name: metadata.name,
      metadata: metadata.rest,
      confirmed: false,
    });
  }
  // The code is tied to the user id, so the row has to exist first.
  const code = await issueCode(ctx.db, userId, 'signup', email);
  await sendCodeMail(ctx.mail, email, 'signup', code, allowedRedirect(ctx.mail, c.req.query('redirect_to')));
  // Both branches yield only an id, so the row is read again to answer with what is stored now.
  const user = await findUserById(ctx.db, userId);
  if (!user) throw authErrors.userNotFound();
  return authJson(200, { ...userDocument(user), confirmation_sent_at: new Date().toISOString() });
}
