// Presence attempts in the database: the inspection behind a token, the stored verdicts,
// and the per-inspection allowance of deliveries.

import type { Queryable } from '../db/database.ts';
import type { PresenceDecision } from './decide.ts';

export interface TokenInspection {
  inspectionId: string;
  status: string;
  completedAt: Date | null;
}

export interface StoredVerdict {
  outcome: string;
  reason: string | null;
}

export interface NewAttempt {
  inspectionId: string;
  attemptAt: Date;
  platform: string | null;
  captureStatus: string;
  /** The device, ar and capture records as delivered. */
  measurement: { device: unknown; ar: unknown; capture: unknown };
  decision: PresenceDecision;
}

/** The live inspection whose link token this is, or null. */
export async function findTokenInspection(db: Queryable, token: string): Promise<TokenInspection | null> {
  const { rows } = await db.query<{ id: string; status: string; completed_at: Date | string | null }>(
    `select i.id, i.status, i.completed_at
     from public.inspection_access a
     join public.inspection i on i.id = a.inspection_id
     where a.token = $1 and i.deleted_at is null`,
    [token],
  );
  const row = rows[0];
  if (row === undefined) return null;
  return {
    inspectionId: row.id,
    status: row.status,
    completedAt: row.completed_at === null ? null : new Date(row.completed_at),
  };
}

export async function findAttempt(
  db: Queryable,
  inspectionId: string,
  attemptAt: Date,
): Promise<StoredVerdict | null> {
  const { rows } = await db.query<StoredVerdict>(
    `select outcome, reason from public.presence_check where inspection_id = $1 and attempt_at = $2`,
    [inspectionId, attemptAt.toISOString()],
  );
  return rows[0] ?? null;
}

/** True when a measurement taken after this one is already stored. */
export async function hasLaterAttempt(
  db: Queryable,
  inspectionId: string,
  attemptAt: Date,
): Promise<boolean> {
  const { rows } = await db.query(
    `select 1 from public.presence_check where inspection_id = $1 and attempt_at > $2 limit 1`,
    [inspectionId, attemptAt.toISOString()],
  );
  return rows.length > 0;
}

/**
 * Stores the attempt and returns the verdict on record for it: this one, or the one stored
 * by a delivery of the same measurement that got there first.
 */
export async function storeAttempt(db: Queryable, attempt: NewAttempt): Promise<StoredVerdict> {
  const { rows } = await db.query<StoredVerdict>(
    `insert into public.presence_check
       (inspection_id, attempt_at, platform, capture_status, measurement, outcome, reason, metrics)
     values ($1, $2, $3, $4, $5::jsonb, $6, $7, $8::jsonb)
     on conflict (inspection_id, attempt_at) do nothing
     returning outcome, reason`,
    [
      attempt.inspectionId,
      attempt.attemptAt.toISOString(),
      attempt.platform,
      attempt.captureStatus,
      JSON.stringify(attempt.measurement),
      attempt.decision.outcome,
      attempt.decision.reason,
      attempt.decision.metrics === null ? null : JSON.stringify(attempt.decision.metrics),
    ],
  );
  const stored = rows[0] ?? (await findAttempt(db, attempt.inspectionId, attempt.attemptAt));
  if (stored === null) throw new Error('presence attempt was neither stored nor found');
  return stored;
}

/** The verdict on the most recent measurement of the inspection, or null when none is stored. */
export async function latestVerdict(db: Queryable, inspectionId: string): Promise<StoredVerdict | null> {
  const { rows } = await db.query<StoredVerdict>(
    `select outcome, reason from public.presence_check
     where inspection_id = $1
     order by attempt_at desc nulls last, created_at desc
     limit 1`,
    [inspectionId],
  );
  return rows[0] ?? null;
}

export interface Allowance {
  allowed: boolean;
  retryAfterSeconds: number;
}

/** Counts one delivery against the inspection's hourly allowance, shared by every gateway. */
export async function consumeDeliveryAllowance(
  db: Queryable,
  inspectionId: string,
  perHour: number,
): Promise<Allowance> {
  const { rows } = await db.query<{ allowed: boolean; retry_after_seconds: number }>(
    'select allowed, retry_after_seconds from app.consume_rate_limit($1, 3600, $2)',
    [`presence-check:${inspectionId}`, perHour],
  );
  return { allowed: rows[0].allowed, retryAfterSeconds: rows[0].retry_after_seconds };
}
