// What a sealed inspection holds, read from its sealed manifest, in the one summary the review
// screen states before sealing, so the report and the verification page say the same line.

import { completenessLine, missingPieces } from '../../src/app/flow/completeness.ts';
import type { EvidenceSummary } from '../../src/app/flow/completeness.ts';
import { VEHICLE_PHOTO_LABELS } from '../report/labels.ts';
import type { EvidenceManifest, ManifestFile } from './manifest.ts';

const VEHICLE_PHOTO_KEYS = new Set(VEHICLE_PHOTO_LABELS.map(([key]) => key));
/**
 * Accepts "document" alone or with a number of one to four digits, such as "document_2";
 * "document_" and "document_12345" do not count.
 */
const DOCUMENT_KEY = /^document(?:_\d{1,4})?$/;

export function isDocumentScanType(type: unknown): boolean {
  return type === 'document' || type === 'scan';
}

/**
 * Only files with a digest count, so a row whose bytes were missing at sealing adds nothing to the
 * summary. Document scans return early, with attachments in place of the vehicle details.
 */
export function summarizeEvidence(manifest: EvidenceManifest): EvidenceSummary {
  const stored = manifest.files.filter((file) => file.sha256 !== null);
  const photoTypes = stored.filter((file) => file.kind === 'photo').map(imageType);
  const documents = photoTypes.filter((type) => DOCUMENT_KEY.test(type)).length;
  const selfieRequired = manifest.inspection.selfie_required === true;
  const selfie = stored.some((file) => file.kind === 'selfie');
  if (isDocumentScanType(manifest.inspection.inspection_type)) {
    const attachments = stored.filter((file) => file.kind === 'attachment').length;
    return { flow: 'scan', documents, attachments, selfieRequired, selfie };
  }
  const vin = manifest.vehicle?.vin;
  // A blank VIN counts as none. Otherwise a stored photo of type "vin" makes it "read", and
  // without one it is "entered".
  const hasVin = typeof vin === 'string' && vin.trim() !== '';
  // Vehicle photos are counted by distinct type, so two "front" photos give 1, while documents
  // count every file. An odometer reading of 0 is still a reading; only null or undefined means
  // there is none.
  return {
    flow: 'inspection',
    vehiclePhotos: new Set(photoTypes.filter((type) => VEHICLE_PHOTO_KEYS.has(type))).size,
    video: stored.some((file) => file.kind === 'video'),
    vin: !hasVin ? 'none' : photoTypes.includes('vin') ? 'read' : 'entered',
    odometer: manifest.vehicle?.odometer !== null && manifest.vehicle?.odometer !== undefined,
    documents,
    selfieRequired,
    selfie,
  };
}

export interface Completeness {
  line: string;
  missing: string[];
}

export function describeCompleteness(manifest: EvidenceManifest): Completeness {
  const summary = summarizeEvidence(manifest);
  return { line: completenessLine(summary), missing: missingPieces(summary).map((piece) => piece.text) };
}

/**
 * A photo without a type becomes an empty string, which matches neither the document pattern nor
 * "vin".
 */
function imageType(file: ManifestFile): string {
  return String(file.record?.fields.image_type ?? '');
}
