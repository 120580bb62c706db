// send-inspection-link: mails an inspection's link to its client, at creation or again later.
// Only an account that reaches the inspection under its row rules may send it.

import { z } from 'zod';
import { withRequestContext } from '../gateway/request-context.ts';
import type { FunctionHandler } from '../gateway/functions/types.ts';
import { inspectionLink } from '../cli/links.ts';
import { createMailer, mailerConfigFromEnv } from '../mail/mailer.ts';
import { findCallerAccount } from './console/caller.ts';
import { composeLinkMessage } from './console/link-message.ts';
import { NOT_SIGNED_IN, readConsoleBody, refuse } from './console/replies.ts';
import { linkOrigin } from './create-inspection.ts';

/** Link mails one account may send per hour, so a console cannot be turned into a mail cannon. */
export const LINK_MAILS_PER_ACCOUNT_PER_HOUR = 30;

const SendLinkBody = z.object({ inspectionId: z.uuid() });

/**
 * The refusals about the caller, the body and the inspection come before the rate limit, so only a
 * request that is ready to be mailed uses up allowance.
 */
export const sendInspectionLink: FunctionHandler = async (req, ctx) => {
  const body = await readConsoleBody(req);
  if (!body.ok) return body.response;
  const caller = await findCallerAccount(ctx.db, ctx.identity);
  if (caller === null) return NOT_SIGNED_IN();
  const parsed = SendLinkBody.safeParse(body.value);
  if (!parsed.success) return refuse(400, 'invalid_request', 'No such inspection.');
  // Runs under the caller's identity, so the row rules filter the result. An inspection the caller
  // may not see yields no row and gets the same 404 as one that does not exist.
  const found = await withRequestContext(
    ctx.db,
    ctx.identity,
    (tx) =>
      tx.query<{
        inspection_type: string;
        status: string;
        deleted_at: Date | null;
        /**
         * Null when the inspection has no client, because of the left join, or when the client has
         * no address.
         */
        email: string | null;
        name: string | null;
        /**
         * Comes from an inner join, so an inspection without an access row is also answered with
         * 404.
         */
        token: string;
      }>(
        `select i.inspection_type, i.status, i.deleted_at, c.email, c.name, a.token
         from public.inspection i
         join public.inspection_access a on a.inspection_id = i.id
         left join public.client c on c.id = i.client_id
         where i.id = $1`,
        [parsed.data.inspectionId],
      ),
    { readOnly: true },
  );
  const row = found.rows[0];
  if (!row) return refuse(404, 'not_found', 'No such inspection.');
  // The query does not filter out deleted rows, which is what lets a cancelled inspection get its
  // own answer here.
  if (row.deleted_at !== null) return refuse(409, 'cancelled', 'This inspection was cancelled.');
  if (row.status === 'completed') return refuse(409, 'completed', 'This inspection is already completed.');
  if (!row.email) return refuse(400, 'no_email', 'The client has no e-mail address.');

  // Keyed by account, so all its users share the 30 mails per 3600 seconds. The allowance is taken
  // before sending, and a failed mail does not return it.
  const { rows } = await ctx.db.query<{ allowed: boolean; retry_after_seconds: number }>(
    'select allowed, retry_after_seconds from app.consume_rate_limit($1, 3600, $2)',
    [`send-inspection-link:${caller.accountId}`, LINK_MAILS_PER_ACCOUNT_PER_HOUR],
  );
  if (!rows[0].allowed) {
    return refuse(429, 'rate_limited', 'Too many e-mails sent in the last hour. Please try again later.', {
      retryAfterSeconds: rows[0].retry_after_seconds,
    });
  }
  // Every type other than 'car' is worded as a scan, so a newly added type would be too.
  const message = composeLinkMessage({
    to: row.email,
    clientName: row.name,
    companyName: caller.companyName,
    link: inspectionLink(linkOrigin(ctx.publicUrl), row.token, row.inspection_type),
    isScan: row.inspection_type !== 'car',
  });
  const mailer = ctx.mailer?.() ?? createMailer(mailerConfigFromEnv(ctx.dataDir));
  try {
    await mailer.send(message);
  } catch (error) {
    // Only the error's message is logged, not the mail, whose link carries the inspection token.
    console.error('[send-inspection-link] the mail could not be sent:', (error as Error).message);
    return refuse(502, 'mail_failed', 'The e-mail could not be sent. Please try again later.');
  }
  return Response.json({ sent: true, to: row.email });
};
