// presence-check: a phone delivers one presence measurement (POST) and gets the verdict;
// later, a phone that lost its local state asks for the latest verdict (GET).

import type { FunctionContext, FunctionHandler } from '../gateway/functions/types.ts';
import { BodyTooLargeError, MalformedJsonError, readJsonBody } from '../gateway/http/read-body.ts';
import {
  consumeDeliveryAllowance,
  findAttempt,
  findTokenInspection,
  hasLaterAttempt,
  latestVerdict,
  storeAttempt,
} from '../presence/attempt-records.ts';
import type { StoredVerdict, TokenInspection } from '../presence/attempt-records.ts';
import { decidePresence } from '../presence/decide.ts';
import {
  PRESENCE_BODY_LIMIT_BYTES,
  PresenceDelivery,
  containsNulCharacter,
} from '../presence/delivery-request.ts';

/**
 * Counted per inspection, and only for new measurements that are still acceptable: repeats are
 * answered and late ones refused before the allowance is touched.
 */
export const PRESENCE_DELIVERIES_PER_HOUR = 20;

/**
 * The app submits after waiting at most 20 s for a measurement in flight, which is then
 * delivered in the background. A measurement taken before completion is still accepted for
 * this long afterwards; later ones would change a sealed report.
 */
export const LATE_DELIVERY_WINDOW_MS = 24 * 60 * 60 * 1000;

export const presenceCheck: FunctionHandler = async (req, ctx) => {
  if (req.method === 'POST') return deliverMeasurement(req, ctx);
  if (req.method === 'GET') return answerLatestVerdict(req, ctx);
  return refuse(405, 'method_not_allowed', 'Use POST to deliver a measurement or GET to read the verdict');
};

/**
 * The order of the checks matters. The token is resolved before anything about the inspection is
 * revealed, a repeat is answered before the completion and rate checks, and the allowance is
 * consumed only once the measurement would otherwise be accepted.
 */
async function deliverMeasurement(req: Request, ctx: FunctionContext): Promise<Response> {
  let body: unknown;
  try {
    body = (await readJsonBody(req, PRESENCE_BODY_LIMIT_BYTES)).value;
  } catch (error) {
    if (error instanceof BodyTooLargeError) return refuse(413, 'payload_too_large', error.message);
    if (error instanceof MalformedJsonError)
      return refuse(400, 'invalid_request', 'The body is not valid JSON');
    // Other failures are not the sender's mistake, so they go on to the caller instead of becoming
    // a 400.
    throw error;
  }
  const parsed = PresenceDelivery.safeParse(body);
  if (!parsed.success) {
    // Only the first problem is reported, prefixed with its dotted path, such as
    // "capture.baselineM: ". A problem with the body as a whole has an empty path and gets no
    // prefix.
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
    return refuse(400, 'invalid_request', `${where}${issue?.message ?? 'invalid body'}`);
  }
  const delivery = parsed.data;
  // The raw body is searched, not the parsed one. PostgreSQL cannot store a NUL character in text
  // or jsonb, so without this check the insert would fail later.
  if (containsNulCharacter(body)) {
    return refuse(400, 'invalid_request', 'Texts in the measurement may not contain NUL characters');
  }
  // A missing token gets past the schema, so that it is answered with 401 here and not as a
  // malformed body.
  if (!delivery.token) return refuse(401, 'invalid_token', 'No inspection token given');

  const inspection = await findTokenInspection(ctx.db, delivery.token);
  if (inspection === null) return refuse(401, 'invalid_token', 'Invalid token or inspection not found');
  // PostgreSQL writes uuids in lower case, while a phone may send capitals. From here on the id
  // found through the token is used, not the posted one.
  if (inspection.inspectionId !== delivery.inspectionId.toLowerCase()) {
    return refuse(403, 'forbidden', 'The token does not grant this inspection');
  }
  const attemptAt = new Date(delivery.attemptAtMs);

  // Inspection and measurement time together identify a measurement. A phone that missed the
  // answer can therefore deliver again and get the stored verdict, even after completion or with
  // the hourly allowance used up.
  const repeated = await findAttempt(ctx.db, inspection.inspectionId, attemptAt);
  if (repeated !== null) return answerVerdict(ctx, inspection.inspectionId, attemptAt, repeated);

  if (!acceptsMeasurement(inspection, attemptAt, ctx.now())) {
    return refuse(
      403,
      'inspection_completed',
      'The inspection is completed and no longer takes measurements',
    );
  }
  const allowance = await consumeDeliveryAllowance(
    ctx.db,
    inspection.inspectionId,
    PRESENCE_DELIVERIES_PER_HOUR,
  );
  if (!allowance.allowed) {
    // The wait is given both in the standard header and in the body, for callers that look only at
    // the JSON.
    return Response.json(
      {
        error: 'rate_limited',
        message: 'Too many measurements for this inspection. Try again later.',
        retryAfterSeconds: allowance.retryAfterSeconds,
      },
      { status: 429, headers: { 'Retry-After': String(allowance.retryAfterSeconds) } },
    );
  }

  const decision = decidePresence(delivery.status, delivery.capture);
  // Absent parts are stored as null, so the measurement keeps its three keys. The answer below
  // uses what storeAttempt returns, not the decision computed here.
  const stored = await storeAttempt(ctx.db, {
    inspectionId: inspection.inspectionId,
    attemptAt,
    platform: delivery.client?.platform ?? null,
    captureStatus: delivery.status,
    measurement: {
      device: delivery.device ?? null,
      ar: delivery.ar ?? null,
      capture: delivery.capture ?? null,
    },
    decision,
  });
  return answerVerdict(ctx, inspection.inspectionId, attemptAt, stored);
}

function acceptsMeasurement(inspection: TokenInspection, attemptAt: Date, now: Date): boolean {
  if (inspection.status !== 'completed') return true;
  const completedAt = inspection.completedAt;
  // Without a completion time there is nothing to compare against, so a completed inspection
  // refuses.
  if (completedAt === null) return false;
  // Both limits are inclusive. For a completion at 12:00:00, a measurement from 11:59:55 is taken
  // until 12:00:00 the next day, and one from 12:00:05 is refused at once.
  return attemptAt <= completedAt && now.getTime() - completedAt.getTime() <= LATE_DELIVERY_WINDOW_MS;
}

/**
 * The verdict on this measurement; when the inspection already holds a later one, the reason
 * says "superseded" so that the phone shows the latest verdict instead.
 */
async function answerVerdict(
  ctx: FunctionContext,
  inspectionId: string,
  attemptAt: Date,
  verdict: StoredVerdict,
): Promise<Response> {
  // Only the reason is replaced; the status remains this measurement's own outcome. A failed older
  // measurement thus answers not_verified with superseded, and its original reason is not sent.
  const superseded = await hasLaterAttempt(ctx.db, inspectionId, attemptAt);
  return Response.json({ status: verdict.outcome, reason: superseded ? 'superseded' : verdict.reason });
}

async function answerLatestVerdict(req: Request, ctx: FunctionContext): Promise<Response> {
  const token = req.headers.get('x-presence-token');
  if (!token) return refuse(401, 'invalid_token', 'No inspection token given');
  const inspection = await findTokenInspection(ctx.db, token);
  if (inspection === null) return refuse(401, 'invalid_token', 'Invalid token or inspection not found');
  // The token alone selects the inspection, so a phone that has lost its state needs no id. An
  // inspection without attempts answers an empty object.
  const verdict = await latestVerdict(ctx.db, inspection.inspectionId);
  return Response.json(verdict === null ? {} : { status: verdict.outcome, reason: verdict.reason });
}

function refuse(status: number, error: string, message: string): Response {
  return Response.json({ error, message }, { status });
}
