/*
 * Covers the wait before submitting and the choice of what the vehicle check panel shows. The
 * submit tests replace the presence queue with a stub and record callbacks in one list, so they
 * check the order of events as well as their occurrence. Fake timers let the 20 second limit be
 * crossed without real waiting. The panel tests call panelState directly with pairs of local job
 * and server outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finishInspection } from './finishInspection';
import { panelState, type PresenceJobState, type ReviewPresence } from './reviewPresence';

/** A presence queue with nothing in it. */
const NO_PRESENCE_QUEUE: ReviewPresence = {
  jobState: () => undefined,
  subscribe: () => () => undefined,
  waitUntilSettled: () => Promise.resolve(),
  wake: () => undefined,
  serverOutcome: () => Promise.resolve(null),
  describe: () => ({ title: '', body: '' }),
};

/**
 * The job stays fixed even after settles resolves. That is enough because finishInspection reads
 * jobState once, before it waits.
 */
function queueWith(job: PresenceJobState | undefined, settles: Promise<void>): ReviewPresence {
  return { ...NO_PRESENCE_QUEUE, jobState: () => job, waitUntilSettled: () => settles };
}

describe('the submit sequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns without awaiting: finishInspection runs synchronously up to its first await, so
  // "finishing" is already recorded when a test gets the list.
  function run(presence: ReviewPresence) {
    const events: string[] = [];
    const done = finishInspection({
      inspectionId: 'insp-1',
      token: 'tok-1',
      presence,
      setFinishing: (on) => events.push(on ? 'finishing' : 'finished'),
      openCompleted: (state) => events.push(`open ${state.token} ${state.reportId}`),
    });
    return { events, done };
  }

  it('opens the completed view at once when no presence job is in flight', async () => {
    for (const job of [undefined, { phase: 'done', outcome: 'verified' } as const]) {
      // The promise never resolves and no timer is advanced, so this case can finish only if the
      // wait is skipped.
      const { events, done } = run(queueWith(job, new Promise(() => undefined)));
      await done;
      expect(events).toEqual(['open tok-1 insp-1']);
    }
  });

  it('waits for a job in flight and goes on the moment it settles', async () => {
    // The promise executor runs synchronously and assigns settle before its first use, which the
    // compiler cannot see; hence the definite assignment mark.
    let settle!: () => void;
    const { events, done } = run(queueWith({ phase: 'sending' }, new Promise((r) => (settle = r))));
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual(['finishing']);
    settle();
    await done;
    expect(events).toEqual(['finishing', 'finished', 'open tok-1 insp-1']);
  });

  it('submits after 20 s even when the queue never answers', async () => {
    const { events, done } = run(queueWith({ phase: 'retrying' }, new Promise(() => undefined)));
    // One millisecond short of PRESENCE_WAIT_MS the wait still holds; the next step reaches 20,000
    // and the timer wins the race.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(events).toEqual(['finishing']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(['finishing', 'finished', 'open tok-1 insp-1']);
  });
});

describe('the vehicle check panel', () => {
  it.each([
    [undefined, null, { kind: 'none' }],
    [{ phase: 'sending' }, null, { kind: 'checking' }],
    [{ phase: 'retrying' }, { outcome: 'verified' }, { kind: 'retrying' }],
    [
      { phase: 'done', outcome: 'not_verified', reason: 'too_flat' },
      null,
      { kind: 'decided', outcome: 'not_verified', reason: 'too_flat' },
    ],
    // A replaced job counts as none: the server's outcome shows instead.
    [
      { phase: 'done', outcome: 'error', reason: 'superseded' },
      { outcome: 'verified' },
      { kind: 'decided', outcome: 'verified' },
    ],
    [undefined, { outcome: 'not_sent' }, { kind: 'decided', outcome: 'not_sent' }],
  ] as const)('job %j with server outcome %j shows %j', (job, server, expected) => {
    // toEqual ignores properties that are undefined, so rows may omit a reason that panelState
    // returns as undefined.
    expect(panelState(job, server)).toEqual(expected);
  });
});
