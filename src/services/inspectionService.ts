// The one place the inspection, its client, its photos' notes and its status are read and
// written. Each operation takes the shared client at call time.

import type { SupabaseClient } from '@supabase/supabase-js';
import type { InspectionMode } from '../app/state/appConfig';
import { getBackend, getBackendFor } from './backend';
import { claimInspectionDevice } from './deviceClaim';
import { sendReportEmail } from './emailReport';
import { createSelfInspection, startTrialInspection } from './inspectionCreation';
import { hydrateInspectionState, restoreFromRows, type StoredRows } from './inspectionRestore';
import * as saves from './inspectionSaves';
import type { ClientDetails } from './inspectionSaves';
import { acceptTerms, getInspectionStatus, resolveTokenFlow, updateStatus } from './inspectionStatus';
import type { CompletionResult, InspectionStatus } from './inspectionStatus';

/** `client(token)` gives the client for requests made on behalf of that link token. */
export function createInspectionService(client: (token?: string) => SupabaseClient) {
  // Declared as a function rather than inline in the object below so that the overloads survive:
  // 'in_progress' yields the inspection id, 'completed' yields the seal. A caller holding a plain
  // InspectionStatus variable matches the third signature and has to tell the two results apart
  // itself.
  function updateStatusWith(token: string, status: 'in_progress'): Promise<string>;
  function updateStatusWith(token: string, status: 'completed'): Promise<CompletionResult>;
  function updateStatusWith(token: string, status: InspectionStatus): Promise<string | CompletionResult>;
  function updateStatusWith(token: string, status: InspectionStatus): Promise<string | CompletionResult> {
    // Here status has the full union type, so this call resolves to the third overload of
    // updateStatus; the narrower results come from the signatures above.
    return updateStatus(client(token), token, status);
  }

  // Operations that start from a link token run on client(token), while those keyed by an
  // inspection or client id run on client(). The client is looked up inside each call, so building
  // the service creates no client and a later call never holds on to an earlier one.
  return {
    getInspectionStatus: (token: string) => getInspectionStatus(client(token), token),
    getInspectionByToken: (token: string) => saves.getInspectionByToken(client(token), token),
    resolveTokenFlow: (token: string) => resolveTokenFlow(client(token), token),
    acceptTerms: (token: string) => acceptTerms(client(token), token),
    updateStatus: updateStatusWith,
    // The token is not handed on as an argument: it reaches the claim only through the client
    // chosen for it. Without an explicit takeOver the claim is made with false.
    claimDevice: (token: string, deviceId: string, takeOver = false) =>
      claimInspectionDevice(client(token), deviceId, takeOver),
    hydrateInspectionState: (inspectionId: string) => hydrateInspectionState(client(), inspectionId),
    // Works from rows the caller already holds, such as the `restore` part of a link opening; that
    // part can be null, which the caller has to rule out first.
    restoreFromRows: (rows: StoredRows) => restoreFromRows(client(), rows),
    saveCurrentStep: (inspectionId: string, routePath: string) =>
      saves.saveCurrentStep(client(), inspectionId, routePath),
    saveInspectionMode: (inspectionId: string, mode: InspectionMode) =>
      saves.saveInspectionMode(client(), inspectionId, mode),
    savePaintThickness: (inspectionId: string, readings: Record<string, number>) =>
      saves.savePaintThickness(client(), inspectionId, readings),
    savePhotoNote: (inspectionId: string, imageType: string, note: string | null | undefined) =>
      saves.savePhotoNote(client(), inspectionId, imageType, note),
    saveSelfiePath: (inspectionId: string, storagePath: string) =>
      saves.saveSelfiePath(client(), inspectionId, storagePath),
    updateClientZip: (clientId: string, zip: string) => saves.updateClientZip(client(), clientId, zip),
    // The type admits these four fields only; the zip goes through its own operation above.
    updateClientInfo: (clientId: string, info: Pick<ClientDetails, 'name' | 'email' | 'phone' | 'country'>) =>
      saves.updateClientInfo(client(), clientId, info),
    saveBodyVectors: (inspectionId: string, bodyType: string, zoneIds: number[]) =>
      saves.saveBodyVectors(client(), inspectionId, bodyType, zoneIds),
    saveDamageCategories: (inspectionId: string, keys: string[]) =>
      saves.saveDamageCategories(client(), inspectionId, keys),
    saveComments: (inspectionId: string, text: string) => saves.saveComments(client(), inspectionId, text),
    deleteDamageImagesByArea: (inspectionId: string, areaKey: string) =>
      saves.deleteDamageImagesByArea(client(), inspectionId, areaKey),
    deleteDamageImagesByPrefix: (inspectionId: string, prefix: string) =>
      saves.deleteDamageImagesByPrefix(client(), inspectionId, prefix),
    // Unlike the token operations, this one stays on the client() without a token and passes the
    // token along as an ordinary argument, where it may be absent or null.
    sendReportEmail: (inspectionId: string, token?: string | null) =>
      sendReportEmail(client(), inspectionId, token),
    createSelfInspection: () => createSelfInspection(client()),
    startTrialInspection: (email: string) => startTrialInspection(client(), email),
  };
}

/**
 * Derived from the factory, so an operation added to the returned object appears in the type
 * without a second declaration.
 */
export type InspectionService = ReturnType<typeof createInspectionService>;

/**
 * The test is for a truthy token, so an empty one gets getBackend() just as a missing one does.
 */
export const inspectionService: InspectionService = createInspectionService((token) =>
  token ? getBackendFor(token) : getBackend(),
);

export type { ClientDetails, InspectionByToken } from './inspectionSaves';
export type { CompletionResult, InspectionStatus, InspectionStatusResult } from './inspectionStatus';
export { COMPLETION_FAILED_MESSAGE } from './inspectionStatus';
export { INVALID_TOKEN_MESSAGE } from './inspectionToken';
export type { DeviceClaim } from './deviceClaim';
export type { HydratedInspectionState, HydratedPhotos } from './hydration';
export { HYDRATED_MARKER } from './hydration';
export { SendReportEmailError, emailFailureText } from './emailFailures';
export * from './formRules';
