// The evidence manifest of one inspection, built from what the server holds: the inspection's
// own fields, its client and vehicle rows, and every stored object its records name (photos,
// damage and document photos, selfie, walk-around clip and its still, attachments) with the
// record fields, the size and the SHA-256 of the stored bytes. Nothing in it comes from the
// phone's own account of what it sent.

import { createHash } from 'node:crypto';
import type { Database, Queryable } from '../db/database.ts';
import { inspectionObjectFile } from '../report/photo-files.ts';
import { isStoreFailure } from '../storage/errors.ts';
import type { JsonValue } from './canonical-json.ts';

export const MANIFEST_FORMAT = 'torvane-evidence-manifest/1';

export type FileKind = 'photo' | 'selfie' | 'video' | 'thumbnail' | 'attachment';

export type Fields = { [name: string]: JsonValue };

export interface ManifestFile {
  /** Stable identity across builds: the record and its role, e.g. `inspection_images/{id}`. */
  entry: string;
  /** How the file is named to people, e.g. "front.jpg". */
  label: string;
  kind: FileKind;
  bucket: string;
  /** Object name in the bucket; null when the record names none. */
  key: string | null;
  /** Null when no stored file could be read under that key. */
  size: number | null;
  sha256: string | null;
  /** The photo or attachment record the file belongs to (selfie and clip belong to the inspection). */
  record: { table: string; id: string; fields: Fields } | null;
}

export interface EvidenceManifest {
  format: typeof MANIFEST_FORMAT;
  inspectionId: string;
  inspection: Fields;
  client: Fields | null;
  vehicle: Fields | null;
  files: ManifestFile[];
}

export const BUCKETS = {
  photo: 'inspection-images',
  selfie: 'inspection-selfies',
  video: 'video-backup',
  attachment: 'inspection-attachments',
} as const;

/** Fields that move after sealing by design and say nothing about the evidence. */
const VOLATILE_INSPECTION_FIELDS = ['current_step', 'deleted_at'];

/** The manifest as the stored rows and bytes stand now; null for an unknown or deleted inspection. */
export async function buildEvidenceManifest(
  db: Database,
  dataDir: string,
  inspectionId: string,
): Promise<EvidenceManifest | null> {
  const rows = await db.transaction((tx) => readRows(tx, inspectionId));
  if (rows === null) return null;
  const { inspection, client, vehicle, images, attachments } = rows;
  for (const name of VOLATILE_INSPECTION_FIELDS) delete inspection[name];

  const files: ManifestFile[] = [];
  const add = async (file: Omit<ManifestFile, 'size' | 'sha256'>) => {
    const digest =
      file.key === null ? null : await digestStoredFile(dataDir, file.bucket, inspectionId, file.key);
    files.push({ ...file, size: digest?.size ?? null, sha256: digest?.sha256 ?? null });
  };

  for (const image of images) {
    const id = String(image.id);
    const type = String(image.image_type);
    const key = textOrNull(image.file_path);
    await add({
      entry: `inspection_images/${id}`,
      label: `${type}${extensionOf(key)}`,
      kind: 'photo',
      bucket: BUCKETS.photo,
      key,
      record: { table: 'inspection_images', id, fields: image },
    });
  }
  const selfie = textOrNull(inspection.selfie_path);
  if (selfie !== null) {
    await add({
      entry: 'inspection/selfie',
      label: `selfie${extensionOf(selfie)}`,
      kind: 'selfie',
      bucket: BUCKETS.selfie,
      key: selfie,
      record: null,
    });
  }
  const video = textOrNull(vehicle?.file_path);
  if (video !== null) {
    await add({
      entry: 'inspection_vehicle/video',
      label: `walk-around video${extensionOf(video)}`,
      kind: 'video',
      bucket: BUCKETS.video,
      key: video,
      record: null,
    });
  }
  const thumbnail = textOrNull(vehicle?.thumbnail_path);
  if (thumbnail !== null) {
    await add({
      entry: 'inspection_vehicle/thumbnail',
      label: `video thumbnail${extensionOf(thumbnail)}`,
      kind: 'thumbnail',
      bucket: BUCKETS.video,
      key: thumbnail,
      record: null,
    });
  }
  for (const [index, attachment] of attachments.entries()) {
    const id = String(attachment.id);
    const key = textOrNull(attachment.file_path);
    await add({
      entry: `inspection_attachment/${id}`,
      label: `attachment ${index + 1}${extensionOf(key)}`,
      kind: 'attachment',
      bucket: BUCKETS.attachment,
      key,
      record: { table: 'inspection_attachment', id, fields: attachment },
    });
  }
  files.sort((a, b) => (a.entry < b.entry ? -1 : a.entry > b.entry ? 1 : 0));
  return { format: MANIFEST_FORMAT, inspectionId, inspection, client, vehicle, files };
}

/** The files of a manifest that were stored when it was built. */
export function storedFiles(manifest: EvidenceManifest): ManifestFile[] {
  return manifest.files.filter((file) => file.sha256 !== null);
}

interface InspectionRows {
  inspection: Fields;
  client: Fields | null;
  vehicle: Fields | null;
  images: Fields[];
  attachments: Fields[];
}

/**
 * Rows as JSON text made by the database in UTC, parsed here: times, numbers and JSON columns
 * then read the same on the embedded engine and on a server, whatever their drivers return.
 */
async function readRows(tx: Queryable, inspectionId: string): Promise<InspectionRows | null> {
  await tx.query(`select set_config('timezone', 'UTC', true)`);
  const { rows } = await tx.query<{ inspection: string; client: string | null; vehicle: string | null }>(
    `select to_jsonb(i)::text as inspection, to_jsonb(c)::text as client, to_jsonb(v)::text as vehicle
     from public.inspection i
     left join public.client c on c.id = i.client_id
     left join public.inspection_vehicle v on v.inspection_id = i.id
     where i.id = $1 and i.deleted_at is null`,
    [inspectionId],
  );
  const row = rows[0];
  if (!row) return null;
  const list = async (table: string) => {
    const result = await tx.query<{ row: string }>(
      `select to_jsonb(r)::text as row from public.${table} r where r.inspection_id = $1 order by r.created_at, r.id`,
      [inspectionId],
    );
    return result.rows.map((r) => JSON.parse(r.row) as Fields);
  };
  return {
    inspection: JSON.parse(row.inspection) as Fields,
    client: row.client === null ? null : (JSON.parse(row.client) as Fields),
    vehicle: row.vehicle === null ? null : (JSON.parse(row.vehicle) as Fields),
    images: await list('inspection_images'),
    attachments: await list('inspection_attachment'),
  };
}

/** Size and SHA-256 of a stored object's bytes; null when the key is not the inspection's or no file is there. */
async function digestStoredFile(
  dataDir: string,
  bucket: string,
  inspectionId: string,
  key: string,
): Promise<{ size: number; sha256: string } | null> {
  const file = inspectionObjectFile(dataDir, bucket, inspectionId, key);
  if (file === null) return null;
  // A store that cannot be read throws: its files are not missing, and the seal must not say so.
  const info = await file.info();
  if (info === undefined) return null;
  const hash = createHash('sha256');
  let size = 0;
  try {
    for await (const chunk of await file.open()) {
      hash.update(chunk as Buffer);
      size += (chunk as Buffer).length;
    }
  } catch (error) {
    if (isStoreFailure(error)) throw error;
    return null;
  }
  return { size, sha256: hash.digest('hex') };
}

function textOrNull(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function extensionOf(key: string | null): string {
  const match = key === null ? null : /\.[A-Za-z0-9]{1,8}$/.exec(key);
  return match ? match[0].toLowerCase() : '';
}
