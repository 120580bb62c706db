// Which inspection an inspection token opens.

import type { Queryable } from '../db/database.ts';

export const INSPECTION_TOKEN_HEADER = 'x-inspection-token';

/** Tokens are 26 characters; anything far longer is not worth a database round trip. */
const MAX_TOKEN_LENGTH = 64;

/** The id of the live (not deleted) inspection the token opens, or null. */
export async function findInspectionIdByToken(
  db: Queryable,
  token: string | null | undefined,
): Promise<string | null> {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null;
  const found = await db.query<{ inspection_id: string }>(
    `select a.inspection_id
       from public.inspection_access a
       join public.inspection i on i.id = a.inspection_id
      where a.token = $1 and i.deleted_at is null`,
    [token],
  );
  return found.rows[0]?.inspection_id ?? null;
}
