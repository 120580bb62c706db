// What an inspection holds and what it lacks, said the same way by the review before sealing
// and by the report and verification pages after. Both sides reduce their own records to one
// summary, so the sentence an owner confirms is the sentence a third party reads.

export const VEHICLE_PHOTO_TOTAL = 14;

export type VinEvidence = 'read' | 'entered' | 'none';

export interface InspectionEvidence {
  flow: 'inspection';
  /** Vehicle photos (of the fourteen angles) that are stored. */
  vehiclePhotos: number;
  video: boolean;
  vin: VinEvidence;
  odometer: boolean;
  documents: number;
  selfieRequired: boolean;
  selfie: boolean;
}

export interface ScanEvidence {
  flow: 'scan';
  documents: number;
  attachments: number;
  selfieRequired: boolean;
  selfie: boolean;
}

export type EvidenceSummary = InspectionEvidence | ScanEvidence;

export type MissingKey = 'photos' | 'video' | 'vin' | 'odometer' | 'documents' | 'selfie';

export interface MissingPiece {
  key: MissingKey;
  text: string;
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** The pieces a sealed report would lack, in the order of the road. */
export function missingPieces(summary: EvidenceSummary): MissingPiece[] {
  const missing: MissingPiece[] = [];
  if (summary.selfieRequired && !summary.selfie) missing.push({ key: 'selfie', text: 'No selfie' });
  if (summary.flow === 'scan') {
    if (summary.documents === 0) missing.push({ key: 'documents', text: 'No documents' });
    return missing;
  }
  if (!summary.video) missing.push({ key: 'video', text: 'No walk-around video' });
  if (summary.vin === 'none') missing.push({ key: 'vin', text: 'VIN not read' });
  if (!summary.odometer) missing.push({ key: 'odometer', text: 'No odometer reading' });
  const skipped = VEHICLE_PHOTO_TOTAL - Math.min(summary.vehiclePhotos, VEHICLE_PHOTO_TOTAL);
  if (skipped > 0)
    missing.push({
      key: 'photos',
      text: `${skipped} of ${VEHICLE_PHOTO_TOTAL} vehicle photos not taken`,
    });
  if (summary.documents === 0) missing.push({ key: 'documents', text: 'No documents' });
  return missing;
}

/**
 * One line for the report's first page and the verification page, e.g.
 * "13 of 14 vehicle photos, no walk-around video, VIN not read, odometer read, 2 documents".
 */
export function completenessLine(summary: EvidenceSummary): string {
  const parts: string[] = [];
  if (summary.flow === 'scan') {
    parts.push(plural(summary.documents, 'document', 'documents'));
    parts.push(plural(summary.attachments, 'attachment', 'attachments'));
  } else {
    parts.push(
      `${Math.min(summary.vehiclePhotos, VEHICLE_PHOTO_TOTAL)} of ${VEHICLE_PHOTO_TOTAL} vehicle photos`,
    );
    parts.push(summary.video ? 'walk-around video' : 'no walk-around video');
    parts.push(
      summary.vin === 'read'
        ? 'VIN read'
        : summary.vin === 'entered'
          ? 'VIN entered by hand'
          : 'VIN not read',
    );
    parts.push(summary.odometer ? 'odometer read' : 'no odometer reading');
    parts.push(summary.documents === 0 ? 'no documents' : plural(summary.documents, 'document', 'documents'));
  }
  if (summary.selfieRequired) parts.push(summary.selfie ? 'selfie' : 'no selfie');
  return parts.join(', ');
}

/** Whether nothing the road asks for is missing. */
export function isComplete(summary: EvidenceSummary): boolean {
  return missingPieces(summary).length === 0;
}
