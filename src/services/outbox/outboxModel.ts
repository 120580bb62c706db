// The capture outbox as data: what one accepted capture needs to reach the backend, and the
// rules that decide which one goes next and when a failed one is tried again. No I/O here.

import { SERVICE_TEXTS } from '../texts';

const TEXTS = SERVICE_TEXTS.outbox;

export type OutboxKind = 'image' | 'selfie' | 'clip' | 'thumbnail' | 'attachment';

/** waiting: not yet sent or to be sent again; failed: refused for good until the owner retries. */
export type OutboxState = 'waiting' | 'uploading' | 'stored' | 'failed';

/** The row an entry writes once its object is stored. */
export type OutboxRecord =
  | {
      table: 'inspection_images';
      imageType: string;
      /** Columns of the one record of this photo key (file_path is filled in from objectName). */
      fields: Record<string, unknown>;
    }
  | { table: 'inspection_vehicle'; column: 'file_path' | 'thumbnail_path' }
  | { table: 'inspection'; column: 'selfie_path' }
  /** Found again by its file path: the table gives the phone no say over ids. */
  | { table: 'inspection_attachment'; fields: Record<string, unknown> };

export interface OutboxEntry {
  /** Fixed when the capture is accepted; the same entry is never stored twice under another id. */
  id: string;
  /** Order of acceptance: the uploader sends the oldest first. */
  seq: number;
  inspectionId: string;
  /** The link's token at capture time: the capture reaches its own inspection even after another is opened. */
  token: string;
  kind: OutboxKind;
  bucket: string;
  /** Fixed at capture time, so a retried upload replaces its own object instead of adding one. */
  objectName: string;
  contentType: string;
  blob: Blob;
  record: OutboxRecord;
  /** Photo key or clip name, for the owner's lists. */
  label: string;
  state: OutboxState;
  attempts: number;
  /** Epoch ms before which a waiting entry is not tried again. */
  nextTryAt: number;
  bytesSent: number;
  createdAt: number;
  /** The local address the shared record holds for this capture until it is stored. */
  shownAddress?: string;
  /** What the owner is told about a refused entry. */
  failure?: string;
}

export type NewOutboxEntry = Pick<
  OutboxEntry,
  | 'id'
  | 'inspectionId'
  | 'token'
  | 'kind'
  | 'bucket'
  | 'objectName'
  | 'contentType'
  | 'blob'
  | 'record'
  | 'label'
> & { shownAddress?: string };

/** Pause after the first failure, doubling per attempt up to the cap. */
export const RETRY_BASE_MS = 1000;
export const RETRY_CAP_MS = 30_000;

export function retryDelayMs(attempts: number): number {
  const exponent = Math.max(0, attempts - 1);
  return Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.min(exponent, 20));
}

export function createEntry(fields: NewOutboxEntry, seq: number, now: number): OutboxEntry {
  return { ...fields, seq, state: 'waiting', attempts: 0, nextTryAt: now, bytesSent: 0, createdAt: now };
}

function byOrder(a: OutboxEntry, b: OutboxEntry): number {
  return a.seq - b.seq;
}

/** Entries still to be delivered (waiting, sending or refused), oldest first. */
export function pendingEntries(entries: readonly OutboxEntry[]): OutboxEntry[] {
  return entries.filter((entry) => entry.state !== 'stored').sort(byOrder);
}

/**
 * The entry to send now, or when none is due, the time the next one is: strictly oldest
 * first, so a clip accepted before a photo is not overtaken by it. Refused entries wait for
 * the owner and do not hold up the rest.
 */
export function nextDelivery(
  entries: readonly OutboxEntry[],
  now: number,
): { entry: OutboxEntry } | { wakeAt: number } | null {
  const head = pendingEntries(entries).find(
    (entry) => entry.state === 'waiting' || entry.state === 'uploading',
  );
  if (!head) return null;
  return head.nextTryAt <= now ? { entry: head } : { wakeAt: head.nextTryAt };
}

/** A failed attempt that may succeed later (no network, a server error, a timeout). */
export function afterTransientFailure(entry: OutboxEntry, now: number): OutboxEntry {
  const attempts = entry.attempts + 1;
  return { ...entry, state: 'waiting', attempts, nextTryAt: now + retryDelayMs(attempts), bytesSent: 0 };
}

/** The server refused the entry for good; it stays on the device until the owner retries. */
export function afterRefusal(entry: OutboxEntry, failure: string): OutboxEntry {
  return { ...entry, state: 'failed', attempts: entry.attempts + 1, failure };
}

/** The owner's retry, or a network return: due now, with its back-off forgotten. */
export function dueNow(entry: OutboxEntry, now: number): OutboxEntry {
  if (entry.state === 'stored') return entry;
  const { failure: _failure, ...rest } = entry;
  return { ...rest, state: entry.state === 'uploading' ? 'uploading' : 'waiting', nextTryAt: now };
}

/** Earlier entries a new capture makes pointless: the same photo key, not yet sending. */
export function supersededBy(entries: readonly OutboxEntry[], incoming: NewOutboxEntry): OutboxEntry[] {
  if (incoming.record.table !== 'inspection_images') return [];
  const { imageType } = incoming.record;
  return entries.filter(
    (entry) =>
      entry.inspectionId === incoming.inspectionId &&
      entry.record.table === 'inspection_images' &&
      entry.record.imageType === imageType &&
      (entry.state === 'waiting' || entry.state === 'failed'),
  );
}

export interface OutboxSummary {
  /** Entries not yet in the backend. */
  waiting: number;
  failed: number;
  /** Bytes of the pending entries and how many of them have left the device. */
  totalBytes: number;
  sentBytes: number;
}

export function summarize(entries: readonly OutboxEntry[], inspectionId?: string): OutboxSummary {
  const pending = pendingEntries(entries).filter(
    (entry) => inspectionId === undefined || entry.inspectionId === inspectionId,
  );
  return {
    waiting: pending.length,
    failed: pending.filter((entry) => entry.state === 'failed').length,
    totalBytes: pending.reduce((sum, entry) => sum + entry.blob.size, 0),
    sentBytes: pending.reduce((sum, entry) => sum + Math.min(entry.bytesSent, entry.blob.size), 0),
  };
}

/** "1 photo waiting", "3 photos waiting", "1 video and 2 photos waiting"; a clip's still goes with its clip. */
export function waitingText(entries: readonly OutboxEntry[]): string {
  const pending = pendingEntries(entries);
  const clips = pending.filter((entry) => entry.kind === 'clip').length;
  const photos = pending.filter((entry) => entry.kind === 'image' || entry.kind === 'selfie').length;
  const files = pending.filter((entry) => entry.kind === 'attachment').length;
  const parts: string[] = [];
  if (clips) parts.push(TEXTS.videos(clips));
  if (photos) parts.push(TEXTS.photos(photos));
  if (files) parts.push(TEXTS.documents(files));
  return parts.length ? TEXTS.waiting(parts) : '';
}

/** Whole percent of the entry's bytes that have left the device. */
export function sentPercent(entry: Pick<OutboxEntry, 'bytesSent' | 'blob'>): number {
  if (entry.blob.size <= 0) return 0;
  return Math.round(Math.min(1, entry.bytesSent / entry.blob.size) * 100);
}

export type CaptureDelivery =
  | { state: 'stored' }
  | { state: 'waiting' }
  | { state: 'uploading'; percent: number }
  | { state: 'failed'; message: string; entryId: string };

/** Where the capture shown from `address` stands: stored unless an entry still holds that address. */
export function deliveryOf(entries: readonly OutboxEntry[], address: string): CaptureDelivery {
  const entry = address ? entries.find((candidate) => candidate.shownAddress === address) : undefined;
  if (!entry || entry.state === 'stored') return { state: 'stored' };
  if (entry.state === 'uploading') return { state: 'uploading', percent: sentPercent(entry) };
  if (entry.state === 'failed') return { state: 'failed', message: entry.failure ?? '', entryId: entry.id };
  return { state: 'waiting' };
}

/** Short words for a capture's state, read out with its thumbnail. */
export function deliveryText(delivery: CaptureDelivery): string {
  switch (delivery.state) {
    case 'stored':
      return TEXTS.delivery.stored;
    case 'waiting':
      return TEXTS.delivery.waiting;
    case 'uploading':
      return TEXTS.delivery.uploading(delivery.percent);
    case 'failed':
      return TEXTS.delivery.failed;
  }
}

/** A capture's name as the owner reads it: "front_driver_corner" is "Front driver corner". */
export function captureName(entry: Pick<OutboxEntry, 'label'>): string {
  const words = entry.label.replace(/_+/g, ' ').trim().toLowerCase();
  return words ? words[0].toUpperCase() + words.slice(1) : TEXTS.unnamed;
}
