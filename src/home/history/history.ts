// The device's inspection history under one DeviceStore key. Every operation is a
// read-modify-write, so all of them run one after another in a single chain: an opening
// recorded while the home screen refreshes can never overwrite the other's result.

import { DeviceStore } from '../../app/state/deviceStore';
import {
  forgetEntry,
  mergeBackendRows,
  readHistoryList,
  recordOpening,
  seedHistory,
  type HistoryBackendRow,
  type HistoryEntry,
  type OpenedPair,
} from './historyList';

export const HISTORY_KEY = 'inspection-history';

let tail: Promise<unknown> = Promise.resolve();

/** Runs after everything queued before it, whether that succeeded or failed. */
function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(() => operation());
  tail = run.catch(() => undefined);
  return run;
}

async function readStored(): Promise<HistoryEntry[] | null> {
  return readHistoryList(await DeviceStore.getItem(HISTORY_KEY));
}

async function store(list: HistoryEntry[]): Promise<HistoryEntry[]> {
  await DeviceStore.setItem(HISTORY_KEY, list);
  return list;
}

function now(): string {
  return new Date().toISOString();
}

/**
 * Records that this device opened the inspection. `previous` is the state record as it
 * stood before the entry screen changed it: its pair seeds a device that has no list yet.
 */
export function recordInspectionOpened(
  opened: { token: string; inspectionId: string },
  previous: OpenedPair,
): Promise<HistoryEntry[]> {
  return enqueue(async () => {
    if (!opened.token.trim() || !opened.inspectionId.trim()) {
      throw new Error('An opened inspection needs its token and id');
    }
    const time = now();
    const list = (await readStored()) ?? seedHistory(previous, time);
    return store(recordOpening(list, opened, time));
  });
}

export function forgetInspection(inspectionId: string): Promise<HistoryEntry[]> {
  return enqueue(async () => store(forgetEntry((await readStored()) ?? [], inspectionId)));
}

export function clearHistory(): Promise<HistoryEntry[]> {
  return enqueue(() => store([]));
}

/** The stored list; a device without one gets (and keeps) the seed of its open inspection. */
export function loadHistory(config: OpenedPair): Promise<HistoryEntry[]> {
  return enqueue(async () => {
    const stored = await readStored();
    if (stored) return stored;
    return store(seedHistory(config, now()));
  });
}

export function refreshHistory(
  rows: HistoryBackendRow[],
  askedIds: readonly string[],
): Promise<HistoryEntry[]> {
  return enqueue(async () => store(mergeBackendRows((await readStored()) ?? [], rows, askedIds)));
}
