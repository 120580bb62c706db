// How an opened scan link changes the device's state record. The scan keeps only documents,
// comments and the requesting party's three settings; everything else starts from defaults.

import { firstScanRoute } from '../../app/flow';
import { DEFAULT_APP_CONFIG, type AppConfig } from '../../app/state/appConfig';
import type { HydratedInspectionState } from '../../services/inspectionService';
import { completedConfig } from '../entry/entryState';

export interface ScanFlags {
  selfieRequired: boolean;
  selfiePath: string | null;
  geolocationRequired: boolean;
}

export interface ScanCapture {
  documents: string[];
  comments: string;
}

export const NO_SCAN_CAPTURE: ScanCapture = { documents: [], comments: '' };

export function flagsOf(source: ScanFlags): ScanFlags {
  return {
    selfieRequired: source.selfieRequired === true,
    selfiePath: source.selfiePath ?? null,
    geolocationRequired: source.geolocationRequired === true,
  };
}

export function scanCaptureOf(hydrated: HydratedInspectionState): ScanCapture {
  return { documents: hydrated.photos.documents ?? [], comments: hydrated.comments ?? '' };
}

/**
 * A scan in progress goes straight back to its capture once a document is stored, unless a
 * mandatory location was never fixed: then the setup must ask for it again.
 */
export function scanResumeRoute(
  capture: ScanCapture,
  flags: ScanFlags,
  hasDeviceLocation: boolean,
): string | null {
  if (capture.documents.length === 0) return null;
  if (flags.geolocationRequired && !hasDeviceLocation) return null;
  return firstScanRoute(flags);
}

export function completedScanConfig(
  prev: AppConfig,
  token: string,
  inspectionId: string,
  flags: ScanFlags,
): AppConfig {
  return { ...completedConfig(prev, token, inspectionId), ...flags };
}

export function openedScanConfig(
  prev: AppConfig,
  token: string,
  inspectionId: string,
  capture: ScanCapture,
  flags: ScanFlags,
): AppConfig {
  return {
    ...prev,
    currentTokenID: token,
    currentReportID: inspectionId,
    inspectionCompleted: false,
    locations: DEFAULT_APP_CONFIG.locations,
    photos: { ...DEFAULT_APP_CONFIG.photos, documents: capture.documents },
    imageSelected: capture.documents.length,
    comments: capture.comments,
    selectedVectors: DEFAULT_APP_CONFIG.selectedVectors,
    selectedVectorIndex: DEFAULT_APP_CONFIG.selectedVectorIndex,
    ...flags,
  };
}
