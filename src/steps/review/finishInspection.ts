// "Confirm & Submit": a presence result still on its way gets at most 20 s to arrive, then the
// completed view opens and seals the inspection.

import { PRESENCE_WAIT_MS } from './reviewRules';
import { isInFlight, type ReviewPresence } from './reviewPresence';

export interface FinishInput {
  inspectionId: string;
  token: string;
  presence: ReviewPresence;
  /** Called with true before a wait and false after it. */
  setFinishing: (finishing: boolean) => void;
  openCompleted: (state: { token: string; reportId: string }) => void;
}

export async function finishInspection({
  inspectionId,
  token,
  presence,
  setFinishing,
  openCompleted,
}: FinishInput): Promise<void> {
  if (inspectionId && isInFlight(presence.jobState(inspectionId))) {
    setFinishing(true);
    try {
      // The cap holds here too, whatever the queue does with its limit.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        presence.waitUntilSettled(inspectionId, PRESENCE_WAIT_MS).catch(() => undefined),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, PRESENCE_WAIT_MS);
        }),
      ]);
      clearTimeout(timer);
    } finally {
      setFinishing(false);
    }
  }
  openCompleted({ token, reportId: inspectionId });
}
