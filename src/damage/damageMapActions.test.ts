/*
 * Exercises the damage map's actions on plain config objects: toggling zones, working out the
 * lists for a confirmed reselection, and the Confirm and Skip exits. The exits run against
 * recording services and a config holder, so the tests can check which calls were made and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { makeConfig } from '../app/flow/testConfig';
import { confirmSelection, confirmedLists, skipBodyKind, takeSnapshot, toggleZone } from './damageMapActions';
import { configHolder, recordingServices } from './testing';

describe('marking zones', () => {
  it('appends and removes zones with their photo lists, and drops the priority of an unmarked zone', () => {
    let config = makeConfig({ vectorPriorities: { 3: 'high', 12: 'low' } });
    config = toggleZone(config, 'crash', 3);
    config = toggleZone(config, 'crash', 12);
    // Photo lists belong to zones by position: with zones 3 and 12 marked in that order, ['a'] is
    // zone 3's list and ['b'] zone 12's. Unmarking 3 must drop index 0 from both arrays, or 12
    // would inherit the wrong photos.
    config = { ...config, photos: { ...config.photos, damageCaptures: [['a'], ['b']] } };
    config = toggleZone(config, 'crash', 3);
    expect(config.selectedVectors).toEqual([12]);
    expect(config.photos.damageCaptures).toEqual([['b']]);
    expect(config.vectorPriorities).toEqual({ 12: 'low' });

    // Marking and unmarking a zone of the repaired kind must leave the priority of crash zone 12
    // alone.
    const repaired = toggleZone(toggleZone(config, 'repaired', 3), 'repaired', 3);
    expect(repaired.repairedVectors).toEqual([]);
    expect(repaired.vectorPriorities).toEqual({ 12: 'low' });
  });
});

describe('confirming a reselection', () => {
  const snapshot = { zones: [3, 5], captures: [['a1'], ['b1', 'b2']] };
  // Each row gives the working zones, then the expected removed zones, photo lists and start
  // index. Adding 12 leaves an empty list at index 2, so capture starts there; with no empty list
  // it starts at the last zone, and with no zones the index is held at 0 instead of -1.
  it.each([
    ['adding zone 12 starts at it', [3, 5, 12], [], [['a1'], ['b1', 'b2'], []], 2],
    ['nothing added starts at the last zone', [3, 5], [], [['a1'], ['b1', 'b2']], 1],
    ['unmarking 3 keeps the photos of 5', [5], [3], [['b1', 'b2']], 0],
    ['unmarking all removes both', [], [3, 5], [], 0],
  ])('%s', (_name, working, removed, captures, index) => {
    expect(confirmedLists(snapshot, working)).toEqual({ removed, captures, index });
  });

  it('with no zone left deletes the old zones, saves the empty list and goes on', async () => {
    const { services, calls } = recordingServices();
    const holder = configHolder(
      makeConfig(
        { currentReportID: 'i', repairedVectors: [], damageCategories: ['repaired', 'flood'] },
        { repairedCaptures: [] },
      ),
    );
    const exit = await confirmSelection(
      { services, setConfig: holder.setConfig, config: holder.config, bodyType: 'repaired' },
      { zones: [10, 13], captures: [['x'], []] },
      [],
      true,
    );
    // The order matters: photos are deleted before the empty zone list is saved, and the step is
    // saved last. With no zone left, the route leads past the zone capture.
    expect(calls).toEqual([
      ['deleteDamageImagesByArea', 'REPAIRED_REAR_RIGHT'],
      ['deleteDamageImagesByArea', 'REPAIRED_REAR_TOTAL'],
      ['saveBodyVectors', 'repaired', []],
      ['saveCurrentStep', '/inspection/tabs/damageTypeCapture'],
    ]);
    expect(exit).toEqual({ route: '/inspection/tabs/damageTypeCapture', state: { fromReview: true } });
  });
});

describe('skipping a body damage kind', () => {
  // Zone 3 is marked for both kinds, and the key shows that only the skipped kind's photos are
  // deleted. The crash map leads to the repaired one although 'repaired' comes first in
  // damageCategories.
  it.each([
    ['crash', '/inspection/tabs/damageMap/repaired', 'LEFT_SIDE'],
    ['repaired', '/inspection/tabs/additional', 'REPAIRED_LEFT_SIDE'],
  ] as const)(
    'from the %s map goes to %s after deleting the zones it opened with',
    async (kind, route, key) => {
      const { services, calls } = recordingServices();
      const opened = makeConfig(
        {
          currentReportID: 'i',
          selectedVectors: [3],
          repairedVectors: [3],
          damageCategories: ['repaired', 'crash'],
        },
        { damageCaptures: [['a']], repairedCaptures: [['b']] },
      );
      const holder = configHolder(opened);
      // Taken before the toggle below. It copies the lists, so zone 3 is still in the snapshot
      // once the config has dropped it, and Skip deletes by the snapshot.
      const snapshot = takeSnapshot(opened, kind);
      // Unmarked after opening: Skip still deletes its photos.
      holder.setConfig((prev) => toggleZone(prev, kind, 3));
      const exit = await skipBodyKind(
        { services, setConfig: holder.setConfig, config: holder.config, bodyType: kind },
        snapshot,
      );
      expect(exit).toEqual({ route });
      expect(calls).toEqual([
        ['deleteDamageImagesByArea', key],
        ['saveBodyVectors', kind, []],
        ['saveCurrentStep', route],
      ]);
    },
  );
});
