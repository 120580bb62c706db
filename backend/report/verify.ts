// The public check of a seal: the digest recomputed by the database from the values it holds
// now, against the digest stored at completion; and the evidence manifest recomputed from the
// stored rows and bytes, against the signed one. Only what identifies the document and names
// the files is returned, none of the client's details.

import { checkEvidence } from '../seal/evidence-seal.ts';
import type { EvidenceCheck, EvidenceSealSource } from '../seal/evidence-seal.ts';
import { describeCompleteness, isDocumentScanType } from '../seal/evidence-summary.ts';

export type SealStatus = 'match' | 'mismatch' | 'unsealed';

export interface EvidenceVerdict {
  status: EvidenceCheck['status'];
  fileCount: number;
  /** One sentence per change, e.g. "front.jpg changed". */
  changes: string[];
  signatureValid: boolean;
  signedByCurrentKey: boolean;
  manifestSha256: string;
  keyFingerprint: string;
  builtAt: Date;
  completeness: string;
}

export interface VerifyResult {
  id: string;
  status: SealStatus;
  storedHash: string | null;
  computedHash: string | null;
  completedAt: Date | null;
  timezone: string | null;
  brandName: string | null;
  vehicle: { make: string | null; model: string | null; year: number | null };
  /** A document scan has no vehicle to name. */
  documentScan: boolean;
  /** Null until the inspection is sealed. */
  evidence: EvidenceVerdict | null;
}

interface VerifyRow {
  id: string;
  inspection_type: string;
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
export async function verifyInspection(
  source: EvidenceSealSource,
  inspectionId: string,
): Promise<VerifyResult | null> {
  const { rows } = await source.db.query<VerifyRow>(
    `select i.id, i.inspection_type, i.status, i.document_hash, app.compute_document_hash(i.id) as computed_hash,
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
  const evidence = sealed ? await checkEvidenceOnce(source, row.id) : null;
  return {
    id: row.id,
    status: !sealed ? 'unsealed' : row.computed_hash === row.document_hash ? 'match' : 'mismatch',
    storedHash: sealed ? row.document_hash : null,
    computedHash: sealed ? row.computed_hash : null,
    completedAt: sealed ? completedAt : null,
    timezone: row.timezone,
    brandName: row.brand_name,
    vehicle: { make: row.make, model: row.model, year: row.year },
    documentScan: isDocumentScanType(row.inspection_type),
    evidence: evidence === null ? null : evidenceVerdict(evidence),
  };
}

const running = new WeakMap<EvidenceSealSource, Map<string, Promise<EvidenceCheck | null>>>();

/**
 * The page is public and a check reads every stored byte (a clip may be hundreds of megabytes),
 * so requests for the same inspection that arrive while one check runs share its answer.
 */
function checkEvidenceOnce(source: EvidenceSealSource, inspectionId: string): Promise<EvidenceCheck | null> {
  let checks = running.get(source);
  if (!checks) running.set(source, (checks = new Map()));
  const inFlight = checks.get(inspectionId);
  if (inFlight) return inFlight;
  const check = checkEvidence(source, inspectionId).finally(() => checks.delete(inspectionId));
  checks.set(inspectionId, check);
  return check;
}

function evidenceVerdict(check: EvidenceCheck): EvidenceVerdict {
  const changes = check.changes.map((change) => change.text);
  if (!check.signatureValid) changes.unshift('the stored evidence manifest no longer matches its signature');
  return {
    status: check.status,
    fileCount: check.fileCount,
    changes,
    signatureValid: check.signatureValid,
    signedByCurrentKey: check.signedByCurrentKey,
    manifestSha256: check.manifestSha256,
    keyFingerprint: check.keyFingerprint,
    builtAt: check.builtAt,
    completeness: describeCompleteness(check.sealed.manifest).line,
  };
}

/** The verdict as plain data, for scripts and the operator's command. */
export function verifyResultJson(result: VerifyResult): Record<string, unknown> {
  const matches = result.status === 'match' && result.evidence?.status === 'match';
  return {
    inspectionId: result.id,
    status: result.status === 'unsealed' ? 'unsealed' : matches ? 'match' : 'mismatch',
    documentHash: { status: result.status, stored: result.storedHash, computed: result.computedHash },
    completedAt: result.completedAt?.toISOString() ?? null,
    evidence:
      result.evidence === null
        ? null
        : {
            status: result.evidence.status,
            fileCount: result.evidence.fileCount,
            changes: result.evidence.changes,
            signatureValid: result.evidence.signatureValid,
            signedByCurrentKey: result.evidence.signedByCurrentKey,
            manifestSha256: result.evidence.manifestSha256,
            keyFingerprint: result.evidence.keyFingerprint,
            builtAt: result.evidence.builtAt.toISOString(),
            completeness: result.evidence.completeness,
          },
  };
}
