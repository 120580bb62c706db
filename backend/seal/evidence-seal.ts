// The evidence seal kept beside document_hash: built once, right after the inspection's seal is
// written (or, for inspections sealed before there was one, by the start-up sweep or on first
// read), stored as the exact signed text, and checked later against the bytes held then.

import { createHash } from 'node:crypto';
import type { Database, Queryable } from '../db/database.ts';
import { canonicalJson } from './canonical-json.ts';
import type { JsonValue } from './canonical-json.ts';
import { compareManifests } from './compare-manifests.ts';
import type { EvidenceChange } from './compare-manifests.ts';
import { buildEvidenceManifest, storedFiles } from './manifest.ts';
import type { EvidenceManifest } from './manifest.ts';
import { keyFingerprint, verifySealSignature } from './signing-key.ts';
import type { SealSigningKey } from './signing-key.ts';

export interface EvidenceSealSource {
  db: Database;
  dataDir: string;
  key: SealSigningKey;
}

export interface StoredEvidenceSeal {
  manifestText: string;
  manifest: EvidenceManifest;
  manifestSha256: string;
  signature: string;
  publicKey: string;
  keyFingerprint: string;
  fileCount: number;
  builtAt: Date;
}

const SEALED_WHERE = `i.status = 'completed' and i.document_hash is not null and i.completed_at is not null
  and i.deleted_at is null`;

/** Seals are built right after completion; one built much later cannot vouch for the time between. */
const LATE_RECORDING_MS = 10 * 60 * 1000;

export const LATE_NOTE = 'after the completion: changes made before then cannot be seen';

export function recordedLate(builtAt: Date, completedAt: Date | null): boolean {
  return completedAt !== null && builtAt.getTime() - completedAt.getTime() > LATE_RECORDING_MS;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export async function loadEvidenceSeal(
  db: Queryable,
  inspectionId: string,
): Promise<StoredEvidenceSeal | null> {
  const { rows } = await db.query<{
    manifest: string;
    manifest_sha256: string;
    signature: string;
    public_key: string;
    key_fingerprint: string;
    file_count: number;
    built_at: unknown;
  }>(
    `select manifest, manifest_sha256, signature, public_key, key_fingerprint, file_count, built_at
     from public.evidence_seal where inspection_id = $1`,
    [inspectionId],
  );
  const row = rows[0];
  if (!row) return null;
  return {
    manifestText: row.manifest,
    manifest: JSON.parse(row.manifest) as EvidenceManifest,
    manifestSha256: row.manifest_sha256,
    signature: row.signature,
    publicKey: row.public_key,
    keyFingerprint: row.key_fingerprint,
    fileCount: Number(row.file_count),
    builtAt: new Date(row.built_at as string),
  };
}

/**
 * The inspection's evidence seal, built and stored now when it has none yet. Null when the
 * inspection is not sealed (or unknown). Safe to run twice at once: the first row written wins
 * and both callers answer it.
 */
export async function ensureEvidenceSeal(
  source: EvidenceSealSource,
  inspectionId: string,
): Promise<StoredEvidenceSeal | null> {
  const existing = await loadEvidenceSeal(source.db, inspectionId);
  if (existing !== null) return existing;
  const { rows } = await source.db.query(
    `select 1 from public.inspection i where i.id = $1 and ${SEALED_WHERE}`,
    [inspectionId],
  );
  if (rows.length === 0) return null;
  const manifest = await buildEvidenceManifest(source.db, source.dataDir, inspectionId);
  if (manifest === null) return null;
  const text = canonicalJson(manifest as unknown as JsonValue);
  await source.db.query(
    `insert into public.evidence_seal
       (inspection_id, manifest, manifest_sha256, signature, public_key, key_fingerprint, file_count)
     select $1, $2, $3, $4, $5, $6, $7
     where exists (select 1 from public.inspection i where i.id = $1 and ${SEALED_WHERE})
     on conflict (inspection_id) do nothing`,
    [
      inspectionId,
      text,
      sha256Hex(text),
      source.key.sign(text),
      source.key.publicKey.raw,
      source.key.publicKey.fingerprint,
      storedFiles(manifest).length,
    ],
  );
  return loadEvidenceSeal(source.db, inspectionId);
}

/** Sealed inspections without an evidence seal, oldest first. */
export async function inspectionsAwaitingEvidence(db: Queryable, limit = 100): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(
    `select i.id from public.inspection i
     where ${SEALED_WHERE}
       and not exists (select 1 from public.evidence_seal s where s.inspection_id = i.id)
     order by i.completed_at, i.id limit $1`,
    [limit],
  );
  return rows.map((row) => row.id);
}

/**
 * Builds the seals still missing. One failing inspection is logged and skipped so the others
 * are sealed; `shouldStop` lets a closing server end the sweep between inspections.
 */
export async function sealAwaitingEvidence(
  source: EvidenceSealSource,
  shouldStop: () => boolean = () => false,
): Promise<number> {
  let sealed = 0;
  const failed = new Set<string>();
  for (;;) {
    const ids = (await inspectionsAwaitingEvidence(source.db, 100 + failed.size)).filter(
      (id) => !failed.has(id),
    );
    if (ids.length === 0) return sealed;
    for (const id of ids) {
      if (shouldStop()) return sealed;
      try {
        if ((await ensureEvidenceSeal(source, id)) !== null) sealed += 1;
      } catch (error) {
        failed.add(id);
        console.error(`[evidence] sealing inspection ${id} failed:`, error);
      }
    }
  }
}

export type EvidenceStatus = 'match' | 'mismatch';

export interface EvidenceCheck {
  status: EvidenceStatus;
  /** Files stored when the seal was made. */
  fileCount: number;
  changes: EvidenceChange[];
  /** Whether the signature holds for the stored manifest under the key recorded with it. */
  signatureValid: boolean;
  /** Whether that key is the one this server signs with now. */
  signedByCurrentKey: boolean;
  manifestSha256: string;
  keyFingerprint: string;
  builtAt: Date;
  sealed: StoredEvidenceSeal;
}

/** Recomputes the manifest from the rows and bytes held now and compares it with the seal. */
export async function checkEvidence(
  source: EvidenceSealSource,
  inspectionId: string,
): Promise<EvidenceCheck | null> {
  const sealed = await ensureEvidenceSeal(source, inspectionId);
  if (sealed === null) return null;
  const now = await buildEvidenceManifest(source.db, source.dataDir, inspectionId);
  if (now === null) return null;
  const intact =
    sha256Hex(sealed.manifestText) === sealed.manifestSha256 &&
    keyFingerprint(sealed.publicKey) === sealed.keyFingerprint;
  const signatureValid =
    intact && verifySealSignature(sealed.manifestText, sealed.signature, sealed.publicKey);
  const changes = compareManifests(sealed.manifest, now);
  return {
    status: signatureValid && changes.length === 0 ? 'match' : 'mismatch',
    fileCount: storedFiles(sealed.manifest).length,
    changes,
    signatureValid,
    signedByCurrentKey: sealed.publicKey === source.key.publicKey.raw,
    manifestSha256: sealed.manifestSha256,
    keyFingerprint: sealed.keyFingerprint,
    builtAt: sealed.builtAt,
    sealed,
  };
}
