// What opening an inspection link leads to. The backend says what state the inspection is
// in; the device's history and state record are brought into line before anything shows.

import type { AppConfig } from '../../app/state/appConfig';
import type { OpenedPair } from '../../home/history/historyList';
import { isInspectionStep } from '../../app/flow/routes';
import { isNetworkFailure } from '../../services/backendErrors';
import type { HydratedInspectionState, InspectionStatusResult } from '../../services/inspectionService';
import { completedConfig, freshConfig, resumedConfig, resumeRoute } from './entryState';

export interface EntryServices {
  getInspectionStatus(token: string): Promise<InspectionStatusResult>;
  hydrateInspectionState(inspectionId: string): Promise<HydratedInspectionState>;
  startInspection(token: string): Promise<string>;
  recordInspectionOpened(
    opened: { token: string; inspectionId: string },
    previous: OpenedPair,
  ): Promise<unknown>;
}

/** What this device already holds of its open inspection. */
export type DeviceInspection = OpenedPair & Pick<AppConfig, 'currentStep' | 'inspectionCompleted'>;

export type EntryOutcome =
  | { kind: 'invalid' }
  /** The server could not be asked, and the device holds nothing of this link to go on with. */
  | { kind: 'unreachable' }
  | { kind: 'completed'; update: (prev: AppConfig) => AppConfig }
  | { kind: 'resume'; route: string; update: (prev: AppConfig) => AppConfig }
  | { kind: 'setup'; update: (prev: AppConfig) => AppConfig };

/**
 * What every link does first: the backend's state of the inspection, recorded in this
 * device's history before anything is acted on. Null when the backend names no inspection.
 */
export async function lookUpAndRecord(
  token: string,
  previous: OpenedPair,
  services: EntryServices,
): Promise<(InspectionStatusResult & { inspectionId: string }) | null> {
  const status = await services.getInspectionStatus(token);
  if (!status.inspectionId) return null;
  await services.recordInspectionOpened({ token, inspectionId: status.inspectionId }, previous);
  return status;
}

const unchanged = (prev: AppConfig) => prev;

/**
 * Without the server, a link of the inspection this device has open goes on from the device's
 * own state: where the owner was, the setup (which keeps its own place), or the completed view.
 * Any other link has to wait for the server.
 */
export function decideOffline(token: string, device: DeviceInspection): EntryOutcome {
  if (device.currentTokenID !== token || !device.currentReportID) return { kind: 'unreachable' };
  if (device.inspectionCompleted) return { kind: 'completed', update: unchanged };
  const step = device.currentStep;
  if (typeof step === 'string' && isInspectionStep(step))
    return { kind: 'resume', route: step, update: unchanged };
  return { kind: 'setup', update: unchanged };
}

export async function decideEntry(
  token: string,
  previous: DeviceInspection,
  services: EntryServices,
): Promise<EntryOutcome> {
  if (!token) return { kind: 'invalid' };
  try {
    const status = await lookUpAndRecord(token, previous, services);
    if (!status) return { kind: 'invalid' };
    const inspectionId = status.inspectionId;

    if (status.status === 'completed') {
      return { kind: 'completed', update: (prev) => completedConfig(prev, token, inspectionId) };
    }

    if (status.status === 'in_progress' && status.currentStep) {
      const step = status.currentStep;
      try {
        const hydrated = await services.hydrateInspectionState(inspectionId);
        return {
          kind: 'resume',
          route: resumeRoute(step, hydrated),
          update: (prev) => resumedConfig(prev, token, inspectionId, hydrated),
        };
      } catch (error) {
        // The backend keeps what was captured; the user starts over from the setup.
        console.error('Hydration failed, proceeding normally:', error);
      }
    }

    const startedId = await services.startInspection(token);
    if (!startedId) return { kind: 'invalid' };
    return { kind: 'setup', update: (prev) => freshConfig(prev, token, startedId, status) };
  } catch (error) {
    console.error('Error loading inspection:', error);
    // Only the server's answer makes a link invalid; no answer at all is not one.
    return isNetworkFailure(error) ? decideOffline(token, previous) : { kind: 'invalid' };
  }
}
