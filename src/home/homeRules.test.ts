/*
 * Table-driven checks of the home screen's rules: how a given text opens, what an entry is called,
 * which date and detail line it shows, and how the list splits into a leading entry, rows and a
 * hidden count. The helper below builds a minimal entry, and each case overrides only the fields
 * its rule reads. The rules are called directly, without rendering a screen.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from './history';
import { entryDateText, entryDetailLine, planHistoryBlock, planOpening, vehicleTitle } from './homeRules';

/**
 * The base entry has no status, so the rules treat it as not completed. `extra` is spread last and
 * wins over the defaults. The midday UTC times keep the formatted day at Mar 5 in nearly every
 * local time zone.
 */
function entry(id: string, extra: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    token: `TOK${id}`,
    inspectionId: id,
    firstSeenAt: '2026-03-05T12:00:00.000Z',
    lastOpenedAt: '2026-03-05T12:00:00.000Z',
    completedAt: null,
    ...extra,
  };
}

describe('opening a text', () => {
  // A link that names its flow gives a route directly, while a bare token has to be looked up
  // first. Expected tokens are trimmed and in upper case.
  it.each([
    ['a plain token, looked up', '  ab12cd ', { kind: 'lookUp', token: 'AB12CD' }],
    ['a scan link, without a look-up', 'https://x.example/#/scan/ab12', { kind: 'go', route: '/scan/AB12' }],
    [
      'an inspection link',
      'https://x.example/#/inspection?token=q1w2',
      { kind: 'go', route: '/inspection?token=Q1W2' },
    ],
    ['an address without a token', 'https://x.example/welcome', { kind: 'invalid' }],
    ['a bare hash route', '#/scan/', { kind: 'invalid' }],
    ['two words', 'ab12 cd34', { kind: 'invalid' }],
    ['nothing', '   ', { kind: 'invalid' }],
  ])('%s', (_, text, plan) => {
    expect(planOpening(text)).toEqual(plan);
  });
});

describe('entry texts', () => {
  // The cases walk down the fallback order. The last one has a blank client name, which trims to
  // empty, so the title comes from the start of the inspection id.
  it.each([
    ['make, model and year', { vehicle: { make: 'Kia', model: 'Rio', year: 2015 } }, 'Kia Rio 2015'],
    ['only a year', { vehicle: { year: 2015 } }, '2015'],
    ['only a VIN', { vehicle: { vin: '1HGCM82633A004352' }, clientName: 'Dana Ruiz' }, '1HGCM82633A004352'],
    ['the client without a vehicle', { clientName: ' Dana Ruiz ' }, 'Dana Ruiz'],
    ['nothing known: the report number, never the token', { clientName: '  ' }, 'Inspection #9F3A1C2E'],
  ])('title from %s', (_, extra, title) => {
    expect(vehicleTitle(entry('9f3a1c2e-77aa-4bcd-9e0f-1234567890ab', extra))).toBe(title);
  });

  // A completed entry without `completedAt` gives null; it does not fall back to the last opened
  // date.
  it.each([
    ['an opened entry', {}, 'opened Mar 5, 2026'],
    [
      'a completed entry',
      { status: 'completed' as const, completedAt: '2026-04-01T10:00:00Z' },
      'Apr 1, 2026',
    ],
    ['a completed entry without its date', { status: 'completed' as const }, null],
  ])('date of %s', (_, extra, text) => {
    expect(entryDateText(entry('a', extra))).toBe(text);
  });

  it('joins the VIN and the date with a middle dot, unless the VIN is already the title', () => {
    expect(entryDetailLine(entry('a', { vehicle: { vin: 'VIN123', make: 'Kia' } }))).toBe(
      'VIN VIN123  ·  opened Mar 5, 2026',
    );
    expect(entryDetailLine(entry('a', { vehicle: { vin: 'VIN123' } }))).toBe('opened Mar 5, 2026');
  });
});

describe('the history block', () => {
  it('leads with the first unfinished entry and one row', () => {
    const list = [
      entry('c1', { status: 'completed' }),
      entry('p', { status: 'pending' }),
      entry('c2', { status: 'completed' }),
    ];
    // The pending entry leads although it is second. One row remains beside it, so 3 - 1 - 1
    // leaves 1 hidden.
    const view = planHistoryBlock(list);
    expect(view.hero?.inspectionId).toBe('p');
    expect(view.rows.map((e) => e.inspectionId)).toEqual(['c1']);
    expect(view.hidden).toBe(1);
  });

  // Without a leading entry two rows fit, so 4 - 2 leaves 2 hidden.
  it('shows two rows when everything is completed', () => {
    const list = ['a', 'b', 'c', 'd'].map((id) => entry(id, { status: 'completed' }));
    expect(planHistoryBlock(list)).toMatchObject({ hero: null, hidden: 2 });
    expect(planHistoryBlock(list).rows).toHaveLength(2);
  });
});
