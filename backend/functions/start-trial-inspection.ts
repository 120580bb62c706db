// start-trial-inspection: a newcomer without a link starts a self-service inspection with an
// e-mail address, and gets its link token.

import { z } from 'zod';
import type { FunctionHandler } from '../gateway/functions/types.ts';
import { BodyTooLargeError, MalformedJsonError, readJsonBody } from '../gateway/http/read-body.ts';
import { checkTrialEmail, normaliseTrialEmail } from '../trial/email-rules.ts';
import { consumeDailyStart, createTrialInspection, isAccountHolderEmail } from '../trial/trial-records.ts';

export const START_TRIAL_BODY_LIMIT_BYTES = 4 * 1024;
/**
 * Counted per client address: the fifth start of the day is allowed, the sixth gets 429.
 */
export const TRIAL_STARTS_PER_ADDRESS_PER_DAY = 5;

/**
 * Only the type is checked here. The format is left to checkTrialEmail, and both failures answer
 * invalid_email.
 */
const StartTrialBody = z.object({ email: z.string() });

/**
 * The keys are the problem codes checkTrialEmail returns, since its result indexes this table; a
 * new code there needs a text here.
 */
const MESSAGES = {
  invalid_email: 'Enter a valid email address',
  plus_alias: 'Please use your main email address, without a "+" alias.',
} as const;

/**
 * Malformed requests and bad addresses are refused before the daily count, so a typing error does
 * not cost a start.
 */
export const startTrialInspection: FunctionHandler = async (req, ctx) => {
  if (req.method !== 'POST') return refuse(405, 'method_not_allowed', 'Use POST');
  let body: unknown;
  try {
    body = (await readJsonBody(req, START_TRIAL_BODY_LIMIT_BYTES)).value;
  } catch (error) {
    if (error instanceof BodyTooLargeError) return refuse(413, 'payload_too_large', error.message);
    if (error instanceof MalformedJsonError)
      return refuse(400, 'invalid_request', 'The body is not valid JSON');
    throw error;
  }
  const parsed = StartTrialBody.safeParse(body);
  if (!parsed.success) return refuse(400, 'invalid_email', MESSAGES.invalid_email);
  // The normalised form is used for the check, the account look-up and the stored client alike.
  const email = normaliseTrialEmail(parsed.data.email);
  const problem = checkTrialEmail(email);
  if (problem !== null) return refuse(400, problem, MESSAGES[problem]);

  // Counted before the account look-up, so that the look-up cannot be used to test
  // addresses faster than trials can be started.
  const allowance = await consumeDailyStart(ctx.db, ctx.clientAddress, TRIAL_STARTS_PER_ADDRESS_PER_DAY);
  if (!allowance.allowed) {
    // The wait is given twice, in the body for the app and in the standard header for generic HTTP
    // clients.
    return Response.json(
      {
        error: 'rate_limited',
        message: 'Too many inspections started from this device. Please try again tomorrow.',
        retryAfterSeconds: allowance.retryAfterSeconds,
      },
      { status: 429, headers: { 'Retry-After': String(allowance.retryAfterSeconds) } },
    );
  }
  // The start has already been counted here, so five tries with account holders' addresses use up
  // the day's allowance.
  if (await isAccountHolderEmail(ctx.db, email)) {
    return refuse(409, 'account_exists', 'This email already has an account. Please log in instead.');
  }
  const trial = await createTrialInspection(ctx.db, email);
  return Response.json({ token: trial.token, inspectionId: trial.inspectionId });
};

function refuse(status: number, error: string, message: string): Response {
  return Response.json({ error, message }, { status });
}
