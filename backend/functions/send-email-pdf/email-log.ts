// The report e-mail log and the limits counted from it. A send is logged as 'sending' inside the
// same locked transaction that checks the limits, so every gateway instance sharing the
// database sees it at once; failed sends do not count against the caller.

import type { Database, Queryable } from '../../db/database.ts';

/**
 * Limits apply to rolling windows that end at the request, not to clock hours or calendar days.
 * Rows with status 'sending' or 'sent' count.
 */
export const EMAIL_LIMITS = {
  cooldownSeconds: 60,
  perInspectionHour: 5,
  perInspectionDay: 10,
  perAddressHour: 20,
} as const;

export type LimitReason = 'cooldown' | 'inspection_hourly' | 'inspection_daily' | 'ip_hourly';

/**
 * The logId exists only on success and has to be passed to finishSend, or the row stays at
 * 'sending'.
 */
export type SendClaim =
  { ok: true; logId: string } | { ok: false; reason: LimitReason; retryAfterSeconds: number };

/**
 * The limits are keyed on inspectionId and clientAddress; the recipient is only recorded.
 */
export interface ClaimRequest {
  inspectionId: string;
  recipient: string;
  clientAddress: string;
  now: Date;
}

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Checks the limits and reserves a send as one unit. The advisory locks last until the transaction
 * ends, so a second claim for the same inspection or address waits and cannot pass on the same
 * free place.
 */
export async function claimSendSlot(db: Database, request: ClaimRequest): Promise<SendClaim> {
  return db.transaction(async (tx) => {
    // Inspection first, then address: every claimant takes them in this order.
    await tx.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [
      `report-email:inspection:${request.inspectionId}`,
    ]);
    // With a fixed order, two claims that share both keys cannot each hold one lock while waiting
    // for the other.
    await tx.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [
      `report-email:address:${request.clientAddress}`,
    ]);
    const refusal = await findLimit(tx, request);
    if (refusal !== null) {
      // The refusal is returned, not thrown, so the transaction commits and this row is kept.
      await insertLog(tx, request, 'failed', `rate_limited:${refusal.reason}`);
      return { ok: false, ...refusal };
    }
    return { ok: true, logId: await insertLog(tx, request, 'sending', null) };
  });
}

/** Logs a request refused before anything was sent (e.g. no address on file). */
export async function logRefusal(db: Queryable, request: ClaimRequest, error: string): Promise<void> {
  await insertLog(db, request, 'failed', error);
}

/**
 * Sets the final state of a claimed row. created_at is untouched, so the cooldown runs from the
 * claim, not from delivery. Error text is cut to 500 characters.
 */
export async function finishSend(
  db: Queryable,
  logId: string,
  outcome: { status: 'sent'; messageId: string } | { status: 'failed'; error: string },
): Promise<void> {
  await db.query('update public.email_log set status = $2, error = $3, message_id = $4 where id = $1', [
    logId,
    outcome.status,
    outcome.status === 'failed' ? outcome.error.slice(0, 500) : null,
    outcome.status === 'sent' ? outcome.messageId : null,
  ]);
}

async function findLimit(
  tx: Queryable,
  request: ClaimRequest,
): Promise<{ reason: LimitReason; retryAfterSeconds: number } | null> {
  const now = request.now.getTime();
  const byInspection = await sendTimes(
    tx,
    'select created_at from public.email_log where inspection_id = $1 and status in ($2, $3) and created_at > $4 order by created_at desc',
    request.inspectionId,
    new Date(now - DAY_MS),
  );
  const last = byInspection[0];
  if (last !== undefined && now - last < EMAIL_LIMITS.cooldownSeconds * 1000) {
    return {
      reason: 'cooldown',
      retryAfterSeconds: secondsUntil(last + EMAIL_LIMITS.cooldownSeconds * 1000, now),
    };
  }
  const hourly = windowRetry(
    byInspection.filter((at) => at > now - HOUR_MS),
    EMAIL_LIMITS.perInspectionHour,
    HOUR_MS,
    now,
  );
  if (hourly !== null) return { reason: 'inspection_hourly', retryAfterSeconds: hourly };
  const daily = windowRetry(byInspection, EMAIL_LIMITS.perInspectionDay, DAY_MS, now);
  if (daily !== null) return { reason: 'inspection_daily', retryAfterSeconds: daily };
  const byAddress = await sendTimes(
    tx,
    'select created_at from public.email_log where ip = $1 and status in ($2, $3) and created_at > $4 order by created_at desc',
    request.clientAddress,
    new Date(now - HOUR_MS),
  );
  const perAddress = windowRetry(byAddress, EMAIL_LIMITS.perAddressHour, HOUR_MS, now);
  if (perAddress !== null) return { reason: 'ip_hourly', retryAfterSeconds: perAddress };
  return null;
}

/**
 * Send times since `from`, newest first. No upper bound: a request that took its time before it
 * got the lock is stamped earlier than a send logged by the one that got it first, and that send
 * must still count against it.
 */
async function sendTimes(tx: Queryable, sql: string, key: string, from: Date): Promise<number[]> {
  const { rows } = await tx.query<{ created_at: Date | string }>(sql, [
    key,
    'sending',
    'sent',
    from.toISOString(),
  ]);
  return rows.map((row) => new Date(row.created_at).getTime());
}

/**
 * With `times` newest first and `limit` of them allowed per window: null while one more fits,
 * else the wait until the limit-th newest leaves the window.
 */
export function windowRetry(times: number[], limit: number, windowMs: number, now: number): number | null {
  if (times.length < limit) return null;
  // With a limit of 5 per hour and sends 10, 20, 30, 40 and 50 minutes ago, times[4] is the one
  // from 50 minutes ago, so the wait is 600 seconds.
  return secondsUntil(times[limit - 1] + windowMs, now);
}

/**
 * Rounds up so that a caller who waits this long is not early: 1200 ms gives 2. The floor of 1
 * avoids telling anyone to retry after 0 seconds.
 */
function secondsUntil(at: number, now: number): number {
  return Math.max(1, Math.ceil((at - now) / 1000));
}

/**
 * created_at comes from the request's clock, not the database's, so findLimit later compares times
 * from the same source.
 */
async function insertLog(
  db: Queryable,
  request: ClaimRequest,
  status: 'sending' | 'failed',
  error: string | null,
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.email_log (inspection_id, recipient, ip, status, error, created_at)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [
      request.inspectionId,
      request.recipient,
      request.clientAddress,
      status,
      error,
      request.now.toISOString(),
    ],
  );
  return rows[0].id;
}
