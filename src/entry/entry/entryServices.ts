import { getDeviceId } from '../../app/state/deviceId';
import { recordInspectionOpened } from '../../home/history';
import { setBackendToken } from '../../services/backend';
import { INVALID_TOKEN_MESSAGE, inspectionService } from '../../services/inspectionService';
import { takeLinkOpening, type LinkOpeningOptions } from '../../services/linkOpening';
import type { EntryServices } from './entryDecision';

const WITHOUT_CLAIM: LinkOpeningOptions = { claims: false, takeOver: false };

/**
 * The entry's backend calls. The link's status, the device claim (when `options.claims`), the
 * start of a pending inspection and the stored rows of one in progress come from one opening
 * request, the one the page started when it had the token if it matches; a claim asked for
 * otherwise goes on its own. Look-ups by token
 * carry that token themselves; the restore reads by inspection id, so the link's token becomes
 * the one every request sends before it runs — the state record names the new inspection only
 * after the restore.
 */
export function entryServices(token: string, options: LinkOpeningOptions = WITHOUT_CLAIM): EntryServices {
  let opening: ReturnType<typeof takeLinkOpening> | null = null;
  const opened = async () => {
    opening ??= takeLinkOpening(token, options);
    const answer = await opening;
    if (!answer) throw new Error(INVALID_TOKEN_MESSAGE);
    return answer;
  };
  return {
    getInspectionStatus: (t: string) => (t === token ? opened() : inspectionService.getInspectionStatus(t)),
    hydrateInspectionState: async (inspectionId: string) => {
      const answer = opening ? await opening.catch(() => null) : null;
      setBackendToken(token);
      // The opening read the rows already when it found the inspection in progress.
      return answer?.inspectionId === inspectionId && answer.restore
        ? inspectionService.restoreFromRows(answer.restore)
        : inspectionService.hydrateInspectionState(inspectionId);
    },
    startInspection: async (t: string) =>
      t === token && opening
        ? (await opened()).inspectionId
        : inspectionService.updateStatus(t, 'in_progress'),
    claimDevice: async (t: string, takeOver: boolean) => {
      const claim = t === token && opening && options.claims && takeOver === options.takeOver;
      if (claim) {
        const answer = await opened();
        if (answer.claim) return answer.claim;
      }
      return inspectionService.claimDevice(t, await getDeviceId(), takeOver);
    },
    recordInspectionOpened,
  };
}
