// The delivery queue of presence measurements: each one is kept on the device until the
// server has decided on it, and sent again with growing pauses while it cannot be.

import { createSerialChain } from './serialChain';
import type {
  PresenceClock,
  PresenceJob,
  PresenceJobStore,
  PresenceOutcome,
  PresenceStatus,
  PresenceTransport,
} from './types';

/** Pause after the first failed attempt, then the next ones; the last repeats. */
export const PRESENCE_RETRY_PAUSES_MS = [2000, 5000, 10000, 20000, 30000] as const;
export const PRESENCE_REQUEST_TIMEOUT_MS = 30000;
export const PRESENCE_OUTCOME_TIMEOUT_MS = 15000;
/** Answers after which the server will never take the job, so it is not sent again. */
export const PRESENCE_REFUSED_STATUSES: ReadonlySet<number> = new Set([400, 401, 403, 413, 429]);

export const PRESENCE_JOB_IDS_KEY = 'presence-job-ids';
export const presenceJobKey = (inspectionId: string) => `presence-job:${inspectionId}`;

export interface PresenceQueueDeps {
  store: PresenceJobStore;
  clock: PresenceClock;
  transport: PresenceTransport;
  /** The shell's platform name, sent with each delivery. */
  platform: () => string;
}

type AttemptResult = { decided: true; outcome: string; reason: string | null } | { decided: false };

interface Delivery {
  cancel: AbortController;
  wake: () => void;
}

export type PresenceStatusListener = (inspectionId: string, status: PresenceStatus) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function httpStatusOf(error: unknown): number | undefined {
  const status = isRecord(error) ? error.status : undefined;
  return typeof status === 'number' ? status : undefined;
}

export function isInFlight(status: PresenceStatus | undefined): boolean {
  return status?.phase === 'sending' || status?.phase === 'retrying';
}

export function createPresenceQueue(deps: PresenceQueueDeps) {
  const { store, clock, transport } = deps;
  const statuses = new Map<string, PresenceStatus>();
  const listeners = new Set<PresenceStatusListener>();
  const active = new Map<string, Delivery>();
  const chain = createSerialChain();
  let resumed = false;

  function setStatus(inspectionId: string, status: PresenceStatus): void {
    statuses.set(inspectionId, status);
    for (const listener of [...listeners]) listener(inspectionId, status);
  }

  async function readIds(): Promise<string[]> {
    const ids = await store.getItem<unknown>(PRESENCE_JOB_IDS_KEY);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  }

  function storeJob(job: PresenceJob): Promise<void> {
    return chain(async () => {
      await store.setItem(presenceJobKey(job.inspectionId), job);
      const ids = await readIds();
      if (!ids.includes(job.inspectionId))
        await store.setItem(PRESENCE_JOB_IDS_KEY, [...ids, job.inspectionId]);
    });
  }

  function removeJob(inspectionId: string): Promise<void> {
    return chain(async () => {
      await store.removeItem(presenceJobKey(inspectionId));
      const ids = await readIds();
      if (ids.includes(inspectionId)) {
        await store.setItem(
          PRESENCE_JOB_IDS_KEY,
          ids.filter((id) => id !== inspectionId),
        );
      }
    });
  }

  function logStorageFailure(what: string) {
    return (error: unknown) => console.error(`[presence] ${what} failed:`, error);
  }

  async function sendAttempt(job: PresenceJob, cancel: AbortSignal): Promise<AttemptResult> {
    const body = {
      inspectionId: job.inspectionId,
      token: job.token,
      attemptAtMs: job.attemptAtMs,
      status: job.result.status,
      device: job.result.device,
      ar: job.result.ar,
      capture: job.result.capture,
      client: { platform: deps.platform() },
    };
    try {
      const answer = await transport.post(body, { signal: cancel, timeoutMs: PRESENCE_REQUEST_TIMEOUT_MS });
      const outcome =
        isRecord(answer) && typeof answer.status === 'string' && answer.status ? answer.status : '';
      return {
        decided: true,
        outcome: outcome || 'unavailable',
        reason: isRecord(answer) ? textOrNull(answer.reason) : null,
      };
    } catch (error) {
      const status = httpStatusOf(error);
      if (status !== undefined && PRESENCE_REFUSED_STATUSES.has(status)) {
        console.warn('[presence] recusado pelo servidor:', status);
        return { decided: true, outcome: 'unavailable', reason: 'rejected' };
      }
      if (!cancel.aborted) console.warn('[presence] envio falhou:', error);
      return { decided: false };
    }
  }

  function pause(delivery: Delivery, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clock.clearTimeout(timer);
        delivery.wake = () => undefined;
        resolve();
      };
      const timer = clock.setTimeout(done, ms);
      delivery.wake = done;
    });
  }

  async function deliver(job: PresenceJob): Promise<void> {
    const id = job.inspectionId;
    const delivery: Delivery = { cancel: new AbortController(), wake: () => undefined };
    active.set(id, delivery);
    setStatus(id, { phase: 'sending' });
    const isCurrent = () => active.get(id) === delivery;
    for (let attempt = 0; ; attempt++) {
      const result = await sendAttempt(job, delivery.cancel.signal);
      if (!isCurrent()) return;
      if (result.decided) {
        active.delete(id);
        setStatus(id, { phase: 'done', outcome: result.outcome, reason: result.reason });
        await removeJob(id).catch(logStorageFailure('removing the job'));
        return;
      }
      setStatus(id, { phase: 'retrying' });
      await pause(delivery, PRESENCE_RETRY_PAUSES_MS[Math.min(attempt, PRESENCE_RETRY_PAUSES_MS.length - 1)]);
      if (!isCurrent()) return;
      setStatus(id, { phase: 'sending' });
    }
  }

  /**
   * Keeps the job on the device and starts sending it; an earlier job of the inspection goes
   * quiet. The promise completes once the job is stored (or storing failed, which is logged).
   */
  function enqueuePresenceJob(job: PresenceJob): Promise<void> {
    const previous = active.get(job.inspectionId);
    if (previous) {
      active.delete(job.inspectionId);
      previous.cancel.abort();
      previous.wake();
    }
    const stored = storeJob(job).catch(logStorageFailure('storing the job'));
    // Sent at once; the chain orders the removal of a decided job after its storing.
    void deliver(job);
    return stored;
  }

  /** Sends the jobs a previous page left on the device. Only the first call of a page does anything. */
  async function resumePresenceJobs(): Promise<void> {
    if (resumed) return;
    resumed = true;
    let ids: string[];
    try {
      ids = await readIds();
    } catch (error) {
      logStorageFailure('reading the jobs')(error);
      return;
    }
    for (const id of ids) {
      if (active.has(id)) continue;
      let stored: unknown;
      try {
        stored = await store.getItem(presenceJobKey(id));
      } catch (error) {
        logStorageFailure('reading a job')(error);
        continue;
      }
      if (active.has(id)) continue;
      if (isRecord(stored) && typeof stored.token === 'string' && stored.token && isRecord(stored.result)) {
        void deliver({ ...(stored as unknown as PresenceJob), inspectionId: id });
      } else {
        void removeJob(id).catch(logStorageFailure('removing the job'));
      }
    }
  }

  /** Ends the inspection's current pause, so its job is sent again at once. */
  function wakePresenceJob(inspectionId: string): void {
    active.get(inspectionId)?.wake();
  }

  /** The network came back: every job waiting in a pause is sent again at once. */
  function wakeAllPresenceJobs(): void {
    for (const delivery of [...active.values()]) delivery.wake();
  }

  function getPresenceStatus(inspectionId: string): PresenceStatus | undefined {
    return statuses.get(inspectionId);
  }

  function isPresenceSending(inspectionId: string): boolean {
    return isInFlight(statuses.get(inspectionId));
  }

  /** Calls back on every status change of the inspection; returns the unsubscribe. */
  function watchPresenceStatus(inspectionId: string, listener: (status: PresenceStatus) => void): () => void {
    const filtered: PresenceStatusListener = (id, status) => {
      if (id === inspectionId) listener(status);
    };
    listeners.add(filtered);
    return () => listeners.delete(filtered);
  }

  /** Completes once the inspection's job is no longer sending or retrying, or when the limit passes. */
  function waitForPresenceSettled(inspectionId: string, limitMs: number): Promise<void> {
    if (!isPresenceSending(inspectionId)) return Promise.resolve();
    return new Promise((resolve) => {
      const finish = () => {
        unsubscribe();
        clock.clearTimeout(timer);
        resolve();
      };
      const unsubscribe = watchPresenceStatus(inspectionId, (status) => {
        if (!isInFlight(status)) finish();
      });
      const timer = clock.setTimeout(finish, limitMs);
    });
  }

  /** The decision the server holds for the token's inspection; null when none yet or the query failed. */
  async function fetchPresenceOutcome(token: string): Promise<PresenceOutcome | null> {
    try {
      const answer = await transport.get(token, { timeoutMs: PRESENCE_OUTCOME_TIMEOUT_MS });
      if (!isRecord(answer) || typeof answer.status !== 'string' || !answer.status) return null;
      return { outcome: answer.status, reason: textOrNull(answer.reason) };
    } catch (error) {
      console.warn('[presence] outcome query failed:', error);
      return null;
    }
  }

  return {
    enqueuePresenceJob,
    resumePresenceJobs,
    wakePresenceJob,
    wakeAllPresenceJobs,
    getPresenceStatus,
    isPresenceSending,
    watchPresenceStatus,
    waitForPresenceSettled,
    fetchPresenceOutcome,
  };
}

export type PresenceQueue = ReturnType<typeof createPresenceQueue>;

/** Wakes every waiting job when the network reports it is back; returns the unsubscribe. */
export function wakePresenceJobsOnReconnect(
  queue: Pick<PresenceQueue, 'wakeAllPresenceJobs'>,
  subscribe: (listener: (online: boolean) => void) => () => void,
): () => void {
  return subscribe((online) => {
    if (online) queue.wakeAllPresenceJobs();
  });
}
