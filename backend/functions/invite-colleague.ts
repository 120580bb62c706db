// invite-colleague: a company administrator invites a colleague by e-mail. The colleague gets
// an account of their own in the administrator's company and a mailed link to choose a
// password; nobody else may add people to a company.

import { z } from 'zod';
import type { FunctionHandler } from '../gateway/functions/types.ts';
import { sendCodeMail } from '../gateway/auth/auth-mail.ts';
import { issueCode } from '../gateway/auth/one-time-codes.ts';
import { unusablePasswordHash } from '../gateway/auth/sessions.ts';
import { createMailer, mailerConfigFromEnv } from '../mail/mailer.ts';
import { findCallerAccount } from './console/caller.ts';
import { NOT_SIGNED_IN, readConsoleBody, refuse } from './console/replies.ts';
import { linkOrigin } from './create-inspection.ts';

/** Where the invitation link leads once its code is checked: the console's password form. */
export const INVITE_LANDING_PATH = '/console/set-password';

/** Invitations one company may send per hour: each one mails an address the inviter chose. */
export const INVITES_PER_COMPANY_PER_HOUR = 20;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const InviteBody = z.object({
  email: z.string().trim().toLowerCase().max(254).regex(EMAIL),
  name: z.string().trim().min(1).max(200),
});

export const inviteColleague: FunctionHandler = async (req, ctx) => {
  const body = await readConsoleBody(req);
  if (!body.ok) return body.response;
  const caller = await findCallerAccount(ctx.db, ctx.identity);
  if (caller === null) return NOT_SIGNED_IN();
  if (!caller.companyAdmin)
    return refuse(403, 'not_admin', 'Only an administrator of your company can invite colleagues.');
  const parsed = InviteBody.safeParse(body.value);
  if (!parsed.success) {
    const field = String(parsed.error.issues[0]?.path[0] ?? 'email');
    return refuse(
      400,
      'invalid_request',
      field === 'name' ? 'Enter the colleague’s name.' : 'Enter a valid e-mail address.',
      { field },
    );
  }
  const { email, name } = parsed.data;
  const allowance = await ctx.db.query<{ allowed: boolean; retry_after_seconds: number }>(
    'select allowed, retry_after_seconds from app.consume_rate_limit($1, 3600, $2)',
    [`invite-colleague:${caller.companyId}`, INVITES_PER_COMPANY_PER_HOUR],
  );
  if (!allowance.rows[0].allowed) {
    return refuse(
      429,
      'rate_limited',
      'Too many invitations sent in the last hour. Please try again later.',
      {
        retryAfterSeconds: allowance.rows[0].retry_after_seconds,
      },
    );
  }
  const passwordHash = await unusablePasswordHash();
  const userId = await ctx.db.transaction(async (tx) => {
    const existing = await tx.query('select 1 from auth.users where email = $1', [email]);
    if (existing.rowCount > 0) return null;
    const made = await tx.query<{ id: string }>('select app.create_company_member($1, $2, $3, $4) as id', [
      caller.companyId,
      email,
      name,
      passwordHash,
    ]);
    // Confirmed when the invitation link is followed, not before.
    await tx.query('update auth.users set email_confirmed_at = null where id = $1', [made.rows[0].id]);
    return made.rows[0].id;
  });
  if (userId === null)
    return refuse(409, 'email_exists', 'Someone already signs in with this e-mail address.');

  const siteUrl = linkOrigin(ctx.publicUrl);
  const code = await issueCode(ctx.db, userId, 'invite', email);
  try {
    await sendCodeMail(
      {
        mailer: ctx.mailer ?? (() => createMailer(mailerConfigFromEnv(ctx.dataDir))),
        siteUrl,
        redirectUrls: [],
      },
      email,
      'invite',
      code,
      new URL(INVITE_LANDING_PATH, siteUrl).toString(),
    );
  } catch {
    return refuse(
      502,
      'mail_failed',
      'The invitation was saved but its e-mail could not be sent. Please try again later.',
    );
  }
  return Response.json({ invited: true, email, accountId: userId });
};
