/*
 * Drives the real outbox uploader against an in-memory device store, a scripted backend and a
 * clock moved by hand, then checks two wording helpers as plain functions. The setup helper joins
 * the fakes to an uploader, and a test steers it by swapping the transport's script, filling the
 * store, going offline or moving time. Delivery goes on in the background after enqueue resolves,
 * so tests await settled before asserting what was sent.
 */
import { describe, expect, it } from 'vitest';
import { RETRY_CAP_MS, captureName, retryDelayMs, waitingText } from './outboxModel';
import type { NewOutboxEntry, OutboxEntry } from './outboxModel';
import { createOutboxUploader } from './outboxUploader';
import type { DeliveryOutcome, OutboxPersistence } from './outboxUploader';

/**
 * Time stands still unless a test calls advance, so back-off can be checked to the millisecond
 * without real waiting.
 */
class FakeClock {
  time = 1_000_000;
  private timers: { at: number; run: () => void }[] = [];
  now = () => this.time;
  setTimer = (run: () => void, ms: number) => {
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    // Cancels by object identity, so another timer due at the same moment stays, and cancelling
    // one that has already run does nothing.
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };
  /** Moves time on and runs the timers that fell due. */
  advance(ms: number): void {
    this.time += ms;
    const due = this.timers.filter((t) => t.at <= this.time);
    // Due timers leave the list before their callbacks run, so a timer set from inside a callback
    // is kept for a later advance. The callbacks only start a drain; await settled afterwards to
    // see its effect.
    this.timers = this.timers.filter((t) => t.at > this.time);
    due.forEach((t) => t.run());
  }
  pendingTimers(): number {
    return this.timers.length;
  }
}

/**
 * Rows are copied on the way in and out, so a later change to the uploader's own entry shows up
 * here only if it was really put.
 */
class MemoryPersistence implements OutboxPersistence {
  rows = new Map<string, OutboxEntry>();
  full = false;
  list = () => Promise.resolve([...this.rows.values()].map((row) => ({ ...row })));
  put = (entry: OutboxEntry) => {
    // The uploader recognises full storage by this error name; a rejection with another name would
    // be logged and never reach onStorageFull.
    if (this.full) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
    this.rows.set(entry.id, { ...entry });
    return Promise.resolve();
  };
  remove = (id: string) => {
    this.rows.delete(id);
    return Promise.resolve();
  };
}

/** A backend that answers what each test scripts and records what it was sent. */
class FakeTransport {
  delivered: string[] = [];
  attempts: string[] = [];
  inFlight = 0;
  maxInFlight = 0;
  script: (entry: OutboxEntry) => DeliveryOutcome = () => ({ kind: 'stored' });
  deliver = async (entry: OutboxEntry, onSent: (bytes: number) => void): Promise<DeliveryOutcome> => {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    this.attempts.push(entry.id);
    // Yields while the delivery counts as in flight, so an overlapping second call would get in
    // and push maxInFlight above 1.
    await Promise.resolve();
    onSent(entry.blob.size);
    const outcome = this.script(entry);
    this.inFlight -= 1;
    if (outcome.kind === 'stored') this.delivered.push(entry.id);
    return outcome;
  };
}

/**
 * The photo key defaults to the id, so photos with different ids do not replace each other. Pass
 * the same imageType twice to test a retake.
 */
function photo(id: string, imageType = id): NewOutboxEntry {
  return {
    id,
    inspectionId: 'insp-1',
    token: 'T',
    kind: 'image',
    bucket: 'inspection-images',
    objectName: `insp-1/${id}.jpg`,
    contentType: 'image/jpeg',
    blob: new Blob([new Uint8Array(10)], { type: 'image/jpeg' }),
    record: { table: 'inspection_images', imageType, fields: {} },
    label: imageType,
  };
}

/**
 * Calling this twice with one persistence imitates a reload: memory, transport and clock are new,
 * the device rows remain.
 */
function setup(options: { online?: () => boolean; persistence?: MemoryPersistence } = {}) {
  const clock = new FakeClock();
  const persistence = options.persistence ?? new MemoryPersistence();
  const transport = new FakeTransport();
  let storageFull = 0;
  const uploader = createOutboxUploader({
    persistence,
    transport,
    clock,
    isOnline: options.online ?? (() => true),
    onStorageFull: () => (storageFull += 1),
  });
  // The count is handed out as a function because a plain number would be fixed at 0 when setup
  // returns.
  return { clock, persistence, transport, uploader, storageFull: () => storageFull };
}

describe('outbox uploader', () => {
  it('delivers each capture once, oldest first, one at a time, and forgets it once stored', async () => {
    const { uploader, transport, persistence } = setup();
    // All three are accepted in the same millisecond, yet order holds: each seq is at least one
    // above the last, giving 1000000, 1000001 and 1000002.
    await Promise.all([
      uploader.enqueue(photo('a')),
      uploader.enqueue(photo('b')),
      uploader.enqueue(photo('c')),
    ]);
    await uploader.settled();
    expect(transport.delivered).toEqual(['a', 'b', 'c']);
    expect(transport.maxInFlight).toBe(1);
    expect(persistence.rows.size).toBe(0);
    expect(uploader.entries()).toEqual([]);
  });

  it('keeps a capture on the device before resolving, and a new run resumes one cut off mid-upload', async () => {
    const persistence = new MemoryPersistence();
    const offline = setup({ persistence, online: () => false });
    await offline.uploader.enqueue(photo('a'));
    expect(persistence.rows.get('a')?.state).toBe('waiting');
    // The page died while sending: the device copy still says so.
    persistence.rows.set('a', { ...persistence.rows.get('a')!, state: 'uploading', bytesSent: 5 });

    // Loading turns the interrupted upload back into a waiting entry. Its nextTryAt equals the new
    // clock's starting time, so it is due at once.
    const next = setup({ persistence });
    await next.uploader.start();
    await next.uploader.settled();
    expect(next.transport.delivered).toEqual(['a']);
    expect(persistence.rows.size).toBe(0);
  });

  it('backs off after failures, sends nothing while offline, and goes at once when woken', async () => {
    let online = true;
    const { uploader, transport, clock } = setup({ online: () => online });
    transport.script = () => ({ kind: 'retry' });
    await uploader.enqueue(photo('a'));
    await uploader.settled();
    expect(transport.attempts).toHaveLength(1);
    expect(uploader.entries()[0]).toMatchObject({ state: 'waiting', attempts: 1 });

    // The first failure sets the next try 1000 ms ahead. At 999 ms the timer must stay silent, and
    // the one millisecond further on makes it due.
    clock.advance(retryDelayMs(1) - 1);
    await uploader.settled();
    expect(transport.attempts).toHaveLength(1);
    clock.advance(1);
    await uploader.settled();
    expect(transport.attempts).toHaveLength(2);

    online = false;
    // The second pause is 2000 ms, so moving on by the cap surely fires its timer. The drain then
    // finds the entry due but stops at the offline check, spending no attempt and setting no new
    // timer; only a wake gets it going again.
    clock.advance(RETRY_CAP_MS);
    await uploader.settled();
    expect(transport.attempts).toHaveLength(2);

    online = true;
    transport.script = () => ({ kind: 'stored' });
    await uploader.wake();
    await uploader.settled();
    expect(transport.delivered).toEqual(['a']);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('treats a thrown transport error as worth retrying, never as lost', async () => {
    const { uploader, transport } = setup();
    // Replacing deliver after setup works because the uploader looks the method up on the
    // transport object at each delivery.
    transport.deliver = () => Promise.reject(new TypeError('Failed to fetch'));
    await uploader.enqueue(photo('a'));
    await uploader.settled();
    expect(uploader.entries()).toMatchObject([{ id: 'a', state: 'waiting', attempts: 1 }]);
  });

  it('holds a refused capture for the owner without blocking the ones behind it', async () => {
    const { uploader, transport } = setup();
    transport.script = (entry) =>
      entry.id === 'a' ? { kind: 'refused', message: 'This photo could not be saved.' } : { kind: 'stored' };
    await uploader.enqueue(photo('a'));
    await uploader.enqueue(photo('b'));
    await uploader.settled();
    expect(transport.delivered).toEqual(['b']);
    expect(uploader.entries()).toMatchObject([
      { id: 'a', state: 'failed', failure: 'This photo could not be saved.' },
    ]);

    transport.script = () => ({ kind: 'stored' });
    // Waking turns the failed entry back into a waiting one and clears its failure text. It
    // arrives after b despite its lower seq, because refused entries are passed over until then.
    await uploader.wake();
    await uploader.settled();
    expect(transport.delivered).toEqual(['b', 'a']);
  });

  it('keeps a capture in memory when the device is full, says so once, and stores it later', async () => {
    const persistence = new MemoryPersistence();
    persistence.full = true;
    const { uploader, storageFull } = setup({ persistence, online: () => false });
    await uploader.enqueue(photo('a'));
    await uploader.enqueue(photo('b'));
    // One call per capture, not per failed write: each drain tries the unsaved entries again, but
    // an entry already known as unsaved does not report a second time.
    expect(storageFull()).toBe(2);
    expect(uploader.hasUnsaved()).toBe(true);
    expect(uploader.entries().map((e) => e.id)).toEqual(['a', 'b']);

    persistence.full = false;
    // Still offline, yet the rows get written, because a drain retries unsaved entries before it
    // checks the connection.
    await uploader.wake();
    expect(uploader.hasUnsaved()).toBe(false);
    expect([...persistence.rows.keys()].sort()).toEqual(['a', 'b']);
  });

  it('drops a waiting capture of the same photo key when it is taken again, and ignores a repeated id', async () => {
    // Offline keeps the first capture waiting; one already being sent would not be replaced.
    const { uploader, transport, persistence } = setup({ online: () => false });
    await uploader.enqueue(photo('first', 'front'));
    await uploader.enqueue(photo('other', 'back'));
    await uploader.enqueue(photo('second', 'front'));
    // The repeated id returns the existing entry before the search for replaced captures.
    // Otherwise the entry would count as its own predecessor and its device row would be removed
    // just after being saved.
    await uploader.enqueue(photo('second', 'front'));
    expect([...persistence.rows.keys()].sort()).toEqual(['other', 'second']);
    expect(uploader.entries().map((e) => e.id)).toEqual(['other', 'second']);
    expect(transport.attempts).toEqual([]);
  });

  it('tells listeners which capture was stored, with the address the transport made', async () => {
    const { uploader, transport } = setup();
    transport.script = (entry) => ({ kind: 'stored', address: `https://signed/${entry.id}` });
    const stored: string[] = [];
    uploader.onStored(({ entry, address }) => stored.push(`${entry.id}=${address}`));
    await uploader.enqueue(photo('a'));
    // Stored listeners run inside the drain, after the device row is removed, so the event has
    // arrived once settled resolves.
    await uploader.settled();
    expect(stored).toEqual(['a=https://signed/a']);
  });
});

describe('waitingText', () => {
  // Entries built with the same kind and state share an id, which is fine here because the text
  // depends only on counts.
  const entry = (kind: OutboxEntry['kind'], state: OutboxEntry['state'] = 'waiting') =>
    ({
      ...photo(kind + state),
      kind,
      state,
      seq: 1,
      attempts: 0,
      nextTryAt: 0,
      bytesSent: 0,
      createdAt: 0,
    }) as OutboxEntry;
  // Failed and uploading photos count as waiting along with the rest, while a thumbnail alone
  // yields no text. The expected wording comes from the shared service texts, so changing it there
  // means changing it here.
  it.each([
    [[], ''],
    [[entry('image')], '1 photo waiting'],
    [[entry('image'), entry('image', 'failed'), entry('image', 'uploading')], '3 photos waiting'],
    [[entry('clip'), entry('image')], '1 video and 1 photo waiting'],
    [[entry('image', 'stored')], ''],
    [[entry('thumbnail')], ''],
  ])('%#', (entries, text) => {
    expect(waitingText(entries)).toBe(text);
  });
});

describe('captureName', () => {
  // Only underscores become spaces, so the hyphen survives. The whole label is lowercased before
  // its first letter is raised: LEFT_SIDE_1 becomes "left side 1", then "Left side 1".
  it.each([
    ['front_driver_corner', 'Front driver corner'],
    ['LEFT_SIDE_1', 'Left side 1'],
    ['Walk-around video', 'Walk-around video'],
    ['', 'Capture'],
  ])('%s', (label, name) => {
    expect(captureName({ label })).toBe(name);
  });
});
