// The self-service start in the database: who already holds an account, the daily allowance
// per client address, and the new client with its inspection.

import type { Database, Queryable } from '../db/database.ts';

export interface TrialInspection {
  inspectionId: string;
  token: string;
}

/** True when someone signs in with this (normalised) address. */
export async function isAccountHolderEmail(db: Queryable, email: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from auth.users where email = $1', [email]);
  return rows.length > 0;
}

/** Counts one start against the address's allowance for the current UTC day. */
export async function consumeDailyStart(
  db: Queryable,
  clientAddress: string,
  perDay: number,
): Promise<{ allowed: boolean; retryAfterSeconds: number }> {
  const { rows } = await db.query<{ allowed: boolean; retry_after_seconds: number }>(
    'select allowed, retry_after_seconds from app.consume_rate_limit($1, 86400, $2)',
    [`start-trial-inspection:${clientAddress}`, perDay],
  );
  return { allowed: rows[0].allowed, retryAfterSeconds: rows[0].retry_after_seconds };
}

/** A client with the address and a "car" inspection for it, under the self-service account. */
export function createTrialInspection(db: Database, email: string): Promise<TrialInspection> {
  return db.transaction(async (tx) => {
    const ensured = await tx.query<{ id: string }>('select app.ensure_self_service_account() as id');
    const account = await tx.query<{ id: string; name: string }>(
      'select id, name from public.account where id = $1',
      [ensured.rows[0].id],
    );
    const { id: accountId, name: accountName } = account.rows[0];
    const client = await tx.query<{ id: string }>(
      `insert into public.client (name, email, phone, account_id) values (null, $1, '', $2) returning id`,
      [email, accountId],
    );
    const inspection = await tx.query<{ id: string }>(
      `insert into public.inspection (client_id, account_id, inspection_type, lawyer)
       values ($1, $2, 'car', $3) returning id`,
      [client.rows[0].id, accountId, accountName],
    );
    const inspectionId = inspection.rows[0].id;
    const access = await tx.query<{ token: string }>(
      'select token from public.inspection_access where inspection_id = $1',
      [inspectionId],
    );
    return { inspectionId, token: access.rows[0].token };
  });
}
