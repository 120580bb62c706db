/*
 * Pins down the console's pure rules with tables of inputs and expected results: how a search
 * entry is understood, how filters and the cursor become list parameters, and how a row and its
 * step turn into a state, a stage and a road. Nothing is mocked and no request is made, so each
 * case is a plain call. Day bounds are compared in local time, so the tests don't depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { buildListParams, EMPTY_FILTERS, localDayStart, nextCursor } from './listQuery';
import { parseSearch } from './search';
import { consoleState, currentStageLabel, roadFor } from './status';

describe('parseSearch', () => {
  // Covers the order of the rules in parseSearch. Eight hex characters count as a report number
  // when they carry a `#` or a digit, and are lowercased, while a VIN is uppercased. `1HGCM82633A`
  // has 11 characters, the shortest prefix taken as a VIN. Plain text keeps its case and its `%`,
  // `_` and quotes; only its spacing is collapsed.
  it.each([
    ['', null],
    ['   ', null],
    ['#1a2b3c4d', { field: 'report', value: '1a2b3c4d' }],
    ['1A2B3C4D', { field: 'report', value: '1a2b3c4d' }],
    // Eight letters with no digit are a name, not a report number.
    ['abcdefab', { field: 'text', value: 'abcdefab' }],
    ['Ann@Example.test ', { field: 'email', value: 'ann@example.test' }],
    ['1hgcm82633a004352', { field: 'vin', value: '1HGCM82633A004352' }],
    ['1HGCM82633A', { field: 'vin', value: '1HGCM82633A' }],
    ['Ann   Lee', { field: 'text', value: 'Ann Lee' }],
    ["50%_off' or 1=1", { field: 'text', value: "50%_off' or 1=1" }],
  ])('%j → %j', (input, expected) => {
    expect(parseSearch(input)).toEqual(expected);
  });
});

describe('list query', () => {
  // The same day at both ends must still span that whole day. The expected span is computed from
  // two local midnights instead of a fixed 24 hours, as a day with a clock change is shorter or
  // longer.
  it('passes filters and the cursor as the procedure parameters, dates as local day bounds', () => {
    const params = buildListParams(
      { search: '#ABCDEF12', status: 'in_progress', createdFrom: '2026-03-01', createdTo: '2026-03-01' },
      { createdAt: '2026-03-01T10:00:00.123456+00:00', id: 'x' },
    );
    expect(params).toMatchObject({
      p_search_field: 'report',
      p_search: 'abcdef12',
      p_status: 'in_progress',
      p_after_created_at: '2026-03-01T10:00:00.123456+00:00',
      p_after_id: 'x',
      p_limit: 25,
    });
    // The end bound is the start of the next day, so the whole chosen day is inside.
    expect(new Date(params.p_created_to!).getTime() - new Date(params.p_created_from!).getTime()).toBe(
      new Date(2026, 2, 2).getTime() - new Date(2026, 2, 1).getTime(),
    );
  });

  it('asks for no filter that is not set, and refuses malformed days', () => {
    expect(buildListParams(EMPTY_FILTERS, null)).toMatchObject({
      p_search_field: null,
      p_status: null,
      p_created_from: null,
      p_after_id: null,
    });
    // The day pattern wants two digits for month and day, so `2026-3-1` gives no bound.
    expect(localDayStart('2026-3-1')).toBeNull();
  });

  it('keeps the exact creation time of the last row as the cursor, and stops after a short page', () => {
    // The times differ from whole seconds only in microseconds. A trip through a Date would cut
    // them to milliseconds, so the cursor has to carry the string itself.
    const page = [
      { id: 'a', created_at: '2026-01-02T00:00:00.000002+00:00' },
      { id: 'b', created_at: '2026-01-01T00:00:00.000001+00:00' },
    ];
    // Two rows for a limit of 2 make a full page, so the last row becomes the cursor; the same two
    // rows for a limit of 3 are a short page and end the list.
    expect(nextCursor(page, 2)).toEqual({ id: 'b', createdAt: '2026-01-01T00:00:00.000001+00:00' });
    expect(nextCursor(page, 3)).toBeNull();
  });
});

describe('status', () => {
  // `sealed` only tells completed rows apart, and a deletion time outranks the status: the last
  // row is pending yet reads as cancelled.
  it.each([
    [{ status: 'pending', current_step: null, deleted_at: null, sealed: false }, 'pending'],
    [
      { status: 'in_progress', current_step: '/inspection/tabs/odometer', deleted_at: null, sealed: false },
      'in_progress',
    ],
    [{ status: 'completed', current_step: null, deleted_at: null, sealed: true }, 'sealed'],
    [{ status: 'completed', current_step: null, deleted_at: null, sealed: false }, 'completed'],
    [{ status: 'pending', current_step: null, deleted_at: '2026-01-01', sealed: false }, 'cancelled'],
  ])('%j is %s', (row, state) => {
    expect(consoleState(row)).toBe(state);
  });

  // The `cargoInterior/` case needs the trailing slash trimmed first, because the photo pattern is
  // anchored at the end. The damage pattern is open-ended, so `damageMap/crash` still matches.
  it.each([
    ['/inspection/tabs/frontDriverCorner', 'Vehicle photos'],
    ['/inspection/tabs/cargoInterior/', 'Vehicle photos'],
    ['/inspection/tabs/damageMap/crash', 'Damage'],
    ['/inspection/tabs/videoRecord', 'Walk-around video'],
    ['/inspection/tabs/identification', 'VIN'],
    ['/scan/document', 'Documents'],
    ['/inspection/review', 'Review'],
    ['/somewhere/else', null],
  ])('%s is the stage %s', (path, label) => {
    expect(currentStageLabel(path)).toBe(label);
  });
});

describe('roadFor', () => {
  // Any type other than `car` takes the short road. The selfie keeps its place after the details
  // because the stages are filtered, not rebuilt.
  it.each([
    [{ inspection_type: 'document', selfie_required: false }, ['details', 'documents', 'review']],
    [{ inspection_type: 'scan', selfie_required: true }, ['details', 'selfie', 'documents', 'review']],
    [
      { inspection_type: 'car', selfie_required: false },
      ['details', 'video', 'vin', 'odometer', 'photos', 'damage', 'documents', 'review'],
    ],
  ])('%j goes through %j', (inspection, keys) => {
    expect(roadFor(inspection).map((stage) => stage.key)).toEqual(keys);
  });
});
