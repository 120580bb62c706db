// How an opened link changes the device's state record: a completed inspection, a resumed
// one, or a fresh start. Pure functions of the previous record.

import { DAMAGE_CAPTURE_ROUTE, damageMapRoute, getBodyZones, toBodyType } from '../../app/flow';
import { DEFAULT_APP_CONFIG, DEFAULT_PHOTOS, type AppConfig, type Photos } from '../../app/state/appConfig';
import type { HydratedInspectionState, InspectionStatusResult } from '../../services/inspectionService';

/** Where a saved step resumes: a damage-photo step without zones to photograph goes back to its map. */
export function resumeRoute(
  currentStep: string,
  hydrated: Pick<HydratedInspectionState, 'selectedVectors' | 'repairedVectors'>,
): string {
  if (!currentStep.startsWith(DAMAGE_CAPTURE_ROUTE)) return currentStep;
  const pieces = currentStep.split('/').filter(Boolean);
  const bodyType = toBodyType(pieces[pieces.length - 1]);
  const zones = getBodyZones(hydrated as AppConfig, bodyType);
  return zones.length === 0 ? damageMapRoute(bodyType) : currentStep;
}

export function completedConfig(prev: AppConfig, token: string, inspectionId: string): AppConfig {
  return { ...prev, currentTokenID: token, currentReportID: inspectionId, inspectionCompleted: true };
}

function withoutUndefined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The device takes over the backend's captured state; its own location fixes stay. */
export function resumedConfig(
  prev: AppConfig,
  token: string,
  inspectionId: string,
  hydrated: HydratedInspectionState,
): AppConfig {
  const photos: Photos = { ...DEFAULT_PHOTOS, ...withoutUndefined(hydrated.photos) };
  return {
    ...prev,
    currentTokenID: token,
    currentReportID: inspectionId,
    inspectionCompleted: false,
    photos,
    DocumentsIndex: hydrated.photos.documents?.length ?? 0,
    selectedVectors: hydrated.selectedVectors,
    repairedVectors: hydrated.repairedVectors,
    vectorPriorities: hydrated.vectorPriorities,
    selectedVectorIndex: hydrated.selectedVectorIndex,
    repairedVectorIndex: hydrated.repairedVectorIndex,
    damageCategories: hydrated.damageCategories,
    selfieRequired: hydrated.selfieRequired,
    selfiePath: hydrated.selfiePath,
    geolocationRequired: hydrated.geolocationRequired,
    expertModeAllowed: hydrated.expertModeAllowed,
    inspectionMode: hydrated.inspectionMode,
    photoNotes: hydrated.photoNotes,
    paintThickness: hydrated.paintThickness,
    comments: hydrated.comments ?? '',
    currentStep: undefined,
  };
}

/** A fresh start: the capture state is cleared; the requesting party's settings are copied. */
export function freshConfig(
  prev: AppConfig,
  token: string,
  inspectionId: string,
  status: InspectionStatusResult,
): AppConfig {
  return {
    ...prev,
    currentTokenID: token,
    currentReportID: inspectionId,
    inspectionCompleted: false,
    locations: DEFAULT_APP_CONFIG.locations,
    photos: DEFAULT_APP_CONFIG.photos,
    comments: DEFAULT_APP_CONFIG.comments,
    selectedVectors: [],
    repairedVectors: [],
    selectedVectorIndex: 0,
    repairedVectorIndex: 0,
    damageCategories: [],
    photoNotes: {},
    paintThickness: {},
    selfieRequired: status.selfieRequired,
    selfiePath: status.selfiePath,
    geolocationRequired: status.geolocationRequired,
    expertModeAllowed: status.expertModeAllowed,
    inspectionMode: status.inspectionMode,
    currentStep: undefined,
  };
}
