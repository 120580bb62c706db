// Who calls a console function: the signed-in user's account and company, read as the owner.

import type { Queryable } from '../../db/database.ts';
import type { RequestIdentity } from '../../gateway/request-context.ts';

export interface CallerAccount {
  userId: string;
  accountId: string;
  accountName: string;
  companyId: string;
  companyName: string;
  companyAdmin: boolean;
}

/**
 * Null covers two cases: an identity that is not a signed-in user, and a user whose account or
 * company is not found. The callers shown answer both with NOT_SIGNED_IN.
 */
export async function findCallerAccount(
  db: Queryable,
  identity: RequestIdentity,
): Promise<CallerAccount | null> {
  const userId = identity.claims.sub;
  // The claim is checked to be a string before the query casts it to uuid.
  if (identity.role !== 'authenticated' || typeof userId !== 'string') return null;
  const { rows } = await db.query<{
    account_id: string;
    account_name: string;
    company_id: string;
    company_name: string;
    company_admin: boolean;
  }>(
    `select a.id as account_id, a.name as account_name, c.id as company_id, c.name as company_name,
            a.company_admin
     from auth.users u
     join public.account a on a.id = u.account_id
     join public.company c on c.id = a.company_id
     where u.id = $1::uuid`,
    [userId],
  );
  // The joins are inner, so a user without an account, or an account without a company, gives no
  // row.
  const row = rows[0];
  if (!row) return null;
  return {
    userId,
    accountId: row.account_id,
    accountName: row.account_name,
    companyId: row.company_id,
    companyName: row.company_name,
    companyAdmin: row.company_admin,
  };
}
