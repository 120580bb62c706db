// The report as labelled texts, shared by the PDF and the page so both say the same thing.

import {
  formatBytes,
  formatCoordinates,
  formatDateTime,
  formatOdometer,
  formatPaintReading,
  formatPhone,
  inspectionModeLabel,
  inspectionTypeLabel,
  issuerText,
  reportNumber,
} from './format.ts';
import { DAMAGE_CATEGORY_LABELS, PAINT_AREAS, describePresence, zoneById } from './labels.ts';
import type { PresenceSummary } from './labels.ts';
import { groupPhotos } from './photo-sections.ts';
import type { PhotoSection } from './photo-sections.ts';
import type { ReportAttachment, ReportData } from './report-data.ts';
import { isDocumentScanType } from '../seal/evidence-summary.ts';
import { postcodeRule } from '../../src/services/postcodeRules.ts';
import type { FileKind } from '../seal/manifest.ts';
import { formatFingerprint } from '../seal/signing-key.ts';
import { LATE_NOTE, recordedLate } from '../seal/evidence-seal.ts';

/**
 * A label with text that is already formatted, so a renderer needs no knowledge of units, country
 * or time zone to print it.
 */
export interface Field {
  label: string;
  /** Empty when there is no value; renderers show a dash. */
  value: string;
}

/**
 * One file of the seal as the report lists it. When `sha256` is null, `detail` reads "not stored"
 * in place of a size, so the two change together.
 */
export interface EvidenceFileLine {
  label: string;
  kind: FileKind;
  /** Size and stored time, e.g. "1.2 MB". */
  detail: string;
  /** Digest of the bytes when sealed; null when no file was stored under the record's key. */
  sha256: string | null;
}

/**
 * The title follows the inspection type, see `documentScan` in `buildReportView`.
 */
export const VEHICLE_REPORT_TITLE = 'Vehicle Inspection Report';
export const DOCUMENT_REPORT_TITLE = 'Document Scan Report';

export interface ReportView {
  /** "Vehicle Inspection Report", or "Document Scan Report" for the scan flow. */
  title: string;
  /** The scan flow's report: documents and attachments, no vehicle, damage or presence sections. */
  documentScan: boolean;
  issuer: string;
  /** The name in the report's heading. */
  issuerName: string;
  number: string;
  completed: string;
  hash: string;
  verifyUrl: string;
  /** What the sealed inspection holds and lacks, in one line. */
  completeness: string;
  /**
   * `video` is the same object as the video entry in `files`, picked out so a renderer need not
   * search the list. It is null when the seal lists no clip.
   */
  evidence: {
    manifestSha256: string;
    /** When the files were recorded, said only when that was well after the completion. */
    recordedLate: string | null;
    /** The signing key's fingerprint, grouped for reading. */
    keyFingerprint: string;
    files: EvidenceFileLine[];
    video: EvidenceFileLine | null;
  };
  authentication: Field[];
  client: Field[];
  vehicle: Field[];
  inspection: Field[];
  place: Field[];
  /**
   * The presence summary plus the time of the decision, which is empty when no decision time is
   * recorded.
   */
  presence: PresenceSummary & { decided: string };
  damage: { categories: string[]; existing: string[]; repaired: string[]; paint: Field[] };
  comments: string | null;
  attachments: Array<{ attachment: ReportAttachment; detail: string }>;
  photoSections: PhotoSection[];
  /** Times in the report's zone. */
  formatTime(date: Date | null): string;
}

/**
 * Print order of the sealed files. A kind left out of this list would get index -1 and sort ahead
 * of the selfie, so a new `FileKind` needs a place here.
 */
const FILE_KIND_ORDER: readonly FileKind[] = ['selfie', 'video', 'thumbnail', 'photo', 'attachment'];

/**
 * Equal kinds give a difference of 0, which is falsy, so `||` moves on to the labels. Numeric
 * comparison puts "photo 2" before "photo 10", where plain text order would reverse them.
 */
function byKindThenLabel(a: { kind: FileKind; label: string }, b: { kind: FileKind; label: string }): number {
  return (
    FILE_KIND_ORDER.indexOf(a.kind) - FILE_KIND_ORDER.indexOf(b.kind) ||
    a.label.localeCompare(b.label, 'en', { numeric: true })
  );
}

/**
 * Turns the stored values into finished texts without changing `data`. The caller supplies
 * `verifyUrl`, because the origin it starts with depends on configuration that the report data
 * does not hold.
 */
export function buildReportView(data: ReportData, verifyUrl: string): ReportView {
  // Binds the report's time zone once, so times in the view agree with those a renderer formats
  // later through the returned function. A null date becomes an empty text.
  const formatTime = (date: Date | null) => (date === null ? '' : formatDateTime(date, data.timezone));
  const issuer = issuerText(data.brand?.name ?? null);
  const completed = formatTime(data.completedAt);
  const { vehicle, location, damage } = data;
  const presence = describePresence(data.presence?.outcome ?? null, data.presence?.reason ?? null);
  // Decides the title and drops the walk-around row. The vehicle, damage and presence parts are
  // still filled for a scan, so a renderer has to check this flag and leave them out itself.
  const documentScan = isDocumentScanType(data.inspectionType);
  // Copies the list before sorting, because `sort` works in place and would reorder the seal's own
  // list inside `data`.
  const files: EvidenceFileLine[] = [...data.evidence.files].sort(byKindThenLabel).map((file) => ({
    label: file.label,
    kind: file.kind,
    detail: file.sha256 === null ? 'not stored' : formatBytes(file.size ?? 0),
    sha256: file.sha256,
  }));
  // Gives the walk-around row three cases: no entry reads "Not recorded", an entry without a
  // digest reads "Recorded, file not stored", and one with a digest shows its size.
  const video = files.find((file) => file.kind === 'video') ?? null;
  // Absent values become empty texts here. Numbers are compared with null instead of tested for
  // truth, so a latitude of 0 is still printed, and coordinates need both halves. A zone id that
  // `zoneById` does not know, say 99, reads "Area 99" instead of vanishing from the damage list.
  return {
    title: documentScan ? DOCUMENT_REPORT_TITLE : VEHICLE_REPORT_TITLE,
    documentScan,
    issuer,
    issuerName: data.brand?.name ?? 'Torvane',
    number: reportNumber(data.id),
    completed,
    hash: data.documentHash,
    verifyUrl,
    completeness: data.evidence.completeness,
    evidence: {
      manifestSha256: data.evidence.manifestSha256,
      recordedLate: recordedLate(data.evidence.builtAt, data.completedAt)
        ? `Files recorded ${formatTime(data.evidence.builtAt)}, ${LATE_NOTE}.`
        : null,
      keyFingerprint: formatFingerprint(data.evidence.keyFingerprint),
      files,
      video,
    },
    authentication: [
      { label: 'Report', value: reportNumber(data.id) },
      { label: 'Completed', value: completed },
      { label: 'Completed (UTC)', value: data.completedAt.toISOString() },
      { label: 'Issued by', value: issuer },
    ],
    client: [
      { label: 'Name', value: data.client.name ?? '' },
      { label: 'E-mail', value: data.client.email ?? '' },
      { label: 'Phone', value: formatPhone(data.client.phone, data.region.country) },
      { label: postcodeRule(data.region.country).label, value: data.client.zip ?? '' },
    ],
    vehicle: [
      { label: 'VIN', value: vehicle.vin ?? '' },
      { label: 'Make', value: vehicle.make ?? '' },
      { label: 'Model', value: vehicle.model ?? '' },
      { label: 'Year', value: vehicle.year === null ? '' : String(vehicle.year) },
      { label: 'Odometer', value: formatOdometer(vehicle.odometer, data.region.units.distance) },
    ],
    inspection: [
      { label: 'Type', value: inspectionTypeLabel(data.inspectionType) },
      { label: 'Mode', value: inspectionModeLabel(data.inspectionMode) },
      { label: 'Requested by', value: data.requestedBy ?? '' },
      { label: 'Created', value: formatTime(data.createdAt) },
      { label: 'Terms accepted', value: formatTime(data.termsAcceptedAt) },
      { label: 'Selfie', value: data.selfiePath ? 'Shown with the client' : 'Not taken' },
      ...(documentScan
        ? []
        : [
            {
              label: 'Walk-around video',
              value:
                video === null
                  ? 'Not recorded'
                  : video.sha256 === null
                    ? 'Recorded, file not stored'
                    : `Recorded · ${video.detail}`,
            },
          ]),
    ],
    place: [
      {
        label: 'Coordinates',
        value:
          location.latitude !== null && location.longitude !== null
            ? formatCoordinates(location.latitude, location.longitude)
            : '',
      },
      { label: 'Address', value: location.manualAddress ?? '' },
      { label: 'Location fix', value: formatTime(location.fixedAt) },
      { label: 'Time zone', value: data.timezone ?? 'UTC' },
    ],
    presence: { ...presence, decided: formatTime(data.presence?.decidedAt ?? null) },
    damage: {
      categories: damage.categories.map((key) => DAMAGE_CATEGORY_LABELS[key]),
      existing: damage.selectedZones.map((id) => zoneById(id)?.label ?? `Area ${id}`),
      repaired: damage.repairedZones.map((id) => zoneById(id)?.label ?? `Area ${id}`),
      paint: PAINT_AREAS.filter(([id]) => damage.paintThickness[String(id)] !== undefined).map(
        ([id, label]) => {
          // The filter has kept just the areas with a reading, so this is defined, and a reading
          // of 0 counts as one. Rows follow the order of `PAINT_AREAS`, and a reading under an id
          // outside that list is not shown.
          const mils = damage.paintThickness[String(id)];
          // Storage is in mils whatever the owner reads: 4.5 mils is 4.5 × 25.4 = 114.3, printed
          // as "114 µm · 4.5 mils" for a metric owner.
          return { label, value: formatPaintReading(mils, data.region.units.thickness) };
        },
      ),
    },
    comments: data.comments !== null && data.comments.trim() !== '' ? data.comments.trim() : null,
    attachments: data.attachments.map((attachment) => ({
      attachment,
      detail: [
        attachment.contentType ?? 'unknown type',
        formatBytes(attachment.byteSize),
        formatTime(attachment.createdAt),
      ]
        .filter((part) => part !== '')
        .join(' · '),
    })),
    photoSections: groupPhotos(data.photos, {
      selected: damage.selectedZones,
      repaired: damage.repairedZones,
    }),
    formatTime,
  };
}
