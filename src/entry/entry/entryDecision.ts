// What opening an inspection link leads to. The backend says what state the inspection is
// in; the device's history and state record are brought into line before anything shows.

import type { AppConfig } from '../../app/state/appConfig';
import type { OpenedPair } from '../../home/history/historyList';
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

export type EntryOutcome =
  | { kind: 'invalid' }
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

export async function decideEntry(
  token: string,
  previous: OpenedPair,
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
    return { kind: 'invalid' };
  }
}
