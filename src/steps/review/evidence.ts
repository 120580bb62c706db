// The owner's side of the completeness rule: what the shared state holds, reduced to the same
// summary the report is built from, and what the confirmation before sealing lists.

import { missingPieces, type InspectionEvidence, type MissingPiece, type ScanEvidence } from '../../app/flow';
import type { AppConfig } from '../../app/state/appConfig';
import { VEHICLE_PHOTOS, isVinBypassed } from './reviewRules';

type Held = Pick<AppConfig, 'photos' | 'selfieRequired' | 'selfiePath'>;

function storedDocuments(config: Held): number {
  return (config.photos.documents ?? []).filter(Boolean).length;
}

function selfie(config: Held): Pick<InspectionEvidence, 'selfieRequired' | 'selfie'> {
  return { selfieRequired: config.selfieRequired === true, selfie: Boolean(config.selfiePath) };
}

export interface InspectionEvidenceOptions {
  /** A walk-around clip still uploading counts as held: it is on its way, not skipped. */
  videoUploading?: boolean;
}

export function inspectionEvidence(
  config: Held,
  options: InspectionEvidenceOptions = {},
): InspectionEvidence {
  const { photos } = config;
  const vinValue = (photos.vinValue ?? '').trim();
  const vin = !vinValue || isVinBypassed(vinValue) ? 'none' : photos.vin ? 'read' : 'entered';
  return {
    flow: 'inspection',
    vehiclePhotos: VEHICLE_PHOTOS.filter(({ key }) => Boolean(photos[key])).length,
    video: Boolean(photos.videoRecordUrl) || options.videoUploading === true,
    vin,
    odometer: (photos.odometerValue ?? '').trim() !== '',
    documents: storedDocuments(config),
    ...selfie(config),
  };
}

export function scanEvidence(config: Held): ScanEvidence {
  return {
    flow: 'scan',
    documents: storedDocuments(config),
    attachments: (config.photos.attachments ?? []).length,
    ...selfie(config),
  };
}

export interface MissingItem extends MissingPiece {
  /** What exactly is meant, where the sentence alone does not say (the skipped angles). */
  detail?: string;
}

/** What the confirmation lists, in the order of the road; empty when nothing is missing. */
export function missingItems(
  config: Held,
  options: InspectionEvidenceOptions & { flow: 'inspection' | 'scan' },
): MissingItem[] {
  if (options.flow === 'scan') return missingPieces(scanEvidence(config));
  const skipped = VEHICLE_PHOTOS.filter(({ key }) => !config.photos[key]).map(({ label }) => label);
  return missingPieces(inspectionEvidence(config, options)).map((piece) =>
    piece.key === 'photos' && skipped.length < VEHICLE_PHOTOS.length
      ? { ...piece, detail: skipped.join(', ') }
      : piece,
  );
}
