// What a report shows of one sealed inspection, read once and rendered as PDF and HTML.

import type { OwnerUnits } from '../../src/services/unitRules.ts';
import type { ManifestFile } from '../seal/manifest.ts';

export type QualityVerdict = 'pass' | 'warn' | 'block';

export interface PhotoQuality {
  verdict: QualityVerdict;
  /** The checks that did not pass, e.g. "Lighting: Low light". */
  issues: string[];
}

export interface ReportPhoto {
  id: string;
  imageType: string;
  /** Object name in the inspection-images bucket; null when the record has no file. */
  filePath: string | null;
  createdAt: Date | null;
  quality: PhotoQuality | null;
  note: string | null;
  /** Left-right tilt of the phone when the photo was stored. */
  tiltDegrees: number | null;
  /** How a document's edges were found, as a phrase. */
  documentEdges: string | null;
}

export interface ReportAttachment {
  id: string;
  fileName: string;
  byteSize: number;
  contentType: string | null;
  contentHash: string | null;
  createdAt: Date | null;
}

export interface ReportPresence {
  outcome: string;
  reason: string | null;
  decidedAt: Date | null;
}

export interface ReportData {
  id: string;
  inspectionType: string;
  inspectionMode: string | null;
  requestedBy: string | null;
  createdAt: Date | null;
  termsAcceptedAt: Date | null;
  completedAt: Date;
  documentHash: string;
  /** The owner's device time zone (IANA name), when it is a valid one. */
  timezone: string | null;
  client: { name: string | null; email: string | null; phone: string | null; zip: string | null };
  /**
   * The owner's country (the client's, else the brand's, else the United States) and the units
   * the owner read: readings are stored in miles and mils and shown in these.
   */
  region: { country: string; units: OwnerUnits };
  vehicle: {
    vin: string | null;
    make: string | null;
    model: string | null;
    year: number | null;
    odometer: number | null;
    /** Object names of the walk-around clip and its still in the video bucket. */
    videoPath: string | null;
    thumbnailPath: string | null;
  };
  location: {
    latitude: number | null;
    longitude: number | null;
    manualAddress: string | null;
    fixedAt: Date | null;
  };
  damage: {
    categories: string[];
    selectedZones: number[];
    repairedZones: number[];
    /** Paint gauge readings in mils by area id. */
    paintThickness: Record<string, number>;
  };
  comments: string | null;
  /** Object name of the selfie in the selfie bucket. */
  selfiePath: string | null;
  photos: ReportPhoto[];
  attachments: ReportAttachment[];
  presence: ReportPresence | null;
  /** The brand of the inspection's company; none means the report is issued as our own. */
  brand: { name: string; reportOrigin: string } | null;
  evidence: ReportEvidence;
}

/** The server's evidence seal as the report prints it. */
export interface ReportEvidence {
  manifestSha256: string;
  keyFingerprint: string;
  builtAt: Date;
  /** Every file the seal lists, with the digest of its bytes when sealed. */
  files: ManifestFile[];
  completeness: string;
  missing: string[];
}
