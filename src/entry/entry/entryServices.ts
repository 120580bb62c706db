import { getDeviceId } from '../../app/state/deviceId';
import { recordInspectionOpened } from '../../home/history';
import { setBackendToken } from '../../services/backend';
import { inspectionService } from '../../services/inspectionService';
import type { EntryServices } from './entryDecision';

/**
 * The entry's backend calls. Look-ups by token carry that token themselves; the restore reads
 * by inspection id, so the link's token becomes the one every request sends before it runs —
 * the state record names the new inspection only after the restore.
 */
export function entryServices(token: string): EntryServices {
  return {
    getInspectionStatus: inspectionService.getInspectionStatus,
    hydrateInspectionState: (inspectionId: string) => {
      setBackendToken(token);
      return inspectionService.hydrateInspectionState(inspectionId);
    },
    startInspection: (t: string) => inspectionService.updateStatus(t, 'in_progress'),
    claimDevice: async (t: string, takeOver: boolean) =>
      inspectionService.claimDevice(t, await getDeviceId(), takeOver),
    recordInspectionOpened,
  };
}
