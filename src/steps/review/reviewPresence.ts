// The presence check as the review sees it: the live job state of this inspection, the
// outcome the server holds when this device has none, a wake-up for a waiting job, and the
// wait before submitting, all from the presence delivery queue.

import { useCallback, useEffect, useState } from 'react';
import { isMobileNativeShell } from '../../platform/nativeShell';
import {
  fetchPresenceOutcome,
  getPresenceStatus,
  waitForPresenceSettled,
  wakePresenceJob,
  watchPresenceStatus,
  type PresenceStatus,
} from '../../services/presence';
import { presenceText } from '../presence/presenceText';

export type PresencePhase = 'sending' | 'retrying' | 'done';

export interface PresenceJobState {
  phase: PresencePhase;
  outcome?: string;
  reason?: string;
}

export interface PresenceOutcome {
  outcome: string;
  reason?: string;
}

export interface ReviewPresence {
  /** The job of this inspection now, or none; listeners hear every change of it. */
  jobState(inspectionId: string): PresenceJobState | undefined;
  subscribe(inspectionId: string, listener: () => void): () => void;
  /** Resolves when the job is no longer in flight, or after the time limit. */
  waitUntilSettled(inspectionId: string, limitMs: number): Promise<void>;
  wake(inspectionId: string): void;
  serverOutcome(token: string): Promise<PresenceOutcome | null>;
  /** The owner-facing title and text of a decided outcome. */
  describe(outcome: string, reason?: string): { title: string; body: string };
}

function toJobState(status: PresenceStatus | undefined): PresenceJobState | undefined {
  if (!status) return undefined;
  if (status.phase !== 'done') return { phase: status.phase };
  return { phase: 'done', outcome: status.outcome, reason: status.reason ?? undefined };
}

/** The presence source the review uses: this device's delivery queue. */
export const reviewPresence: ReviewPresence = {
  jobState: (inspectionId) => toJobState(getPresenceStatus(inspectionId)),
  subscribe: (inspectionId, listener) => watchPresenceStatus(inspectionId, () => listener()),
  waitUntilSettled: waitForPresenceSettled,
  wake: wakePresenceJob,
  async serverOutcome(token) {
    const answer = await fetchPresenceOutcome(token);
    return answer ? { outcome: answer.outcome, reason: answer.reason ?? undefined } : null;
  },
  describe: (outcome, reason) => presenceText(outcome, reason),
};

export function isInFlight(job: PresenceJobState | undefined): boolean {
  return job?.phase === 'sending' || job?.phase === 'retrying';
}

/** A job that ended because a newer one replaced it counts as none. */
export function effectiveJob(job: PresenceJobState | undefined): PresenceJobState | undefined {
  return job?.phase === 'done' && job.reason === 'superseded' ? undefined : job;
}

export type PanelState =
  | { kind: 'checking' }
  | { kind: 'retrying' }
  | { kind: 'decided'; outcome: string; reason?: string }
  | { kind: 'none' };

export function panelState(job: PresenceJobState | undefined, server: PresenceOutcome | null): PanelState {
  const local = effectiveJob(job);
  if (local?.phase === 'sending') return { kind: 'checking' };
  if (local?.phase === 'retrying') return { kind: 'retrying' };
  if (local?.phase === 'done') return { kind: 'decided', outcome: local.outcome ?? '', reason: local.reason };
  if (server) return { kind: 'decided', outcome: server.outcome, reason: server.reason };
  return { kind: 'none' };
}

/** The job state, followed live, and the server's outcome asked once when there is none. */
export function usePresencePanel(presence: ReviewPresence, inspectionId: string, token: string) {
  const read = useCallback(() => effectiveJob(presence.jobState(inspectionId)), [presence, inspectionId]);
  const [job, setJob] = useState(read);
  const [server, setServer] = useState<PresenceOutcome | null>(null);
  useEffect(() => {
    setJob(read());
    return presence.subscribe(inspectionId, () => setJob(read()));
  }, [presence, inspectionId, read]);
  const hasLocal = job !== undefined;
  useEffect(() => {
    if (hasLocal || !token) return;
    let current = true;
    presence.serverOutcome(token).then(
      (answer) => current && setServer(answer),
      (error) => console.error('[presence] server outcome failed:', error),
    );
    return () => {
      current = false;
    };
  }, [presence, token, hasLocal]);
  return { state: panelState(job, server), canRedo: isMobileNativeShell() };
}
