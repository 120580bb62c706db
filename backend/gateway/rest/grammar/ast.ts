// The parsed shape of a data API request's query string.

export interface JsonPathStep {
  arrow: '->' | '->>';
  key: string | number;
}

/** A column, optionally followed by a JSON path (`meta->>src`). */
export interface Field {
  name: string;
  jsonPath: JsonPathStep[];
}

export const AGGREGATES = ['count', 'sum', 'avg', 'max', 'min'] as const;
export type AggregateName = (typeof AGGREGATES)[number];

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias?: string; cast?: string }
  /** `count()`, `score.sum()`; the rows group by the other columns of the list. */
  | { kind: 'aggregate'; fn: AggregateName; field?: Field; alias?: string; cast?: string }
  | {
      kind: 'embed';
      relation: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      /** `...rel(cols)`: the columns of a to-one resource join the parent's own. */
      spread: boolean;
      /** Empty for `rel()`: used for filtering only, nothing is output. */
      items: SelectItem[];
    };

/** Operators that take `(any)` / `(all)` and a `{a,b}` list. */
export const QUANTIFIABLE = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
] as const;
export const TEXT_SEARCH = ['fts', 'plfts', 'phfts', 'wfts'] as const;

export const FILTER_OPERATORS = [
  ...QUANTIFIABLE,
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  // Ranges: strictly left/right of, not extending right/left of, adjacent to.
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  ...TEXT_SEARCH,
] as const;

export type FilterOperator = (typeof FILTER_OPERATORS)[number];

export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

export type FilterOperand =
  { kind: 'value'; value: string } | { kind: 'list'; values: string[] } | { kind: 'is'; value: IsValue };

export interface Filter {
  field: Field;
  negate: boolean;
  operator: FilterOperator;
  operand: FilterOperand;
  /** `like(any).{a*,b*}`: the value is a list, matched against any or all of it. */
  quantifier?: 'any' | 'all';
  /** `fts(english).word`: the text search configuration. */
  language?: string;
}

export type Condition =
  | { kind: 'filter'; filter: Filter }
  | { kind: 'logic'; operator: 'and' | 'or'; negate: boolean; children: Condition[] };

export interface OrderTerm {
  field: Field;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}
