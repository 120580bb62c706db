/*
 * Checks the device's inspection history on two levels: the queued operations, which read and
 * write through DeviceStore, and the plain functions that read a stored value and merge backend
 * rows. Date is faked, so a test sets the moment of an opening and can predict order and times
 * exactly. Each test starts with the key removed, which is not the same as an empty list: a
 * missing list is seeded, an empty one stays empty. The last group starts operations without
 * waiting in between, to show that they still run one after another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceStore } from '../../app/state/deviceStore';
import {
  HISTORY_KEY,
  clearHistory,
  forgetInspection,
  loadHistory,
  recordInspectionOpened,
  refreshHistory,
} from './history';
import { mergeBackendRows, readHistoryList, type HistoryEntry } from './historyList';

const T0 = Date.parse('2026-03-01T10:00:00.000Z');

/**
 * Yields the same ISO form as the module's own now(), so results can be compared as text: at(2)
 * reads 10:02 where T0 reads 10:00.
 */
function at(minutes: number): string {
  return new Date(T0 + minutes * 60000).toISOString();
}

/**
 * Both times get the same moment, so `minutes` alone decides the place in the list, higher first.
 * `extra` is spread last and can override any field.
 */
function entry(id: string, minutes: number, extra: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    token: `T-${id}`,
    inspectionId: id,
    firstSeenAt: at(minutes),
    lastOpenedAt: at(minutes),
    completedAt: null,
    ...extra,
  };
}

beforeEach(async () => {
  // Only Date is replaced. Real timers keep running, so a storage call that relies on one can
  // still finish while a test awaits it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  await DeviceStore.removeItem(HISTORY_KEY);
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the setItem spy off again even when its test fails halfway, so later tests write to the
  // real store.
  vi.restoreAllMocks();
});

const NO_PREVIOUS = { currentTokenID: '', currentReportID: '' };

describe('recording openings', () => {
  it('keeps the 25 inspections opened last, newest first', async () => {
    // One opening more than HISTORY_LIMIT, each a second after the last so that no two times are
    // equal. After the 26th, id-26 sorts first and the cut to 25 drops id-1, the oldest.
    for (let i = 1; i <= 26; i += 1) {
      vi.setSystemTime(T0 + i * 1000);
      await recordInspectionOpened({ token: `TOK${i}`, inspectionId: `id-${i}` }, NO_PREVIOUS);
    }
    const stored = (await DeviceStore.getItem(HISTORY_KEY)) as HistoryEntry[];
    expect(stored).toHaveLength(25);
    expect(stored[0].inspectionId).toBe('id-26');
    expect(stored.map((e) => e.inspectionId)).not.toContain('id-1');
  });

  it('moves a reopened inspection to the front with its first time kept and the new token', async () => {
    await recordInspectionOpened({ token: 'OLD', inspectionId: 'a' }, NO_PREVIOUS);
    vi.setSystemTime(T0 + 60000);
    await recordInspectionOpened({ token: 'B', inspectionId: 'b' }, NO_PREVIOUS);
    vi.setSystemTime(T0 + 120000);
    // The existing entry is found by its id, not its token, so it is updated instead of doubled.
    // Its last opening moves from minute 0 to minute 2, which puts it ahead of 'b' at minute 1.
    const list = await recordInspectionOpened({ token: 'NEW', inspectionId: 'a' }, NO_PREVIOUS);
    expect(list.map((e) => [e.inspectionId, e.token])).toEqual([
      ['a', 'NEW'],
      ['b', 'B'],
    ]);
    expect(list[0].firstSeenAt).toBe(at(0));
    expect(list[0].lastOpenedAt).toBe(at(2));
  });

  it('seeds a device without a list from the inspection it had open, but not a device with an empty list', async () => {
    const previous = { currentTokenID: 'PREV', currentReportID: 'prev-id' };
    const seeded = await recordInspectionOpened({ token: 'NOW', inspectionId: 'now-id' }, previous);
    // The seed and the opening share one time, so the comparison yields 0. The stable sort then
    // keeps the order recordOpening built, with the new opening in front.
    expect(seeded.map((e) => e.inspectionId)).toEqual(['now-id', 'prev-id']);

    // Clearing stores an empty list, which reads back as a list and not as null, so the seed is
    // not used. Otherwise a cleared history would bring the previous inspection back.
    await clearHistory();
    const fromEmpty = await recordInspectionOpened({ token: 'NOW', inspectionId: 'now-id' }, previous);
    expect(fromEmpty.map((e) => e.inspectionId)).toEqual(['now-id']);
  });

  it('refuses a blank token or id instead of storing an entry that could never be read back', async () => {
    // The check runs before the read and the write, so the key is still absent afterwards and the
    // next valid opening can still seed the list.
    await expect(recordInspectionOpened({ token: ' ', inspectionId: 'x' }, NO_PREVIOUS)).rejects.toThrow();
    expect(await DeviceStore.getItem(HISTORY_KEY)).toBeUndefined();
  });
});

describe('loading, forgetting and clearing', () => {
  it('stores the seed when nothing readable is stored, and shows an empty stored list as empty', async () => {
    const config = { currentTokenID: 'TOK', currentReportID: 'rid' };
    // A string is no array, so it reads as null and loadHistory treats it like a missing list: the
    // seed is returned and also overwrites the stored text.
    await DeviceStore.setItem(HISTORY_KEY, 'not a list');
    expect((await loadHistory(config)).map((e) => e.inspectionId)).toEqual(['rid']);
    expect(((await DeviceStore.getItem(HISTORY_KEY)) as HistoryEntry[])[0].token).toBe('TOK');

    await clearHistory();
    expect(await loadHistory(config)).toEqual([]);
  });

  it('forgets one inspection', async () => {
    await DeviceStore.setItem(HISTORY_KEY, [entry('a', 2), entry('b', 1)]);
    expect((await forgetInspection('a')).map((e) => e.inspectionId)).toEqual(['b']);
  });
});

describe('reading a stored value', () => {
  // The last column holds the lastOpenedAt of the entries that survive. Null means there was no
  // list at all, while [] means a list whose elements were all dropped; only null leads to a seed.
  // In the second row the missing last opening is filled from the first time.
  it.each([
    ['a value that is not a list', { a: 1 }, null],
    ['an element with only its first time', [{ token: 'T', inspectionId: 'a', firstSeenAt: at(1) }], [at(1)]],
    ['an element with a blank token', [{ token: ' ', inspectionId: 'a', lastOpenedAt: at(1) }], []],
    ['an element without any time', [{ token: 'T', inspectionId: 'a' }], []],
    ['an element that is no record', ['x', 3, null], []],
  ])('%s', (_, stored, lastOpened) => {
    const list = readHistoryList(stored);
    expect(list === null ? null : list.map((e) => e.lastOpenedAt)).toEqual(lastOpened);
  });

  it('keeps known statuses and a rebuilt vehicle, and orders by the last opening', () => {
    // 'a' loses its status, which is not among the known ones, and its vehicle, which has no
    // usable value ('x' is no number). 'b' has its year turned from text into 2019 and comes
    // first, as minute 5 is later than minute 1. Both lack firstSeenAt and take it from
    // lastOpenedAt.
    const list = readHistoryList([
      {
        token: 'T1',
        inspectionId: 'a',
        lastOpenedAt: at(1),
        status: 'archived',
        vehicle: { vin: '', year: 'x' },
      },
      {
        token: 'T2',
        inspectionId: 'b',
        lastOpenedAt: at(5),
        status: 'completed',
        vehicle: { make: 'Ford', year: '2019' },
      },
    ]);
    expect(list).toEqual([
      {
        token: 'T2',
        inspectionId: 'b',
        firstSeenAt: at(5),
        lastOpenedAt: at(5),
        completedAt: null,
        status: 'completed',
        vehicle: { make: 'Ford', year: 2019 },
      },
      { token: 'T1', inspectionId: 'a', firstSeenAt: at(1), lastOpenedAt: at(1), completedAt: null },
    ]);
  });
});

describe('merging backend rows', () => {
  const own = { vin: 'OWNVIN12345', make: 'Kia', model: 'Rio', year: 2015 };
  // The minutes fall from 4 to 1, so the list is already in its final order and the expected
  // result shows only what was dropped.
  const list = [
    entry('asked-gone', 4),
    entry('not-asked', 3),
    entry('deleted', 2),
    entry('kept', 1, { status: 'pending', vehicle: own }),
  ];

  it('drops asked-for ids without a row and deleted rows, keeps the rest', () => {
    // The vehicle arrives as a one-element list here and as a plain object in the next test;
    // toHistoryVehicle accepts both.
    const merged = mergeBackendRows(
      list,
      [
        { id: 'deleted', status: 'completed', deleted_at: at(9) },
        {
          id: 'kept',
          status: 'bogus',
          completed_at: null,
          inspection_type: '',
          inspection_vehicle: [{ vin: ' ', make: '', model: null, year: null }],
        },
      ],
      ['asked-gone', 'deleted', 'kept'],
    );
    expect(merged.map((e) => e.inspectionId)).toEqual(['not-asked', 'kept']);
    // Unknown status and an all-empty vehicle leave the entry's own values.
    expect(merged[1]).toMatchObject({ status: 'pending', vehicle: own });
  });

  it('takes status, completion, type, the client and a vehicle whose year arrives as text', () => {
    // The merge trims the client's name, whereas reading a stored entry keeps it as it is.
    const [merged] = mergeBackendRows(
      [entry('a', 1)],
      [
        {
          id: 'a',
          status: 'completed',
          completed_at: at(7),
          inspection_type: 'car',
          inspection_vehicle: { vin: '1HGCM82633A004352', year: '2021' },
          client_name: ' Dana Ruiz ',
        },
      ],
      ['a'],
    );
    expect(merged).toMatchObject({
      status: 'completed',
      completedAt: at(7),
      inspectionType: 'car',
      vehicle: { vin: '1HGCM82633A004352', year: 2021 },
      clientName: 'Dana Ruiz',
    });
  });
});

describe('the chain', () => {
  it('never loses an opening recorded while a refresh runs', async () => {
    await DeviceStore.setItem(HISTORY_KEY, [entry('a', 1)]);
    vi.setSystemTime(T0 + 10 * 60000);
    // Both calls start before either has finished, and the refresh is queued first. The opening
    // therefore reads the list only after 'a' was stored as completed. Run side by side, both
    // could read the old list, and the later write would wipe out the other's change.
    const [, afterRecord] = await Promise.all([
      refreshHistory([{ id: 'a', status: 'completed' }], ['a']),
      recordInspectionOpened({ token: 'B', inspectionId: 'b' }, NO_PREVIOUS),
    ]);
    expect(afterRecord.map((e) => [e.inspectionId, e.status])).toEqual([
      ['b', undefined],
      ['a', 'completed'],
    ]);
  });

  it('goes on after an operation fails, and the failure reaches its caller', async () => {
    // The rejection applies to one call only; after it the spy passes through to the real setItem.
    const write = vi.spyOn(DeviceStore, 'setItem').mockRejectedValueOnce(new Error('quota'));
    const failed = recordInspectionOpened({ token: 'A', inspectionId: 'a' }, NO_PREVIOUS);
    // Queued while the first operation is still pending. The chain swallows the failure for its
    // own tail only, so this one runs, while `failed` still rejects for its caller. 'a' never
    // reached the store, hence a list with 'b' alone.
    const next = recordInspectionOpened({ token: 'B', inspectionId: 'b' }, NO_PREVIOUS);
    await expect(failed).rejects.toThrow('quota');
    expect((await next).map((e) => e.inspectionId)).toEqual(['b']);
    expect(write).toHaveBeenCalledTimes(2);
  });
});
