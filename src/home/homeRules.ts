// What the home screen shows and where it leads, as plain rules over the history entries and
// the text the user gave.

import { flowOfInspectionType, parseLink, tokenRoute, type LinkFlow } from '../app/links/links';
import { reportNumber } from '../entry/completed/completionDisplay';
import type { HistoryEntry, HistoryStatus } from './history';
import { HOME_TEXTS } from './screen/texts';

export const STATUS_LABELS: Readonly<Record<HistoryStatus, string>> = HOME_TEXTS.history.status;

export const INVALID_LINK_MESSAGE = HOME_TEXTS.invalidLink;

export type OpenPlan =
  { kind: 'invalid' } | { kind: 'go'; route: string } | { kind: 'lookUp'; token: string };

/**
 * How a pasted, typed or scanned text opens. A text the parser could only take whole, such as
 * an address without a token, is no token: looking it up would only end on the invalid-link page.
 */
export function planOpening(text: string): OpenPlan {
  const parsed = parseLink(text);
  if (!parsed || /[/:\s]/.test(parsed.token)) return { kind: 'invalid' };
  if (parsed.flow) return { kind: 'go', route: tokenRoute(parsed.token, parsed.flow) };
  return { kind: 'lookUp', token: parsed.token };
}

export function routeAfterLookUp(token: string, flow: LinkFlow | null): string {
  return tokenRoute(token, flow ?? 'inspection');
}

export function entryRoute(entry: HistoryEntry): string {
  return tokenRoute(entry.token, flowOfInspectionType(entry.inspectionType));
}

function vehicleName(entry: HistoryEntry): string {
  const v = entry.vehicle;
  return [v?.make, v?.model, v?.year === undefined ? undefined : String(v.year)]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' ');
}

/**
 * The entry's name: the vehicle, else its VIN, else the client's name, else the report number.
 * Never the token: it opens the inspection, and a label is read over shoulders and in screenshots.
 */
export function vehicleTitle(entry: HistoryEntry): string {
  return (
    vehicleName(entry) ||
    entry.vehicle?.vin ||
    entry.clientName?.trim() ||
    HOME_TEXTS.history.untitled(reportNumber(entry.inspectionId))
  );
}

const DATE_FORMAT = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short', year: 'numeric' });

/** "Mar 5, 2026" for a completed entry, "opened Mar 5, 2026" otherwise; null for an unreadable date. */
export function entryDateText(entry: HistoryEntry): string | null {
  const completed = entry.status === 'completed';
  const source = completed ? entry.completedAt : entry.lastOpenedAt;
  const time = source ? Date.parse(source) : Number.NaN;
  if (Number.isNaN(time)) return null;
  const date = DATE_FORMAT.format(new Date(time));
  return completed ? date : HOME_TEXTS.history.opened(date);
}

/** The card line: "VIN …" (unless the VIN is the title), the date text, or both joined by a middle dot. */
export function entryDetailLine(entry: HistoryEntry): string {
  const vin = entry.vehicle?.vin && vehicleName(entry) ? HOME_TEXTS.history.vin(entry.vehicle.vin) : null;
  return [vin, entryDateText(entry)].filter((part): part is string => part !== null).join('  ·  ');
}

export interface HistoryView {
  hero: HistoryEntry | null;
  rows: HistoryEntry[];
  /** Entries not shown in the block. */
  hidden: number;
}

/** The first entry not completed leads; one more row beside it, or two without it. */
export function planHistoryBlock(list: readonly HistoryEntry[]): HistoryView {
  const hero = list.find((entry) => entry.status !== 'completed') ?? null;
  const rest = list.filter((entry) => entry !== hero);
  const rows = rest.slice(0, hero ? 1 : 2);
  return { hero, rows, hidden: list.length - rows.length - (hero ? 1 : 0) };
}
