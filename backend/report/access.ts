// Who may read a report: the holder of the inspection's link token. The inspection id alone is
// not enough, because it is printed on the public verification page and in its QR code.

import type { Queryable } from '../db/database.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TOKEN = /^[0-9A-Za-z]{1,64}$/;

/** The id in canonical lower case, or null when it is not a uuid. */
export function parseInspectionId(text: string | undefined | null): string | null {
  return text && UUID.test(text) ? text.toLowerCase() : null;
}

export type TokenGrant =
  | { kind: 'granted'; token: string }
  | { kind: 'missing' }
  | { kind: 'invalid' }
  | { kind: 'other_inspection' };

/** The inspection a link token opens (none for unknown tokens and deleted inspections). */
export async function findTokenInspection(db: Queryable, token: string): Promise<string | null> {
  if (!TOKEN.test(token)) return null;
  const { rows } = await db.query<{ inspection_id: string }>(
    `select a.inspection_id from public.inspection_access a
     join public.inspection i on i.id = a.inspection_id
     where a.token = $1 and i.deleted_at is null`,
    [token],
  );
  return rows[0]?.inspection_id ?? null;
}

export async function checkTokenGrant(
  db: Queryable,
  inspectionId: string,
  token: string | null | undefined,
): Promise<TokenGrant> {
  // Tokens are upper case; a code typed into the form may not be.
  const given = token?.trim().toUpperCase();
  if (!given) return { kind: 'missing' };
  const opened = await findTokenInspection(db, given);
  if (opened === null) return { kind: 'invalid' };
  if (opened !== inspectionId) return { kind: 'other_inspection' };
  return { kind: 'granted', token: given };
}
