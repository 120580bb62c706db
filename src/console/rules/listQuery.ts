// The inspection list's query: filters and search as the list procedure's parameters, and the
// keyset cursor that pages it newest first on (created_at desc, id).

import { parseSearch } from './search';

export type StatusFilter = 'all' | 'pending' | 'in_progress' | 'completed' | 'cancelled';

export interface ListFilters {
  search: string;
  status: StatusFilter;
  /** Local calendar days, YYYY-MM-DD, both included; empty for none. */
  createdFrom: string;
  createdTo: string;
}

export interface ListCursor {
  createdAt: string;
  id: string;
}

export const PAGE_SIZE = 25;

export const EMPTY_FILTERS: ListFilters = { search: '', status: 'all', createdFrom: '', createdTo: '' };

export interface ListParams {
  p_search_field: string | null;
  p_search: string | null;
  p_status: string | null;
  p_created_from: string | null;
  p_created_to: string | null;
  p_after_created_at: string | null;
  p_after_id: string | null;
  p_limit: number;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The start of a local calendar day as an instant; `nextDay` gives the end of an inclusive range. */
export function localDayStart(day: string, nextDay = false): string | null {
  const match = DAY.exec(day);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + (nextDay ? 1 : 0));
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

export function buildListParams(
  filters: ListFilters,
  after: ListCursor | null,
  limit = PAGE_SIZE,
): ListParams {
  const search = parseSearch(filters.search);
  return {
    p_search_field: search?.field ?? null,
    p_search: search?.value ?? null,
    p_status: filters.status === 'all' ? null : filters.status,
    p_created_from: localDayStart(filters.createdFrom),
    p_created_to: localDayStart(filters.createdTo, true),
    p_after_created_at: after?.createdAt ?? null,
    p_after_id: after?.id ?? null,
    p_limit: limit,
  };
}

/** The cursor after a page, or null when the page was the last (shorter than asked). */
export function nextCursor(
  page: readonly { id: string; created_at: string }[],
  limit = PAGE_SIZE,
): ListCursor | null {
  if (page.length < limit) return null;
  const last = page[page.length - 1];
  return { createdAt: last.created_at, id: last.id };
}
