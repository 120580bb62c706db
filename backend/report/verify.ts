// The public check of a seal: the digest recomputed by the database from the values it holds
// now, against the digest stored at completion. Only what identifies the document is returned,
// none of the client's details.

import type { Queryable } from '../db/database.ts';

export type SealStatus = 'match' | 'mismatch' | 'unsealed';

export interface VerifyResult {
  id: string;
  status: SealStatus;
  storedHash: string | null;
  computedHash: string | null;
  completedAt: Date | null;
  timezone: string | null;
  brandName: string | null;
  vehicle: { make: string | null; model: string | null; year: number | null };
}

interface VerifyRow {
  id: string;
  status: string;
  document_hash: string | null;
  computed_hash: string | null;
  completed_at: unknown;
  timezone: string | null;
  brand_name: string | null;
  make: string | null;
  model: string | null;
  year: number | null;
}

/** Null when there is no such inspection (or it was deleted). */
export async function verifyInspection(db: Queryable, inspectionId: string): Promise<VerifyResult | null> {
  const { rows } = await db.query<VerifyRow>(
    `select i.id, i.status, i.document_hash, app.compute_document_hash(i.id) as computed_hash,
            i.completed_at, i.timezone, b.name as brand_name, v.make, v.model, v.year
     from public.inspection i
     left join public.inspection_vehicle v on v.inspection_id = i.id
     left join public.account a on a.id = i.account_id
     left join public.brand b on b.company_id = a.company_id
     where i.id = $1 and i.deleted_at is null`,
    [inspectionId],
  );
  const row = rows[0];
  if (!row) return null;
  const sealed = row.status === 'completed' && row.document_hash !== null && row.completed_at !== null;
  const completedAt = row.completed_at === null ? null : new Date(row.completed_at as string | Date);
  return {
    id: row.id,
    status: !sealed ? 'unsealed' : row.computed_hash === row.document_hash ? 'match' : 'mismatch',
    storedHash: sealed ? row.document_hash : null,
    computedHash: sealed ? row.computed_hash : null,
    completedAt: sealed ? completedAt : null,
    timezone: row.timezone,
    brandName: row.brand_name,
    vehicle: { make: row.make, model: row.model, year: row.year },
  };
}
