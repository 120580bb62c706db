// Per-caller limits counted in the database, so every gateway instance shares them.

import type { Queryable } from '../db/database.ts';

export interface RateLimit {
  windowSeconds: number;
  limit: number;
}

export interface RateLimitVerdict {
  allowed: boolean;
  /** 0 when allowed. */
  retryAfterSeconds: number;
}

/** Counts one call against key and tells whether it stays within the limit. */
export async function consumeRateLimit(
  db: Queryable,
  key: string,
  rule: RateLimit,
): Promise<RateLimitVerdict> {
  const { rows } = await db.query<{ allowed: boolean; retry_after_seconds: number }>(
    'select allowed, retry_after_seconds from app.consume_rate_limit($1, $2, $3)',
    [key, rule.windowSeconds, rule.limit],
  );
  return { allowed: rows[0].allowed, retryAfterSeconds: rows[0].retry_after_seconds };
}
