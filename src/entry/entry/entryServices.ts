import { recordInspectionOpened } from '../../home/history';
import { setBackendToken } from '../../services/backend';
import { inspectionService } from '../../services/inspectionService';
import type { EntryServices } from './entryDecision';

/**
 * The entry's backend calls. Until the state record names the new inspection, the requests
 * that look it up must carry the link's token themselves, or the backend's row rules would
 * answer for the device's previous inspection (or for none).
 */
export function entryServices(token: string): EntryServices {
  const withToken =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A) => {
      setBackendToken(token);
      return call(...args);
    };
  return {
    getInspectionStatus: withToken(inspectionService.getInspectionStatus),
    hydrateInspectionState: withToken(inspectionService.hydrateInspectionState),
    startInspection: withToken((t: string) => inspectionService.updateStatus(t, 'in_progress')),
    recordInspectionOpened,
  };
}
