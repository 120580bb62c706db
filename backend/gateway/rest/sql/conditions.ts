// Filters and logic trees as SQL over one source alias; values always as parameters.

import { restErrors } from '../errors.ts';
import type { Column } from '../catalogue.ts';
import type { Condition, Field, Filter } from '../grammar/ast.ts';
import { quoteIdent } from './params.ts';
import type { SqlParams } from './params.ts';

/** Rows of one relation (or procedure result) under an SQL alias. */
export interface Scope {
  alias: string;
  /** Name used in error messages. */
  label: string;
  columns: ReadonlyMap<string, Column>;
  /** Functions of the row that read like columns: name -> the function's qualified SQL name. */
  computed?: ReadonlyMap<string, string>;
}

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  // "Not extending left/right of": the left bound stays right of it, the right bound left of it.
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
  isdistinct: 'IS DISTINCT FROM',
};

const TEXT_QUERIES: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

const PATTERNS: Record<string, string> = { like: 'LIKE', ilike: 'ILIKE', match: '~', imatch: '~*' };

const IS_SQL: Record<string, string> = {
  null: 'IS NULL',
  not_null: 'IS NOT NULL',
  true: 'IS TRUE',
  false: 'IS FALSE',
  unknown: 'IS UNKNOWN',
};

export function requireColumn(scope: Scope, name: string): Column {
  const column = scope.columns.get(name);
  if (!column) throw restErrors.unknownColumn(scope.label, name);
  return column;
}

/** A column with its JSON path; JSON keys are parameters too. */
export function fieldSql(field: Field, scope: Scope, params: SqlParams): string {
  const computed = scope.columns.has(field.name) ? undefined : scope.computed?.get(field.name);
  let sql = computed
    ? `${computed}(${quoteIdent(scope.alias)})`
    : `${quoteIdent(scope.alias)}.${quoteIdent(requireColumn(scope, field.name).name)}`;
  for (const step of field.jsonPath) {
    const key =
      typeof step.key === 'number' ? `${params.add(String(step.key))}::int` : `${params.add(step.key)}::text`;
    sql = `(${sql}${step.arrow}${key})`;
  }
  return sql;
}

export function conditionsSql(conditions: readonly Condition[], scope: Scope, params: SqlParams): string[] {
  return conditions.map((condition) => conditionSql(condition, scope, params));
}

function conditionSql(condition: Condition, scope: Scope, params: SqlParams): string {
  if (condition.kind === 'filter') return filterSql(condition.filter, scope, params);
  const joiner = condition.operator === 'and' ? ' AND ' : ' OR ';
  const sql = `(${condition.children.map((child) => conditionSql(child, scope, params)).join(joiner)})`;
  return condition.negate ? `NOT ${sql}` : sql;
}

function filterSql(filter: Filter, scope: Scope, params: SqlParams): string {
  const lhs = fieldSql(filter.field, scope, params);
  const { operator, operand } = filter;
  let sql: string;
  if (operand.kind === 'is') {
    sql = `${lhs} ${IS_SQL[operand.value]}`;
  } else if (operand.kind === 'list') {
    sql =
      operand.values.length === 0
        ? 'false'
        : `${lhs} IN (${operand.values.map((v) => params.add(v)).join(', ')})`;
  } else if (operator in TEXT_QUERIES) {
    const language = filter.language === undefined ? '' : `${params.add(filter.language)}::regconfig, `;
    // Text is searched as a document in the same language as the query.
    const isVector =
      !filter.field.jsonPath.length && scope.columns.get(filter.field.name)?.type === 'tsvector';
    const document = isVector ? lhs : `to_tsvector(${language}${lhs}::text)`;
    sql = `${document} @@ ${TEXT_QUERIES[operator]}(${language}${params.add(operand.value)})`;
  } else if (operator in PATTERNS) {
    // `*` is the URL-safe wildcard; backslashes stay, so `\_` still matches a literal underscore.
    const wildcard = operator === 'like' || operator === 'ilike';
    const pattern = wildcard ? operand.value.replaceAll('*', '%') : operand.value;
    sql = filter.quantifier
      ? `${lhs}::text ${PATTERNS[operator]} ${filter.quantifier.toUpperCase()}(${params.add(pattern)}::text[])`
      : `${lhs}::text ${PATTERNS[operator]} ${params.add(pattern)}`;
  } else if (filter.quantifier) {
    sql = `${lhs} ${COMPARISONS[operator]} ${filter.quantifier.toUpperCase()}(${params.add(operand.value)})`;
  } else {
    sql = `${lhs} ${COMPARISONS[operator]} ${params.add(operand.value)}`;
  }
  return filter.negate ? `NOT (${sql})` : sql;
}
