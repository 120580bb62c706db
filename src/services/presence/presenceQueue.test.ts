/*
 * Exercises the presence queue with a hand-driven clock, a slow in-memory store and a transport
 * whose posts stay open until the test answers them. A typical test queues a job, lets pending
 * work run with settle, answers the latest post or fires a pause, and then compares the published
 * statuses, the stored entries and the timers left. The queue's pauses run on the fake clock while
 * the fake store yields on real timers, so settle can finish storage work without any retry pause
 * running out. A fresh set of fakes and a new queue are built before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PRESENCE_JOB_IDS_KEY,
  createPresenceQueue,
  presenceJobKey,
  wakePresenceJobsOnReconnect,
  type PresenceQueue,
} from './presenceQueue';
import { createSerialChain } from './serialChain';
import type { PresenceDeliveryBody, PresenceJob, PresenceStatus } from './types';

/** A clock whose pauses wait until the test fires them. */
function fakeClock() {
  let nextId = 1;
  const timers = new Map<number, { ms: number; run: () => void }>();
  return {
    now: () => 1_700_000_000_000,
    setTimeout(run: () => void, ms: number) {
      const id = nextId++;
      timers.set(id, { ms, run });
      return id;
    },
    clearTimeout(handle: unknown) {
      timers.delete(handle as number);
    },
    // Lengths in the order the timers were set, not in the order they would run out.
    pendingMs: () => [...timers.values()].map((t) => t.ms),
    /** Runs the timer of this length, as if that much time had passed. */
    fire(ms: number) {
      // Timers are found by length alone; of several with the same length, the one set first runs.
      const entry = [...timers.entries()].find(([, t]) => t.ms === ms);
      if (!entry) throw new Error(`no ${ms} ms timer; pending: ${[...timers.values()].map((t) => t.ms)}`);
      // Taken out before it runs, so a timer that the callback sets is the only one left pending
      // for it.
      timers.delete(entry[0]);
      entry[1].run();
    },
  };
}

/** The device database: each operation yields first, as IndexedDB does, so interleavings show. */
function fakeStore(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial));
  // Waits for a real timer, not just a microtask, so two unguarded read-then-write sequences would
  // overlap here.
  const yieldOnce = () => new Promise((resolve) => setTimeout(resolve, 0));
  let failNextSet = false;
  return {
    data,
    // Makes just the next write fail; the flag clears itself, so later writes succeed.
    failNextSet() {
      failNextSet = true;
    },
    async getItem<T>(key: string) {
      await yieldOnce();
      // Returns a copy, as IndexedDB does, so changing a value that was read does not change the
      // stored one.
      return structuredClone(data.get(key)) as T | undefined;
    },
    async setItem(key: string, value: unknown) {
      await yieldOnce();
      if (failNextSet) {
        failNextSet = false;
        throw new Error('quota exceeded');
      }
      data.set(key, structuredClone(value));
    },
    async removeItem(key: string) {
      await yieldOnce();
      data.delete(key);
    },
  };
}

/**
 * The value a post resolves with, or the error it rejects with.
 */
type Answer = { ok: unknown } | { fail: unknown };

/** The server function: each post waits for the test's answer. */
function fakeTransport() {
  const posts: { body: PresenceDeliveryBody; signal: AbortSignal; answer: (a: Answer) => void }[] = [];
  // By default the server holds no decision, which fetchPresenceOutcome reports as null.
  let outcomeAnswer: () => Promise<unknown> = async () => ({});
  return {
    posts,
    setOutcomeAnswer(answer: () => Promise<unknown>) {
      outcomeAnswer = answer;
    },
    // Neither the time limit nor an abort ends this promise. An aborted post can therefore still
    // be answered late, which the replacement test below relies on.
    post(body: PresenceDeliveryBody, { signal }: { signal: AbortSignal; timeoutMs: number }) {
      return new Promise<unknown>((resolve, reject) => {
        posts.push({
          body,
          signal,
          answer: (a) => ('ok' in a ? resolve(a.ok) : reject(a.fail)),
        });
      });
    },
    get: () => outcomeAnswer(),
    last() {
      return posts[posts.length - 1];
    },
  };
}

/**
 * The kind of error fetch gives without a connection. It carries no HTTP status, and the queue
 * retries it.
 */
const offline = { fail: new TypeError('Failed to fetch') };
const httpError = (status: number) => ({ fail: Object.assign(new Error(`HTTP ${status}`), { status }) });

/**
 * Ten rounds of real zero-length timers. Each fake store operation takes one round, so a short
 * chain of reads and writes completes within one call.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Tests that replace a measurement tell the old job from the new one by attemptAtMs.
 */
function job(inspectionId: string, attemptAtMs = 1000): PresenceJob {
  return {
    inspectionId,
    token: `TOKEN-${inspectionId}`,
    result: { status: 'ok', device: { model: 'Pixel 8' }, ar: { session: 'world' }, capture: { points: [] } },
    attemptAtMs,
  };
}

let clock: ReturnType<typeof fakeClock>;
let store: ReturnType<typeof fakeStore>;
let transport: ReturnType<typeof fakeTransport>;
let queue: PresenceQueue;
let seen: Record<string, PresenceStatus[]>;

function start(initial: Record<string, unknown> = {}) {
  clock = fakeClock();
  store = fakeStore(initial);
  transport = fakeTransport();
  queue = createPresenceQueue({ store, clock, transport, platform: () => 'android' });
  seen = {};
  // Watching begins before any job is queued, so the first 'sending' is recorded too. An
  // inspection that never publishes a status has no entry in seen.
  for (const id of ['a', 'b', 'c']) queue.watchPresenceStatus(id, (s) => (seen[id] ??= []).push(s));
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  start();
});
afterEach(() => vi.restoreAllMocks());

describe('delivering one job', () => {
  it('posts the body, stores the job until the decision, then removes it', async () => {
    queue.enqueuePresenceJob(job('a'));
    // Checked before any waiting: the status changes within the enqueue call itself, so a caller
    // can ask for it straight away.
    expect(queue.getPresenceStatus('a')).toEqual({ phase: 'sending' });
    await settle();
    // The post is still unanswered here. The stored copy is what lets a later page deliver the job
    // if this one goes away.
    expect(store.data.get(presenceJobKey('a'))).toEqual(job('a'));
    expect(store.data.get(PRESENCE_JOB_IDS_KEY)).toEqual(['a']);
    // The fields of the result lie flat beside the job's own, and the platform is added under
    // client.
    expect(transport.last().body).toEqual({
      inspectionId: 'a',
      token: 'TOKEN-a',
      attemptAtMs: 1000,
      status: 'ok',
      device: { model: 'Pixel 8' },
      ar: { session: 'world' },
      capture: { points: [] },
      client: { platform: 'android' },
    });

    transport.last().answer({ ok: { status: 'verified', reason: null } });
    await settle();
    expect(seen.a).toEqual([{ phase: 'sending' }, { phase: 'done', outcome: 'verified', reason: null }]);
    expect(queue.isPresenceSending('a')).toBe(false);
    expect(store.data.has(presenceJobKey('a'))).toBe(false);
    expect(store.data.get(PRESENCE_JOB_IDS_KEY)).toEqual([]);
  });

  it('retries offline with pauses of 2, 5, 10, 20, 30, 30 s and ends done once an attempt gets through', async () => {
    queue.enqueuePresenceJob(job('a'));
    const pauses: number[] = [];
    // Each round fails the current post, notes the only pending pause and fires it. The sixth
    // pause repeats 30 s, so the last length goes on being used instead of the job being given up.
    for (let attempt = 0; attempt < 6; attempt++) {
      await settle();
      transport.last().answer(offline);
      await settle();
      expect(queue.getPresenceStatus('a')).toEqual({ phase: 'retrying' });
      // A pausing job still counts as sending, which keeps waiters waiting between attempts.
      expect(queue.isPresenceSending('a')).toBe(true);
      const [ms] = clock.pendingMs();
      pauses.push(ms);
      clock.fire(ms);
      await settle();
      expect(queue.getPresenceStatus('a')).toEqual({ phase: 'sending' });
    }
    expect(pauses).toEqual([2000, 5000, 10000, 20000, 30000, 30000]);
    expect(store.data.get(PRESENCE_JOB_IDS_KEY)).toEqual(['a']);

    await settle();
    transport.last().answer({ ok: { status: 'not_verified', reason: 'subject' } });
    await settle();
    // Six failed attempts and the one that got through.
    expect(transport.posts).toHaveLength(7);
    expect(queue.getPresenceStatus('a')).toEqual({
      phase: 'done',
      outcome: 'not_verified',
      reason: 'subject',
    });
    expect(seen.a.map((s) => s.phase).slice(0, 4)).toEqual(['sending', 'retrying', 'sending', 'retrying']);
    expect(clock.pendingMs()).toEqual([]);
    expect(store.data.get(PRESENCE_JOB_IDS_KEY)).toEqual([]);
  });

  // Refusals are final and give the reason 'rejected', 429 included. An answer that arrives but
  // holds no readable decision is final as well, with a null reason.
  it.each([
    ['a refused 400', httpError(400), 'rejected'],
    ['a refused 401', httpError(401), 'rejected'],
    ['a refused 403', httpError(403), 'rejected'],
    ['a refused 413', httpError(413), 'rejected'],
    ['a refused 429', httpError(429), 'rejected'],
    ['an answer without a status', { ok: {} }, null],
    ['an answer that is not a record', { ok: 'fine' }, null],
  ])('ends %s as unavailable without retrying, and removes the job', async (_name, answer, reason) => {
    queue.enqueuePresenceJob(job('a'));
    await settle();
    transport.last().answer(answer);
    await settle();
    expect(queue.getPresenceStatus('a')).toEqual({ phase: 'done', outcome: 'unavailable', reason });
    expect(clock.pendingMs()).toEqual([]);
    expect(store.data.has(presenceJobKey('a'))).toBe(false);
    expect(store.data.get(PRESENCE_JOB_IDS_KEY)).toEqual([]);
  });

  // 408 is retried although it is a 4xx status, alongside server errors and a lost connection.
  it.each([
    ['a server error', httpError(500)],
    ['a time-out', httpError(408)],
    ['a bad gateway', httpError(502)],
    ['no connection', offline],
  ])('retries after %s', async (_name, answer) => {
    queue.enqueuePresenceJob(job('a'));
    await settle();
    transport.last().answer(answer);
    await settle();
    expect(queue.getPresenceStatus('a')).toEqual({ phase: 'retrying' });
    expect(clock.pendingMs()).toEqual([2000]);
  });
});

describe('waking', () => {
  it('sends at once when the network comes back, instead of finishing the pause', async () => {
    let networkListener: (online: boolean) => void = () => undefined;
    wakePresenceJobsOnReconnect(queue, (listener) => {
      networkListener = listener;
      return () => undefined;
    });
    queue.enqueuePresenceJob(job('a'));
    queue.enqueuePresenceJob(job('b'));
    await settle();
    // Both jobs fail once, so two pauses of 2000 ms are now pending.
    transport.posts.forEach((p) => p.answer(offline));
    await settle();
    // Empties the shared array in place, so the counts below start with the second round of posts.
    transport.posts.length = 0;
    // Fires only one of the two equal pauses. That job fails again and moves on to 5000 ms while
    // the other keeps its 2000 ms, so the wake has to deal with jobs at different stages.
    clock.fire(2000);
    await settle();
    transport.posts.forEach((p) => p.answer(offline));
    await settle();
    expect(clock.pendingMs()).toEqual([2000, 5000]);

    // Going offline sends nothing: the single post is still the one from the fired pause.
    networkListener(false);
    await settle();
    expect(transport.posts).toHaveLength(1);
    networkListener(true);
    await settle();
    expect(clock.pendingMs()).toEqual([]);
    // The slice skips that earlier post; both jobs were sent again by the wake, and their pauses
    // are gone.
    expect(transport.posts.slice(1).map((p) => p.body.inspectionId)).toEqual(['a', 'b']);
  });

  it('wakes one inspection for "Retry now"', async () => {
    queue.enqueuePresenceJob(job('a'));
    queue.enqueuePresenceJob(job('b'));
    await settle();
    transport.posts.forEach((p) => p.answer(offline));
    await settle();
    queue.wakePresenceJob('b');
    await settle();
    expect(transport.posts.map((p) => p.body.inspectionId)).toEqual(['a', 'b', 'b']);
    // The pause left belongs to 'a', which was not woken.
    expect(clock.pendingMs()).toEqual([2000]);
  });
});

describe('a new measurement for the same inspection', () => {
  it('silences the delivery that is pausing: only the new outcome is published', async () => {
    queue.enqueuePresenceJob(job('a', 1000));
    await settle();
    transport.last().answer(offline);
    await settle();
    // Queued while the first delivery sits in its pause. That pause must end with it, or the old
    // measurement would be sent again after the new one.
    queue.enqueuePresenceJob(job('a', 2000));
    await settle();
    expect(transport.posts.map((p) => p.body.attemptAtMs)).toEqual([1000, 2000]);
    transport.last().answer({ ok: { status: 'verified', reason: null } });
    await settle();
    expect(clock.pendingMs()).toEqual([]);
    expect(seen.a.at(-1)).toEqual({ phase: 'done', outcome: 'verified', reason: null });
    expect(transport.posts).toHaveLength(2);
    expect(store.data.get(PRESENCE_JOB_IDS_KEY)).toEqual([]);
  });

  it('cancels the request in flight, whose late answer changes nothing', async () => {
    queue.enqueuePresenceJob(job('a', 1000));
    await settle();
    const first = transport.last();
    queue.enqueuePresenceJob(job('a', 2000));
    // The abort happens inside the enqueue call, before any storage work.
    expect(first.signal.aborted).toBe(true);
    await settle();
    // The cancelled post answers 'verified' all the same. Accepting it would mark the new
    // measurement as decided and remove its stored job.
    first.answer({ ok: { status: 'verified', reason: null } });
    await settle();
    expect(queue.getPresenceStatus('a')).toEqual({ phase: 'sending' });
    expect(store.data.get(presenceJobKey('a'))).toMatchObject({ attemptAtMs: 2000 });
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe('the serial chain of stored jobs', () => {
  // Adding an id means reading the list and writing it back. Without the chain both jobs could
  // read an empty list, and the second write would lose the first id.
  it('keeps both ids when two inspections are queued at the same moment', async () => {
    queue.enqueuePresenceJob(job('a'));
    queue.enqueuePresenceJob(job('b'));
    await settle();
    expect(store.data.get(PRESENCE_JOB_IDS_KEY)).toEqual(['a', 'b']);
    transport.posts.find((p) => p.body.inspectionId === 'a')!.answer({ ok: { status: 'verified' } });
    await settle();
    expect(store.data.get(PRESENCE_JOB_IDS_KEY)).toEqual(['b']);
    expect([...store.data.keys()].sort()).toEqual([PRESENCE_JOB_IDS_KEY, presenceJobKey('b')]);
  });

  it('removes a job decided before its storing finished only after it was stored', async () => {
    queue.enqueuePresenceJob(job('a'));
    // The answer arrives while the store is still writing.
    await Promise.resolve();
    // The store needs a real timer for each operation and only a microtask has passed, so the
    // removal is requested before the first write is done. Were it to overtake that write, the
    // decided job would stay stored and be sent again by the next page.
    transport.last().answer({ ok: { status: 'verified' } });
    await settle();
    expect(store.data.has(presenceJobKey('a'))).toBe(false);
    expect(store.data.get(PRESENCE_JOB_IDS_KEY)).toEqual([]);
  });

  it('goes on after a failed storing, and the delivery goes on too', async () => {
    store.failNextSet();
    queue.enqueuePresenceJob(job('a'));
    queue.enqueuePresenceJob(job('b'));
    await settle();
    expect(console.error).toHaveBeenCalledWith('[presence] storing the job failed:', expect.any(Error));
    // The write that failed was the first one, for 'a', so its id never reached the list. Its post
    // went out regardless, because delivery does not wait for storage to succeed.
    expect(store.data.get(PRESENCE_JOB_IDS_KEY)).toEqual(['b']);
    expect(transport.posts.map((p) => p.body.inspectionId)).toEqual(['a', 'b']);
  });

  it('runs tasks in order and passes a failure only to its own caller', async () => {
    const run = createSerialChain();
    const order: string[] = [];
    // Slower than the second task and failing, so it tests both rules: 'fast' must wait for it to
    // end, yet must not inherit its error.
    const slow = run(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('slow');
      throw new Error('first failed');
    });
    const fast = run(async () => {
      order.push('fast');
      return 2;
    });
    await expect(slow).rejects.toThrow('first failed');
    await expect(fast).resolves.toBe(2);
    expect(order).toEqual(['slow', 'fast']);
  });
});

describe('resuming at start', () => {
  it('sends the stored jobs, drops incomplete ones, and does so once per page', async () => {
    // Replaces the queue made before the test, since stored entries have to exist before resuming.
    // Only 'a' is whole: 'b' is incomplete and 'c' is listed without a job.
    start({
      [PRESENCE_JOB_IDS_KEY]: ['a', 'b', 'c'],
      [presenceJobKey('a')]: job('a'),
      [presenceJobKey('b')]: { ...job('b'), token: '' },
      // c's job is gone
    });
    await queue.resumePresenceJobs();
    // A second call must not post 'a' again; the single post below proves it.
    await queue.resumePresenceJobs();
    await settle();
    expect(transport.posts.map((p) => p.body.inspectionId)).toEqual(['a']);
    expect(queue.getPresenceStatus('a')).toEqual({ phase: 'sending' });
    // The list is cleaned as well, so the dropped ids are not looked up at the next start.
    expect(store.data.get(PRESENCE_JOB_IDS_KEY)).toEqual(['a']);
    expect(store.data.has(presenceJobKey('b'))).toBe(false);

    transport.last().answer({ ok: { status: 'verified', reason: null } });
    await settle();
    expect(store.data.get(PRESENCE_JOB_IDS_KEY)).toEqual([]);
  });

  it('leaves alone a job already queued on this page', async () => {
    start({ [PRESENCE_JOB_IDS_KEY]: ['a'], [presenceJobKey('a')]: job('a', 1000) });
    // The newer measurement is queued before resuming reads the store, so the stored one from 1000
    // must not replace it or be sent beside it.
    queue.enqueuePresenceJob(job('a', 2000));
    await queue.resumePresenceJobs();
    await settle();
    expect(transport.posts.map((p) => p.body.attemptAtMs)).toEqual([2000]);
  });
});

describe('waiting for a job to settle', () => {
  it('completes at once without a job in flight', async () => {
    await expect(queue.waitForPresenceSettled('a', 20000)).resolves.toBeUndefined();
    // No limit timer is started when there is nothing to wait for.
    expect(clock.pendingMs()).toEqual([]);
  });

  it('completes when the job is decided', async () => {
    queue.enqueuePresenceJob(job('a'));
    let settled = false;
    // Not awaited, since the promise stays open until the post is answered further down; the flag
    // shows when it completes.
    void queue.waitForPresenceSettled('a', 20000).then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    transport.last().answer({ ok: { status: 'verified' } });
    await settle();
    expect(settled).toBe(true);
    // The 20000 ms limit is cancelled too once the job is decided, so no timer outlives the wait.
    expect(clock.pendingMs()).toEqual([]);
  });

  it('gives up after its limit on a job that keeps failing, which keeps retrying', async () => {
    queue.enqueuePresenceJob(job('a'));
    let settled = false;
    void queue.waitForPresenceSettled('a', 20000).then(() => (settled = true));
    await settle();
    transport.last().answer(offline);
    await settle();
    // Ends the first retry pause while the 20000 ms limit stays pending. The job goes from
    // retrying to sending and back, and the wait must hold through these changes.
    clock.fire(2000);
    await settle();
    transport.last().answer(offline);
    await settle();
    expect(settled).toBe(false);
    clock.fire(20000);
    await settle();
    expect(settled).toBe(true);
    expect(queue.getPresenceStatus('a')).toEqual({ phase: 'retrying' });
    // Reaching the limit ends only the wait. The job's own 5000 ms pause is still pending, so
    // delivery continues in the background.
    expect(clock.pendingMs()).toEqual([5000]);
  });
});

describe('the stored outcome', () => {
  // A failed query gives null just as a missing decision does, so a caller cannot tell the two
  // apart but never has to handle a rejection in these cases.
  it.each([
    ['a decision', async () => ({ status: 'verified', reason: null }), { outcome: 'verified', reason: null }],
    [
      'a decision with a reason',
      async () => ({ status: 'not_verified', reason: 'size' }),
      {
        outcome: 'not_verified',
        reason: 'size',
      },
    ],
    ['no decision yet', async () => ({}), null],
    ['a failed query', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('answers %s', async (_name, answer, expected) => {
    transport.setOutcomeAnswer(answer);
    expect(await queue.fetchPresenceOutcome('TOKEN')).toEqual(expected);
  });
});
