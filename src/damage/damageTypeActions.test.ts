/*
 * Runs the three button handlers of the damage type screen against recorded service calls and an
 * in-memory record. The set-up joins both: a handler gets the record as it stood when the button
 * was pressed, its updates land in the holder, and its service calls land in a list. The tests
 * then compare the exit, the order of calls and the record left behind. Order matters most,
 * because stored photos must be gone before the emptied lists and the new selection are saved.
 */
import { describe, expect, it } from 'vitest';
import { makeConfig } from '../app/flow/testConfig';
import type { AppConfig } from '../app/state/appConfig';
import { chooseNoDamage, continueRoute, saveReviewSelection } from './damageTypeActions';
import { configHolder, recordingServices } from './testing';

const ID = 'insp-1';

/**
 * The run is built by a function so that it picks up the holder's record at the moment of the
 * call. That snapshot does not change while the handler works, so results have to be read from the
 * holder afterwards. The recorded calls leave out the first argument, the inspection id.
 */
function setUp(fields: Partial<AppConfig>, photos: Partial<AppConfig['photos']> = {}) {
  const { services, calls, done } = recordingServices();
  const holder = configHolder(makeConfig({ currentReportID: ID, ...fields }, photos));
  const run = () => ({ services, setConfig: holder.setConfig, config: holder.config });
  return { run, calls, done, holder };
}

describe('damage type selection', () => {
  // The mode is set to expert in all rows, so the boolean alone decides between additional photos
  // and paint thickness. A body kind wins over a type with its own photos, even when tapped later,
  // and crash comes before repaired whatever the tap order.
  it.each([
    [['fire', 'repaired'], false, '/inspection/tabs/damageMap/repaired'],
    [['repaired', 'crash'], false, '/inspection/tabs/damageMap/crash'],
    [['other'], false, '/inspection/tabs/additional'],
    [['other'], true, '/inspection/paintThickness'],
    [['flood', 'other'], true, '/inspection/tabs/damageTypeCapture'],
  ])('Continue with %j (expert %s) goes to %s', (selection, expert, route) => {
    const config = makeConfig({ inspectionMode: 'expert', expertModeAllowed: expert });
    expect(continueRoute(config, selection)).toBe(route);
  });

  it('No damage clears the zones of both kinds and keeps the fire photos', async () => {
    const { run, calls, done, holder } = setUp(
      { selectedVectors: [3, 12], repairedVectors: [5], damageCategories: ['crash', 'repaired', 'fire'] },
      { damageCaptures: [['a'], ['b']], repairedCaptures: [['c']], damageTypePhotos: { fire: ['f'] } },
    );
    const exit = await chooseNoDamage(run());
    expect(exit).toEqual({ route: '/inspection/tabs/additional' });
    // Zones 3 and 12 are deleted together, and the crash list is saved after both finish; repaired
    // follows as a second round. The last two calls are not awaited by the handler, but they
    // appear here because a call is recorded when it starts, not when it ends.
    expect(calls).toEqual([
      ['deleteDamageImagesByArea', 'LEFT_SIDE'],
      ['deleteDamageImagesByArea', 'FRONT_TOTAL'],
      ['saveBodyVectors', 'crash', []],
      ['deleteDamageImagesByArea', 'REPAIRED_RIGHT_SIDE'],
      ['saveBodyVectors', 'repaired', []],
      ['saveCurrentStep', '/inspection/tabs/additional'],
      ['saveDamageCategories', []],
    ]);
    // Each kind's empty list is saved only once its photos are gone.
    expect(done.findIndex((c) => c[0] === 'saveBodyVectors')).toBeGreaterThan(
      done.findIndex((c) => c[1] === 'FRONT_TOTAL'),
    );
    expect(holder.config).toMatchObject({ selectedVectors: [], repairedVectors: [], damageCategories: [] });
    expect(holder.config.photos).toMatchObject({ damageCaptures: [], repairedCaptures: [] });
    expect(holder.config.photos.damageTypePhotos).toEqual({ fire: ['f'] });
  });
});

describe('saving the selection from the review', () => {
  it('deletes the photos of deselected flood, then opens the type capture at the undercarriage', async () => {
    const { run, calls, holder } = setUp(
      { damageCategories: ['fire', 'undercarriage'] },
      { damageTypePhotos: { fire: ['f1'], flood: ['w1', 'w2'] } },
    );
    const exit = await saveReviewSelection(run(), ['fire', 'undercarriage']);
    // Flood held two photos, yet one prefix deletion covers them. Fire stays chosen, so it is left
    // alone.
    expect(calls).toEqual([
      ['deleteDamageImagesByPrefix', 'flood_'],
      ['saveDamageCategories', ['fire', 'undercarriage']],
      ['saveCurrentStep', '/inspection/tabs/damageTypeCapture'],
    ]);
    expect(exit).toEqual({ route: '/inspection/tabs/damageTypeCapture', state: { fromReview: true } });
    // The index counts within the chosen photographed types: fire at 0 already has a photo,
    // undercarriage at 1 has none.
    expect(holder.config.damageTypeIndex).toBe(1);
    expect(holder.config.photos.damageTypePhotos).toEqual({ fire: ['f1'] });
  });

  it('with everything deselected removes every zone and type photo and returns to the review', async () => {
    const { run, calls, holder } = setUp(
      { selectedVectors: [3], repairedVectors: [11], damageCategories: ['crash', 'repaired', 'fire'] },
      { damageCaptures: [['a']], repairedCaptures: [['b']], damageTypePhotos: { fire: ['f'], flood: [] } },
    );
    const exit = await saveReviewSelection(run(), []);
    expect(exit).toEqual({ route: '/inspection/review' });
    // The empty flood list causes no deletion, since a type without photos does not count as
    // dropped. The selection is saved last, after both body kinds are cleared.
    expect(calls).toEqual([
      ['deleteDamageImagesByPrefix', 'fire_'],
      ['deleteDamageImagesByArea', 'LEFT_SIDE'],
      ['saveBodyVectors', 'crash', []],
      ['deleteDamageImagesByArea', 'REPAIRED_ROOF'],
      ['saveBodyVectors', 'repaired', []],
      ['saveDamageCategories', []],
    ]);
    expect(holder.config.selectedVectors).toEqual([]);
    expect(holder.config.photos.damageTypePhotos).toEqual({ flood: [] });
  });

  // Crash keeps its zone 3 because it is still chosen. Repaired has no zones, so its map opens.
  it('sends a newly selected body kind without zones to its map in reselect mode', async () => {
    const { run } = setUp({ selectedVectors: [3], damageCategories: ['crash'] }, { damageCaptures: [['a']] });
    expect(await saveReviewSelection(run(), ['crash', 'repaired'])).toEqual({
      route: '/inspection/tabs/damageMap/repaired',
      state: { reselect: true, fromReview: true },
    });
  });
});
