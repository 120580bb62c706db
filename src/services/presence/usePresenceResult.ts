// The presence state of one inspection for a screen: the job on this device, followed live,
// or else the decision the server stored earlier.

import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PresenceOutcome, PresenceStatus } from './types';

export type PresenceResult =
  | { state: 'checking' }
  | { state: 'retrying' }
  | { state: 'decided'; outcome: string; reason: string | null };

interface StatusSource {
  getPresenceStatus(inspectionId: string): PresenceStatus | undefined;
  watchPresenceStatus(inspectionId: string, listener: (status: PresenceStatus) => void): () => void;
  fetchPresenceOutcome(token: string): Promise<PresenceOutcome | null>;
}

/** The hooks over one queue; the service's index binds them to the app's queue. */
export function createPresenceHooks(queue: StatusSource) {
  /** The inspection's delivery status, kept current while the screen shows. */
  function usePresenceStatus(inspectionId: string): PresenceStatus | undefined {
    return useSyncExternalStore(
      (changed) => (inspectionId ? queue.watchPresenceStatus(inspectionId, changed) : () => undefined),
      () => (inspectionId ? queue.getPresenceStatus(inspectionId) : undefined),
    );
  }

  /**
   * The local job's state; without one (or when it was superseded by a later measurement),
   * the server's stored decision, asked once per token. Null while there is neither.
   */
  function useLatestPresenceResult(inspectionId: string, token: string): PresenceResult | null {
    const status = usePresenceStatus(inspectionId);
    const local = status && !(status.phase === 'done' && status.reason === 'superseded') ? status : undefined;
    const [server, setServer] = useState<{ token: string; outcome: PresenceOutcome | null } | null>(null);
    const needsServer = !local && Boolean(token);

    useEffect(() => {
      if (!needsServer) return;
      let current = true;
      void queue.fetchPresenceOutcome(token).then((outcome) => {
        if (current) setServer({ token, outcome });
      });
      return () => {
        current = false;
      };
    }, [needsServer, token]);

    if (local?.phase === 'sending') return { state: 'checking' };
    if (local?.phase === 'retrying') return { state: 'retrying' };
    if (local?.phase === 'done') return { state: 'decided', outcome: local.outcome, reason: local.reason };
    const outcome = server?.token === token ? server.outcome : null;
    return outcome ? { state: 'decided', outcome: outcome.outcome, reason: outcome.reason } : null;
  }

  return { usePresenceStatus, useLatestPresenceResult };
}
