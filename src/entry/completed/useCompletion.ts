import { useCallback, useEffect, useRef, useState } from 'react';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import type { CompletionResult } from '../../services/inspectionService';
import { waitForDrain } from '../../services/outbox';
import { useUpdateStatus } from '../fields/ZipField';
import { COMPLETION_FALLBACK_ERROR, CAPTURES_REFUSED_ERROR } from './completionDisplay';

export interface Completion {
  result: CompletionResult | null;
  error: string;
  retrying: boolean;
  retry: () => void;
}

function isCompletionResult(value: unknown): value is CompletionResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as CompletionResult).documentHash === 'string'
  );
}

/**
 * Seals the inspection once per token: the call is safe to repeat (the backend answers the
 * stored seal), but a held result is never asked for again.
 */
export function useCompletion(token: string, failureLog = 'Failed to complete inspection:'): Completion {
  const { config, setConfig } = useConfigStore();
  const inspectionId = useRef(config.currentReportID);
  inspectionId.current = config.currentReportID;
  const updateStatus = useUpdateStatus();
  const { mutateAsync } = updateStatus;
  const [sealed, setSealed] = useState<{ token: string; result: CompletionResult } | null>(null);
  const [error, setError] = useState('');
  const current = useRef(token);
  const inFlight = useRef<string | null>(null);
  current.current = token;
  const result = sealed && sealed.token === token ? sealed.result : null;

  const complete = useCallback(async () => {
    if (!token || inFlight.current === token) return;
    inFlight.current = token;
    setError('');
    // From here on the capture screens send the user back to this view.
    setConfig((prev) => ({ ...prev, inspectionCompleted: true }));
    try {
      // Never sealed while a capture the owner accepted is still on the phone.
      if (inspectionId.current && !(await waitForDrain(inspectionId.current))) {
        if (current.current === token) setError(CAPTURES_REFUSED_ERROR);
        return;
      }
      const answer = await mutateAsync({ token, status: 'completed' });
      if (current.current !== token) return;
      if (isCompletionResult(answer)) setSealed({ token, result: answer });
      else setError(COMPLETION_FALLBACK_ERROR);
    } catch (failure) {
      console.error(failureLog, failure);
      if (current.current !== token) return;
      const message = failure instanceof Error ? failure.message : '';
      setError(message || COMPLETION_FALLBACK_ERROR);
    } finally {
      if (inFlight.current === token) inFlight.current = null;
    }
  }, [token, mutateAsync, setConfig, failureLog]);

  useEffect(() => {
    if (!token || result) return;
    void complete();
    // Runs for each new token; a held result stops it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token]);

  return { result, error, retrying: updateStatus.isPending, retry: () => void complete() };
}
