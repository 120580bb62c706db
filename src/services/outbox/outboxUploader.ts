// The one uploader of the capture outbox. Entries live in memory and on the device; one
// delivery runs at a time, oldest first, with growing pauses after failures. It is woken by
// start-up, by a new capture, by the network coming back and by the page being shown again.

import {
  afterRefusal,
  afterTransientFailure,
  createEntry,
  dueNow,
  nextDelivery,
  pendingEntries,
  supersededBy,
} from './outboxModel';
import type { NewOutboxEntry, OutboxEntry } from './outboxModel';

export type DeliveryOutcome =
  | { kind: 'stored'; address?: string }
  /** Worth trying again later: no network, a timeout, a server error. */
  | { kind: 'retry'; reason?: unknown }
  /** The server will never take it as it is; the owner hears `message`. */
  | { kind: 'refused'; message: string };

export interface OutboxTransport {
  deliver(entry: OutboxEntry, onSent: (bytes: number) => void): Promise<DeliveryOutcome>;
}

/** The device copy. `put` may reject with a QuotaExceededError when the device is full. */
export interface OutboxPersistence {
  list(): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  remove(id: string): Promise<void>;
}

export interface OutboxClock {
  now(): number;
  setTimer(callback: () => void, ms: number): () => void;
}

export interface OutboxDependencies {
  persistence: OutboxPersistence;
  transport: OutboxTransport;
  clock: OutboxClock;
  isOnline(): boolean;
  /** The device refused to keep an entry; it stays in memory until a later write succeeds. */
  onStorageFull?(): void;
}

export interface StoredEvent {
  entry: OutboxEntry;
  address?: string;
}

export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

export function createOutboxUploader(deps: OutboxDependencies) {
  const { persistence, transport, clock } = deps;
  const entries = new Map<string, OutboxEntry>();
  /** Entries the device has not accepted yet (full storage). */
  const unsaved = new Set<string>();
  const listeners = new Set<(entries: readonly OutboxEntry[]) => void>();
  const storedListeners = new Set<(event: StoredEvent) => void>();
  let snapshot: readonly OutboxEntry[] = [];
  let loaded: Promise<void> | null = null;
  let running: Promise<void> | null = null;
  let rerun = false;
  let cancelTimer: (() => void) | null = null;
  let lastSeq = 0;

  function publish(): void {
    snapshot = pendingEntries([...entries.values()]);
    for (const listener of [...listeners]) listener(snapshot);
  }

  async function save(entry: OutboxEntry): Promise<void> {
    const wasUnsaved = unsaved.has(entry.id);
    try {
      await persistence.put(entry);
      unsaved.delete(entry.id);
    } catch (error) {
      unsaved.add(entry.id);
      if (isQuotaError(error)) {
        if (!wasUnsaved) deps.onStorageFull?.();
      } else {
        console.error('Keeping a capture on the device failed:', error);
      }
    }
    if (wasUnsaved !== unsaved.has(entry.id)) publish();
  }

  async function forget(id: string): Promise<void> {
    unsaved.delete(id);
    try {
      await persistence.remove(id);
    } catch (error) {
      // A stored entry left behind is delivered again under the same names: harmless.
      console.warn('Removing a delivered capture from the device failed:', error);
    }
  }

  function load(): Promise<void> {
    loaded ??= (async () => {
      let kept: OutboxEntry[] = [];
      try {
        kept = await persistence.list();
      } catch (error) {
        console.error('Reading the captures kept on the device failed:', error);
      }
      for (const entry of kept) {
        if (entries.has(entry.id)) continue;
        // A delivery cut short by a reload or a crash starts again; its names make that safe.
        const restored: OutboxEntry =
          entry.state === 'uploading' ? { ...entry, state: 'waiting', bytesSent: 0 } : entry;
        entries.set(entry.id, restored);
        lastSeq = Math.max(lastSeq, entry.seq);
      }
      publish();
    })();
    return loaded;
  }

  function update(entry: OutboxEntry): void {
    entries.set(entry.id, entry);
    publish();
  }

  function schedule(atMs: number): void {
    cancelTimer?.();
    cancelTimer = clock.setTimer(
      () => {
        cancelTimer = null;
        void drain();
      },
      Math.max(0, atMs - clock.now()),
    );
  }

  async function deliverOne(entry: OutboxEntry): Promise<void> {
    let current: OutboxEntry = { ...entry, state: 'uploading', bytesSent: 0 };
    update(current);
    let outcome: DeliveryOutcome;
    try {
      outcome = await transport.deliver(current, (bytes) => {
        const latest = entries.get(current.id);
        if (!latest || latest.state !== 'uploading') return;
        update({ ...latest, bytesSent: bytes });
      });
    } catch (reason) {
      outcome = { kind: 'retry', reason };
    }
    current = entries.get(entry.id) ?? current;
    if (outcome.kind === 'stored') {
      entries.delete(entry.id);
      publish();
      await forget(entry.id);
      for (const listener of [...storedListeners]) listener({ entry: current, address: outcome.address });
      return;
    }
    if (outcome.kind === 'retry' && outcome.reason !== undefined)
      console.warn(`Capture ${entry.label} not delivered yet:`, outcome.reason);
    const next =
      outcome.kind === 'refused'
        ? afterRefusal(current, outcome.message)
        : afterTransientFailure(current, clock.now());
    update(next);
    await save(next);
  }

  async function drainOnce(): Promise<void> {
    for (;;) {
      for (const id of [...unsaved]) {
        const entry = entries.get(id);
        if (entry) await save(entry);
        else unsaved.delete(id);
      }
      const next = nextDelivery([...entries.values()], clock.now());
      if (!next) return;
      if ('wakeAt' in next) {
        schedule(next.wakeAt);
        return;
      }
      // Offline: the "online" event wakes us, no point spending attempts.
      if (!deps.isOnline()) return;
      await deliverOne(next.entry);
    }
  }

  /** Single flight: a call while a drain runs makes that drain look again when it is done. */
  async function drain(): Promise<void> {
    await load();
    if (running) {
      rerun = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          rerun = false;
          await drainOnce();
        } while (rerun);
      } finally {
        running = null;
      }
    })();
    return running;
  }

  return {
    /** Reads what a previous run left and starts sending it. */
    start(): Promise<void> {
      return drain();
    },

    /**
     * Keeps the capture (on the device if it has room, in memory regardless) and wakes the
     * uploader. Resolves once it is kept; delivery goes on in the background.
     */
    async enqueue(fields: NewOutboxEntry): Promise<OutboxEntry> {
      await load();
      const existing = entries.get(fields.id);
      if (existing) return existing;
      const now = clock.now();
      lastSeq = Math.max(lastSeq + 1, now);
      const entry = createEntry(fields, lastSeq, now);
      const replaced = supersededBy([...entries.values()], fields);
      for (const old of replaced) entries.delete(old.id);
      update(entry);
      await save(entry);
      for (const old of replaced) await forget(old.id);
      void drain();
      return entry;
    },

    /** Drops a capture the owner took back before it was sent; false once it is being sent. */
    async discard(id: string): Promise<boolean> {
      const entry = entries.get(id);
      if (!entry) return true;
      if (entry.state === 'uploading') return false;
      entries.delete(id);
      publish();
      await forget(id);
      return true;
    },

    /** Network back, page shown again, or the owner's retry: everything is due now. */
    wake(): Promise<void> {
      const now = clock.now();
      for (const entry of entries.values()) entries.set(entry.id, dueNow(entry, now));
      publish();
      cancelTimer?.();
      cancelTimer = null;
      return drain();
    },

    /** Records the local address now shown for the entry (a reload makes a new one). */
    async setShownAddress(id: string, shownAddress: string): Promise<void> {
      const entry = entries.get(id);
      if (!entry) return;
      const next = { ...entry, shownAddress };
      update(next);
      await save(next);
    },

    /** The pending entries, oldest first (a new array after each change). */
    entries(): readonly OutboxEntry[] {
      return snapshot;
    },

    subscribe(listener: (entries: readonly OutboxEntry[]) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    onStored(listener: (event: StoredEvent) => void): () => void {
      storedListeners.add(listener);
      return () => storedListeners.delete(listener);
    },

    /** Whether any capture is only in memory (device storage full). */
    hasUnsaved(): boolean {
      return unsaved.size > 0;
    },

    /** Resolves when the drain that is running (if any) has finished; for tests. */
    async settled(): Promise<void> {
      await load();
      while (running) await running;
    },
  };
}

export type OutboxUploader = ReturnType<typeof createOutboxUploader>;
