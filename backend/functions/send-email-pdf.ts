// send-email-pdf {inspectionId, token}: e-mails the sealed report PDF to the inspection's client.
// Refusals: 400 bad input, 401/403 token, 404 unknown inspection, 409 not completed,
// 413 pdf_too_large, 422 client_has_no_email / client_email_invalid, 429 rate_limited with
// reason and retryAfterSeconds, 500 pdf_generation_failed, 502 send_failed.

import { z } from 'zod';
import type { Queryable } from '../db/database.ts';
import { BodyTooLargeError, MalformedJsonError, readJsonBody } from '../gateway/http/read-body.ts';
import { createMailer, mailerConfigFromEnv } from '../mail/mailer.ts';
import type { Mailer } from '../mail/mailer.ts';
import { checkTokenGrant, parseInspectionId } from '../report/access.ts';
import { buildReportPdf, loadReport } from '../report/build-report.ts';
import type { ReportSource } from '../report/build-report.ts';
import type { ReportPdfOptions } from '../report/pdf/render-report-pdf.ts';
import { reportOriginFromEnv } from '../report/report-origin.ts';
import { loadOrCreateSealKey } from '../seal/signing-key.ts';
import type { FunctionContext, FunctionHandler } from './index.ts';
import { claimSendSlot, finishSend, logRefusal } from './send-email-pdf/email-log.ts';
import type { ClaimRequest } from './send-email-pdf/email-log.ts';
import { composeReportEmail } from './send-email-pdf/message.ts';

/**
 * 16,384 bytes in all. The two fields below may hold at most 64 and 128 characters, so a normal
 * request stays far under it.
 */
const BODY_LIMIT_BYTES = 16 * 1024;
/** Mail servers commonly refuse messages past 25 MB; base64 adds a third. */
export const MAX_PDF_BYTES = 18 * 1024 * 1024;

/**
 * Only lengths are checked here. The uuid form is left to parseInspectionId, which gives its own
 * error code, and the token is optional because checkAccess can also accept a session.
 */
const BodySchema = z.object({
  inspectionId: z.string().max(64),
  token: z.string().max(128).optional(),
});

/** Same rule as the app's e-mail field: something@something.tld, no spaces. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export interface SendEmailPdfOptions {
  /** Default: SMTP_URL, else the outbox under the data folder. */
  mailer?: (ctx: FunctionContext) => Mailer;
  /**
   * Handed to buildReportPdf as it is, undefined when omitted.
   */
  pdfOptions?: ReportPdfOptions;
  /**
   * Replaces MAX_PDF_BYTES. Only null or undefined falls back, so a 0 would refuse every non-empty
   * PDF.
   */
  maxPdfBytes?: number;
  /** Our own report origin; default REPORT_ORIGIN, else the origin the request came to. */
  ownReportOrigin?: string;
}

/**
 * The order of steps matters. Access is settled before anything about the inspection is revealed,
 * and the send slot is claimed before the costly PDF work. Once the slot is claimed, the refusals
 * below go through `fail`, which closes the log row as well as answering.
 */
export function createSendEmailPdf(options: SendEmailPdfOptions = {}): FunctionHandler {
  return async (req, ctx) => {
    if (req.method !== 'POST') return json(405, { error: 'method_not_allowed', message: 'Use POST' });
    let body: unknown;
    try {
      body = (await readJsonBody(req, BODY_LIMIT_BYTES)).value;
    } catch (error) {
      if (error instanceof BodyTooLargeError)
        return json(413, { error: 'payload_too_large', message: error.message });
      if (error instanceof MalformedJsonError)
        return json(400, { error: 'invalid_json', message: 'The body is not valid JSON' });
      // Only the two known body errors are the caller's fault; anything else is passed on rather
      // than reported as a 4xx.
      throw error;
    }
    const parsed = BodySchema.safeParse(body);
    if (!parsed.success) {
      return json(400, { error: 'invalid_request', message: 'Send {"inspectionId": "...", "token": "..."}' });
    }
    const inspectionId = parseInspectionId(parsed.data.inspectionId);
    if (inspectionId === null)
      return json(400, { error: 'invalid_inspection_id', message: 'inspectionId must be a uuid' });

    // Must come before loadTarget: otherwise the 404, 409 and 422 answers would tell a caller
    // without access whether an inspection exists and what state it is in.
    const refusal = await checkAccess(ctx, inspectionId, parsed.data.token);
    if (refusal !== null) return refusal;

    const target = await loadTarget(ctx.db, inspectionId);
    if (target === null) return json(404, { error: 'not_found', message: 'No such inspection' });
    if (!target.sealed)
      return json(409, { error: 'not_completed', message: 'The inspection is not completed yet' });

    // Built before the address checks because their refusals are logged with it too; a missing
    // address is logged as ''. The clock is read once, so the limits and the row's created_at use
    // the same instant.
    const claim: ClaimRequest = {
      inspectionId,
      recipient: target.email ?? '',
      clientAddress: ctx.clientAddress,
      now: ctx.now(),
    };
    // The refusal is stored as 'failed', and the limits count only 'sending' and 'sent', so it
    // uses up none of the allowance.
    if (!target.email) {
      await logRefusal(ctx.db, claim, 'client_has_no_email');
      return json(422, { error: 'client_has_no_email', message: 'The client has no e-mail address on file' });
    }
    if (!EMAIL.test(target.email)) {
      await logRefusal(ctx.db, claim, 'client_email_invalid');
      return json(422, { error: 'client_email_invalid', message: 'The e-mail address on file is not valid' });
    }

    // This writes the 'sending' row that later requests are measured against, so a second click is
    // stopped while the first PDF is still being built. If the first claim was made 20 seconds
    // ago, the 60-second cooldown answers with retryAfterSeconds 40.
    const slot = await claimSendSlot(ctx.db, claim);
    if (!slot.ok) {
      return json(429, {
        error: 'rate_limited',
        reason: slot.reason,
        retryAfterSeconds: slot.retryAfterSeconds,
      });
    }
    // Marks the claimed row 'failed', which also gives the slot back, since failed rows are not
    // counted. `error` goes to the caller; `detail` goes to the log only and defaults to the same
    // code.
    const fail = async (status: number, error: string, message: string, detail = error) => {
      await finishSend(ctx.db, slot.logId, { status: 'failed', error: detail });
      return json(status, { error, message });
    };

    // One source serves both loadReport and buildReportPdf. Taking `.origin` drops any path from
    // the public URL; without a public URL the origin of this request is used.
    const source: ReportSource = {
      db: ctx.db,
      dataDir: ctx.dataDir,
      origins: {
        ownReportOrigin: options.ownReportOrigin ?? reportOriginFromEnv(),
        publicOrigin: ctx.publicUrl ? new URL(ctx.publicUrl).origin : new URL(req.url).origin,
      },
      sealKey: loadOrCreateSealKey(ctx.dataDir),
    };
    let pdf: Buffer;
    let report;
    try {
      report = await loadReport(source, inspectionId);
      // The sealed check above was a separate, earlier query, so a null here is still answered,
      // and the claimed row is closed with it.
      if (report === null) return await fail(409, 'not_completed', 'The inspection is not completed yet');
      pdf = await buildReportPdf(source, report, options.pdfOptions);
    } catch (error) {
      console.error('[send-email-pdf] pdf generation failed:', error);
      return fail(500, 'pdf_generation_failed', 'Could not build the report PDF');
    }
    // Measured on the raw PDF, before base64. By default 18,874,368 bytes still pass and one more
    // is refused; the actual size goes into the log row.
    if (pdf.byteLength > (options.maxPdfBytes ?? MAX_PDF_BYTES)) {
      return fail(
        413,
        'pdf_too_large',
        'The report is too large to e-mail',
        `pdf_too_large: ${pdf.byteLength} bytes`,
      );
    }

    const mailer = options.mailer?.(ctx) ?? createMailer(mailerConfigFromEnv(ctx.dataDir));
    try {
      // The recipient comes from the client record; the request has no field for an address, so a
      // caller cannot redirect the report.
      const sent = await mailer.send(composeReportEmail(report, target.email, pdf));
      await finishSend(ctx.db, slot.logId, { status: 'sent', messageId: sent.messageId });
    } catch (error) {
      // The mailer's own message is kept for the console and the log row; the caller gets a fixed
      // text.
      console.error('[send-email-pdf] sending failed:', error);
      return fail(
        502,
        'send_failed',
        'The mail server did not accept the message',
        `send_failed: ${(error as Error).message}`,
      );
    }
    return json(200, { success: true });
  };
}

export const sendEmailPdf: FunctionHandler = createSendEmailPdf();

/** The link token of that inspection, or a signed-in holder of the account it belongs to. */
async function checkAccess(
  ctx: FunctionContext,
  inspectionId: string,
  token: string | undefined,
): Promise<Response | null> {
  // A blank token counts as none. Any other token decides alone: a wrong one is refused even if
  // the caller is also signed in to the right account.
  if (token !== undefined && token.trim() !== '') {
    const grant = await checkTokenGrant(ctx.db, inspectionId, token);
    if (grant.kind === 'granted') return null;
    if (grant.kind === 'other_inspection')
      return json(403, { error: 'forbidden', message: 'The token does not open this inspection' });
    return json(401, { error: 'invalid_token', message: 'The inspection token is not valid' });
  }
  // Accepted without a query, so for this role an unknown id is first noticed by loadTarget, as a
  // 404.
  if (ctx.identity.role === 'service_role') return null;
  const subject = ctx.identity.claims.sub;
  // A `sub` that is not a uuid skips the query and ends in the 401 below.
  if (
    ctx.identity.role === 'authenticated' &&
    typeof subject === 'string' &&
    parseInspectionId(subject) !== null
  ) {
    // A row comes back only if the user's account owns the inspection and it is not deleted.
    // Unknown, deleted and foreign inspections therefore all give a signed-in user the same 403.
    const { rows } = await ctx.db.query(
      `select 1 from public.inspection i join auth.users u on u.account_id = i.account_id
       where i.id = $1 and u.id = $2 and i.deleted_at is null`,
      [inspectionId, subject],
    );
    if (rows.length > 0) return null;
    return json(403, { error: 'forbidden', message: 'This inspection belongs to another account' });
  }
  return json(401, { error: 'token_required', message: 'Send the inspection token' });
}

async function loadTarget(
  db: Queryable,
  inspectionId: string,
): Promise<{ sealed: boolean; email: string | null } | null> {
  // The left join keeps an inspection that has no client, so it is reported as lacking an e-mail
  // address instead of as not found.
  const { rows } = await db.query<{ status: string; document_hash: string | null; email: string | null }>(
    `select i.status, i.document_hash, c.email from public.inspection i
     left join public.client c on c.id = i.client_id
     where i.id = $1 and i.deleted_at is null`,
    [inspectionId],
  );
  const row = rows[0];
  if (!row) return null;
  // An address of nothing but spaces becomes null, the same as none on file.
  const email = row.email?.trim() ?? '';
  return {
    sealed: row.status === 'completed' && row.document_hash !== null,
    email: email === '' ? null : email,
  };
}

function json(status: number, body: unknown): Response {
  return Response.json(body, { status });
}
