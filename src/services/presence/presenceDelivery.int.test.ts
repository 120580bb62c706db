/*
 * Runs the presence queue and its real transport against the actual server function behind a
 * gateway with a database, then checks both the status the page sees and the rows the server
 * stored. The tests share one gateway, but each creates its own inspections and queries rows by
 * inspection id, so they do not disturb each other. Each page is played by a queue with its own
 * store in memory, and a reload by a second queue whose store is filled by hand.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { presenceCheck } from '../../../backend/functions/presence-check.ts';
import { carCapture } from '../../../backend/presence/test-scenes.ts';
import { getBackendFor } from '../backend';
import { startServicesGateway } from '../testing/servicesGateway';
import type { ServicesGateway } from '../testing/servicesGateway';
import { createPresenceQueue } from './presenceQueue';
import { createPresenceTransport } from './presenceTransport';
import type { PresenceJob } from './types';

let gw: ServicesGateway;

beforeAll(async () => {
  gw = await startServicesGateway({ 'presence-check': presenceCheck });
  gw.useAppClient('');
});
afterAll(() => gw.close());

/**
 * Exposes its map so a test can plant the entries a previous page would have left. Values are
 * cloned on writing, so later changes to a job object do not reach the stored one.
 */
function memoryStore() {
  const data = new Map<string, unknown>();
  return {
    data,
    getItem: async <T>(key: string) => data.get(key) as T | undefined,
    setItem: async (key: string, value: unknown) => void data.set(key, structuredClone(value)),
    removeItem: async (key: string) => void data.delete(key),
  };
}

/** A page's queue over the real client and server function; its pauses end at once. */
function pageQueue(store = memoryStore()) {
  const queue = createPresenceQueue({
    store,
    clock: {
      now: Date.now,
      // Ignores the requested pause, so a retry after a passing failure would follow at once
      // instead of after seconds.
      setTimeout: (run) => setTimeout(run, 0),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    transport: createPresenceTransport(getBackendFor),
    platform: () => 'android',
  });
  return { queue, store };
}

/**
 * Polls until the job is neither sending nor retrying, then returns its final status. Call it only
 * once the job is queued or resumed, because an inspection without a job also counts as not
 * sending.
 */
async function settled(queue: ReturnType<typeof pageQueue>['queue'], id: string) {
  await vi.waitFor(() => expect(queue.isPresenceSending(id)).toBe(false));
  return queue.getPresenceStatus(id);
}

/**
 * Reads the table directly instead of asking through the queue, so the checks rest on what the
 * server really stored.
 */
async function storedChecks(inspectionId: string) {
  const { rows } = await gw.db.query<{ outcome: string; reason: string | null; platform: string }>(
    'select outcome, reason, platform from public.presence_check where inspection_id = $1',
    [inspectionId],
  );
  return rows;
}

describe('presence delivery against the server function', () => {
  it('stores one decision even when a reloaded page sends the same measurement again', async () => {
    const inspection = await gw.createInspection({ status: 'in_progress' });
    // The same object, with the same attemptAtMs, is delivered twice below, so the server receives
    // one measurement repeated and not two attempts.
    const job: PresenceJob = {
      inspectionId: inspection.id,
      token: inspection.token,
      result: { status: 'ok', device: { model: 'Pixel 8' }, ar: {}, capture: carCapture() },
      attemptAtMs: Date.now(),
    };
    const first = pageQueue();
    first.queue.enqueuePresenceJob(job);
    expect(await settled(first.queue, inspection.id)).toEqual({
      phase: 'done',
      outcome: 'verified',
      reason: null,
    });

    // The page went away before it could remove the job: the next page sends it again.
    const next = pageQueue();
    // The id list and the job entry are both needed: resuming finds the jobs through the list and
    // loads each one by its key.
    next.store.data.set('presence-job-ids', [inspection.id]);
    next.store.data.set(`presence-job:${inspection.id}`, job);
    await next.queue.resumePresenceJobs();
    expect(await settled(next.queue, inspection.id)).toEqual({
      phase: 'done',
      outcome: 'verified',
      reason: null,
    });
    expect(next.store.data.get('presence-job-ids')).toEqual([]);

    // Two deliveries reached the server, yet there is a single row, and the second page still
    // received the decision.
    expect(await storedChecks(inspection.id)).toEqual([
      { outcome: 'verified', reason: null, platform: 'android' },
    ]);
    expect(await next.queue.fetchPresenceOutcome(inspection.token)).toEqual({
      outcome: 'verified',
      reason: null,
    });
  });

  it('ends a measurement the server refuses as unavailable, and answers no outcome to a stranger', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const inspection = await gw.createInspection({ status: 'in_progress' });
    const other = await gw.createInspection({ status: 'in_progress' });
    const { queue } = pageQueue();
    // Pairs one inspection's id with the other's token. The server refuses with 403, which the
    // queue treats as final, so the job ends instead of retrying.
    queue.enqueuePresenceJob({
      inspectionId: inspection.id,
      token: other.token,
      result: { status: 'ok', capture: carCapture() },
      attemptAtMs: Date.now(),
    });
    expect(await settled(queue, inspection.id)).toEqual({
      phase: 'done',
      outcome: 'unavailable',
      reason: 'rejected',
    });
    expect(console.warn).toHaveBeenCalledWith('[presence] recusado pelo servidor:', 403);
    expect(await storedChecks(inspection.id)).toEqual([]);
    // The refused delivery left no decision under the inspection that owns the token either.
    expect(await queue.fetchPresenceOutcome(other.token)).toBeNull();
    expect(await queue.fetchPresenceOutcome('0'.repeat(26))).toBeNull();
  });
});
