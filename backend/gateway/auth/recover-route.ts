// POST /auth/v1/recover — mails a password-recovery link. The answer is the same whether or not
// the address has an account.

import type { Context } from 'hono';
import { readClientAddress } from '../http/client-address.ts';
import { allowedRedirect, sendCodeMail } from './auth-mail.ts';
import { readAuthJson } from './body.ts';
import { authJson } from './errors.ts';
import { issueCode } from './one-time-codes.ts';
import { checkEmail } from './password-rules.ts';
import { consumeMailAllowance } from './request-rules.ts';
import type { AuthRoutesContext } from './routes.ts';
import { findUserByEmail } from './sessions.ts';

export async function handleRecover(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  const body = (await readAuthJson(c)) as { email?: unknown } | null;
  // A null body or one without an email ends here with a validation error, before the mail
  // allowance is touched.
  const email = checkEmail(body?.email);
  // The allowance is consumed before the lookup, so requests for unknown addresses count too.
  await consumeMailAllowance(ctx, readClientAddress(c), email);
  const user = await findUserByEmail(ctx.db, email);
  if (user) {
    // Issuing retires the user's earlier unused recovery codes, so after several requests only the
    // newest mail works.
    const code = await issueCode(ctx.db, user.id, 'recovery', user.email);
    await sendCodeMail(
      ctx.mail,
      user.email,
      'recovery',
      code,
      allowedRedirect(ctx.mail, c.req.query('redirect_to')),
    );
  }
  return authJson(200, {});
}
