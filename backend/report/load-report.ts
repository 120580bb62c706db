// Loads a sealed inspection with everything its report shows. Only an inspection that is
// completed, sealed and not deleted has a report; anything else reads as none.

import { pickCountry } from '../../src/services/regionRules.ts';
import { normalizeUnitSystem, ownerUnits } from '../../src/services/unitRules.ts';
import type { Queryable } from '../db/database.ts';
import type { StoredEvidenceSeal } from '../seal/evidence-seal.ts';
import { describeCompleteness } from '../seal/evidence-summary.ts';
import type {
  ReportAttachment,
  ReportData,
  ReportEvidence,
  ReportPhoto,
  ReportPresence,
} from './report-data.ts';
import {
  readDamageCategories,
  readDocumentEdges,
  readPaintThickness,
  readPhotoQuality,
  readTiltDegrees,
  readTimeZone,
  readZoneIds,
} from './stored-metadata.ts';

/**
 * One flat row from the five joined tables. The types are a promise to the compiler, not a check
 * at run time, so columns typed unknown go through toDate or a reader from stored-metadata before
 * use. Client, vehicle and brand columns are null when their left join finds no row.
 */
interface InspectionRow {
  id: string;
  inspection_type: string;
  inspection_mode: string | null;
  lawyer: string | null;
  created_at: unknown;
  terms_accepted: unknown;
  completed_at: unknown;
  /**
   * Not nullable here because the query filters out rows without a digest.
   */
  document_hash: string;
  timezone: string | null;
  selected_vectors: unknown;
  repaired_vectors: unknown;
  damage_category: string | null;
  paint_thickness: unknown;
  comments: string | null;
  selfie_path: string | null;
  latitude: number | null;
  longitude: number | null;
  manual_address: string | null;
  /**
   * Holds a count of milliseconds that may arrive as text, so it is turned into a number before
   * toDate sees it.
   */
  location_timestamp: unknown;
  client_name: string | null;
  client_email: string | null;
  client_phone: string | null;
  client_zip: string | null;
  client_country: string | null;
  vin: string | null;
  make: string | null;
  model: string | null;
  year: number | null;
  odometer: number | null;
  video_path: string | null;
  thumbnail_path: string | null;
  brand_name: string | null;
  brand_report_origin: string | null;
  brand_country: string | null;
  brand_units: string | null;
}

/** The owner's country and units as the app chose them: the client's country, else the brand's. */
function ownerRegionOf(row: InspectionRow): ReportData['region'] {
  const country = pickCountry(row.client_country, row.brand_country);
  // The brand's stored units are normalised first, then weighed together with the country chosen
  // above.
  return { country, units: ownerUnits(country, normalizeUnitSystem(row.brand_units)) };
}

/**
 * The report of a sealed inspection; `seal` gives its evidence seal, or null when the
 * inspection is not sealed (then there is no report either).
 */
export async function loadReportData(
  db: Queryable,
  inspectionId: string,
  seal: (inspectionId: string) => Promise<StoredEvidenceSeal | null>,
): Promise<ReportData | null> {
  // The conditions on status, deletion, digest and completion time decide whether a report exists,
  // so loosening one of them opens reports for other inspections. The left joins keep an
  // inspection that has no client, vehicle, account or brand row; an inner join would make its
  // report vanish. The brand is reached through the account's company.
  const { rows } = await db.query<InspectionRow>(
    `select i.id, i.inspection_type, i.inspection_mode, i.lawyer, i.created_at, i.terms_accepted,
            i.completed_at, i.document_hash, i.timezone, i.selected_vectors, i.repaired_vectors,
            i.damage_category, i.paint_thickness, i.comments, i.selfie_path, i.latitude, i.longitude,
            i.manual_address, i.location_timestamp,
            c.name as client_name, c.email as client_email, c.phone as client_phone, c.zip as client_zip,
            c.country as client_country,
            v.vin, v.make, v.model, v.year, v.odometer, v.file_path as video_path,
            v.thumbnail_path,
            b.name as brand_name, b.report_origin as brand_report_origin,
            b.country as brand_country, b.units as brand_units
     from public.inspection i
     left join public.client c on c.id = i.client_id
     left join public.inspection_vehicle v on v.inspection_id = i.id
     left join public.account a on a.id = i.account_id
     left join public.brand b on b.company_id = a.company_id
     where i.id = $1 and i.status = 'completed' and i.deleted_at is null
       and i.document_hash is not null and i.completed_at is not null`,
    [inspectionId],
  );
  const row = rows[0];
  // Unknown, unfinished and deleted inspections all end here with the same null, so the caller
  // can't tell them apart.
  if (!row) return null;
  // Asked for after the row is found, so `seal` is not called for an inspection that has no report
  // anyway.
  const stored = await seal(inspectionId);
  if (stored === null) return null;
  // The three reads don't depend on each other and are started together. If one fails, the whole
  // load rejects instead of returning a report with a part left out.
  const [photos, attachments, presence] = await Promise.all([
    loadPhotos(db, inspectionId),
    loadAttachments(db, inspectionId),
    loadPresence(db, inspectionId),
  ]);
  // Empty paths for the video, thumbnail and selfie become null, so later code has one sign for
  // "no file". The cast on completedAt relies on the query's not-null filter, as toDate itself may
  // return null. The location time is tested for null first because Number(null) is 0, which would
  // pass as a real time at the epoch. A brand counts just when both its name and its report origin
  // are set.
  return {
    id: row.id,
    inspectionType: row.inspection_type,
    inspectionMode: row.inspection_mode,
    requestedBy: row.lawyer,
    createdAt: toDate(row.created_at),
    termsAcceptedAt: toDate(row.terms_accepted),
    completedAt: toDate(row.completed_at) as Date,
    documentHash: row.document_hash,
    timezone: readTimeZone(row.timezone),
    client: { name: row.client_name, email: row.client_email, phone: row.client_phone, zip: row.client_zip },
    region: ownerRegionOf(row),
    vehicle: {
      vin: row.vin,
      make: row.make,
      model: row.model,
      year: row.year,
      odometer: row.odometer,
      videoPath: row.video_path || null,
      thumbnailPath: row.thumbnail_path || null,
    },
    location: {
      latitude: row.latitude,
      longitude: row.longitude,
      manualAddress: row.manual_address,
      fixedAt: row.location_timestamp === null ? null : toDate(Number(row.location_timestamp)),
    },
    damage: {
      categories: readDamageCategories(row.damage_category),
      selectedZones: readZoneIds(row.selected_vectors),
      repairedZones: readZoneIds(row.repaired_vectors),
      paintThickness: readPaintThickness(row.paint_thickness),
    },
    comments: row.comments,
    selfiePath: row.selfie_path || null,
    photos,
    attachments,
    presence,
    brand:
      row.brand_name !== null && row.brand_report_origin !== null
        ? { name: row.brand_name, reportOrigin: row.brand_report_origin }
        : null,
    evidence: reportEvidence(stored),
  };
}

/**
 * Takes the file list from the sealed manifest, not from the photo and attachment tables, so it
 * shows what was recorded at sealing even if those rows change later.
 */
function reportEvidence(seal: StoredEvidenceSeal): ReportEvidence {
  // One call yields both the sentence for the reader and the list of what is missing, which keeps
  // the two in agreement.
  const completeness = describeCompleteness(seal.manifest);
  return {
    manifestSha256: seal.manifestSha256,
    keyFingerprint: seal.keyFingerprint,
    builtAt: seal.builtAt,
    files: seal.manifest.files,
    completeness: completeness.line,
    missing: completeness.missing,
  };
}

/**
 * The capture and scan columns are left unknown because their stored shape isn't guaranteed by
 * this type; the readers in loadPhotos turn them into typed values.
 */
interface PhotoRow {
  id: string;
  image_type: string;
  file_path: string | null;
  created_at: unknown;
  capture_quality: unknown;
  capture_orientation: unknown;
  document_scan: unknown;
  note: string | null;
}

async function loadPhotos(db: Queryable, inspectionId: string): Promise<ReportPhoto[]> {
  // The id breaks ties between photos stored at the same moment, so the order is the same on each
  // load.
  const { rows } = await db.query<PhotoRow>(
    `select id, image_type, file_path, created_at, capture_quality, capture_orientation, document_scan, note
     from public.inspection_images where inspection_id = $1 order by created_at, id`,
    [inspectionId],
  );
  // A note of nothing but spaces counts as none. Any other note is kept unchanged, including
  // spaces at its ends, because trim is used for the test alone.
  return rows.map((row) => ({
    id: row.id,
    imageType: row.image_type,
    filePath: row.file_path,
    createdAt: toDate(row.created_at),
    quality: readPhotoQuality(row.capture_quality),
    note: row.note !== null && row.note.trim() !== '' ? row.note : null,
    tiltDegrees: readTiltDegrees(row.capture_orientation),
    documentEdges: readDocumentEdges(row.document_scan),
  }));
}

interface AttachmentRow {
  id: string;
  file_name: string;
  /**
   * Database drivers commonly return 64-bit integers as strings, hence the two types;
   * loadAttachments converts "2048" to 2048.
   */
  byte_size: string | number;
  content_type: string | null;
  content_hash: string | null;
  created_at: unknown;
}

async function loadAttachments(db: Queryable, inspectionId: string): Promise<ReportAttachment[]> {
  // Ordered like the photos, by time and then id, for a stable list.
  const { rows } = await db.query<AttachmentRow>(
    `select id, file_name, byte_size, content_type, content_hash, created_at
     from public.inspection_attachment where inspection_id = $1 order by created_at, id`,
    [inspectionId],
  );
  return rows.map((row) => ({
    id: row.id,
    fileName: row.file_name,
    byteSize: Number(row.byte_size),
    contentType: row.content_type,
    contentHash: row.content_hash,
    createdAt: toDate(row.created_at),
  }));
}

async function loadPresence(db: Queryable, inspectionId: string): Promise<ReportPresence | null> {
  // An inspection may have several checks, and the latest one counts. Sorting by id as well
  // settles which is taken when two share a time.
  const { rows } = await db.query<{ outcome: string; reason: string | null; created_at: unknown }>(
    `select outcome, reason, created_at from public.presence_check
     where inspection_id = $1 order by created_at desc, id desc limit 1`,
    [inspectionId],
  );
  // Null means that no check was recorded, which differs from a check with a negative outcome.
  const row = rows[0];
  return row ? { outcome: row.outcome, reason: row.reason, decidedAt: toDate(row.created_at) } : null;
}

/**
 * Brings the forms a timestamp can arrive in (Date, text or milliseconds) down to a valid Date or
 * null.
 */
function toDate(value: unknown): Date | null {
  // Must come before the conversion, since new Date(null) gives the epoch and not an invalid date.
  if (value === null || value === undefined) return null;
  const date = value instanceof Date ? value : new Date(value as string | number);
  // Unreadable input becomes null here; an invalid Date let through would make a later toISOString
  // throw.
  return Number.isNaN(date.getTime()) ? null : date;
}
