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

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias?: string; cast?: string }
  | { kind: 'embed'; relation: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

export const FILTER_OPERATORS = [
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
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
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
}

export type Condition =
  | { kind: 'filter'; filter: Filter }
  | { kind: 'logic'; operator: 'and' | 'or'; negate: boolean; children: Condition[] };

export interface OrderTerm {
  field: Field;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}
