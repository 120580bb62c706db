// Splits a data API query string into select, per-resource filters/order/paging, and
// the insert options. Keys are form-decoded (`+` is a space), as the client encodes them.

import { RestError, restErrors } from './errors.ts';
import type { Condition, OrderTerm, SelectItem } from './grammar/ast.ts';
import { parseFilterValue, parseLogicTree } from './grammar/conditions.ts';
import { Cursor, readName } from './grammar/cursor.ts';
import { parseField } from './grammar/field.ts';
import { parseOrder } from './grammar/order.ts';
import { parseSelect } from './grammar/select.ts';

/** Filters, order and paging of one resource: '' is the requested one, 'img' or 'a.b' embedded ones. */
export interface ResourceParams {
  conditions: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface QueryParams {
  select: SelectItem[];
  /** Whether the request named a select list (mutations return nothing selected otherwise). */
  hasSelect: boolean;
  resources: Map<string, ResourceParams>;
  columns?: string[];
  onConflict?: string[];
  /** Keys taken out as procedure arguments (GET calls), with their raw values. */
  args: Map<string, string>;
}

const MAX_PAGE_NUMBER = 2 ** 53 - 1;

/**
 * @param isArgument for procedure calls by GET: keys that name an argument are arguments, not filters.
 */
export function parseQueryParams(
  search: URLSearchParams,
  isArgument: (key: string) => boolean = () => false,
): QueryParams {
  const params: QueryParams = {
    select: [{ kind: 'star' }],
    hasSelect: false,
    resources: new Map(),
    args: new Map(),
  };
  const resource = (path: string): ResourceParams => {
    let entry = params.resources.get(path);
    if (!entry) {
      entry = { conditions: [], order: [] };
      params.resources.set(path, entry);
    }
    return entry;
  };
  for (const [key, value] of search) {
    if (key.includes('\u0000') || value.includes('\u0000')) {
      throw restErrors.parse(`parameter (${key})`, 'NUL characters are not allowed');
    }
    if (key === 'select') {
      params.select = parseSelect(value);
      params.hasSelect = true;
      continue;
    }
    if (key === 'columns') {
      params.columns = parseNameList(key, value);
      continue;
    }
    if (key === 'on_conflict') {
      params.onConflict = parseNameList(key, value);
      continue;
    }
    if (isArgument(key)) {
      params.args.set(key, value);
      continue;
    }
    const parts = key.split('.');
    const last = parts[parts.length - 1];
    if (last === 'order' || last === 'limit' || last === 'offset') {
      const path = parts.slice(0, -1).join('.');
      if (last === 'order') resource(path).order.push(...parseOrder(key, value));
      else resource(path)[last] = parseCount(key, value);
      continue;
    }
    if (last === 'or' || last === 'and') {
      const negate = parts.length > 1 && parts[parts.length - 2] === 'not';
      const path = parts.slice(0, negate ? -2 : -1).join('.');
      resource(path).conditions.push({
        kind: 'logic',
        operator: last,
        negate,
        children: parseLogicTree(key, value),
      });
      continue;
    }
    const path = parts.slice(0, -1).join('.');
    const field = parseField(last, `filter (${key})`);
    resource(path).conditions.push({ kind: 'filter', filter: { field, ...parseFilterValue(key, value) } });
  }
  return params;
}

function parseCount(key: string, value: string): number {
  if (!/^\d+$/.test(value) || Number(value) > MAX_PAGE_NUMBER) {
    throw restErrors.parse(`${key} parameter (${value})`, 'expecting a non-negative whole number');
  }
  return Number(value);
}

/** `"a","b"` or `a,b`. */
function parseNameList(key: string, value: string): string[] {
  const cursor = new Cursor(value, `${key} parameter (${value})`);
  const names = [readName(cursor)];
  while (cursor.take(',')) names.push(readName(cursor));
  if (!cursor.done) throw cursor.error('expecting "," or end of input');
  return names;
}

export function emptyResourceParams(): ResourceParams {
  return { conditions: [], order: [] };
}

/**
 * `Range: 0-24` (or `10-`) in items narrows the requested rows' page, together with any
 * `limit`/`offset` in the query: the answer is the rows both allow. Other units and malformed
 * ranges are ignored, as HTTP says; a range ending before it starts cannot be satisfied.
 */
export function applyRangeHeader(
  query: QueryParams,
  range: string | undefined,
  unit: string | undefined,
): void {
  if (!range || (unit !== undefined && unit.trim().toLowerCase() !== 'items')) return;
  const match = /^\s*(?:items=)?(\d{1,15})-(\d{1,15})?\s*$/.exec(range);
  if (!match) return;
  const first = Number(match[1]);
  const last = match[2] === undefined ? undefined : Number(match[2]);
  if (last !== undefined && last < first) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `The range ${range.trim()} ends before it starts.`,
    );
  }
  let root = query.resources.get('');
  if (!root) {
    root = emptyResourceParams();
    query.resources.set('', root);
  }
  const start = Math.max(first, root.offset ?? 0);
  const ends = [last, root.limit === undefined ? undefined : (root.offset ?? 0) + root.limit - 1].filter(
    (end): end is number => end !== undefined,
  );
  const end = ends.length ? Math.min(...ends) : undefined;
  root.offset = start > 0 ? start : root.offset;
  if (end !== undefined) root.limit = Math.max(0, end - start + 1);
}
