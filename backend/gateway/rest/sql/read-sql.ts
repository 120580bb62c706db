// SQL for a planned read: one row select per resource, embedded ones as correlated
// subqueries that PostgreSQL turns into JSON itself (row_to_json / json_agg).

import { conditionsSql, fieldSql } from './conditions.ts';
import { quoteIdent } from './params.ts';
import type { SqlParams } from './params.ts';
import type { PlannedItem, ReadNode } from './read-plan.ts';

export interface RowSelectOptions {
  /** FROM item of the node, e.g. `"public"."inspection"`, a CTE name, or a procedure call. */
  from: string;
  /** Conditions already applied elsewhere (mutations filter in the statement itself). */
  skipConditions?: boolean;
  skipPaging?: boolean;
  /** Conditions ahead of the node's own, e.g. the join to the parent row. */
  extraWhere?: string[];
}

/** `select <items> from <from> as tN where … order by … limit … offset …` */
export function rowSelectSql(node: ReadNode, params: SqlParams, options: RowSelectOptions): string {
  const alias = quoteIdent(node.scope.alias);
  const items = node.items.map((item) => itemSql(item, node, params)).join(', ');
  const where = options.skipConditions
    ? [...(options.extraWhere ?? [])]
    : whereParts(node, params, options.extraWhere);
  let sql = `select ${items} from ${options.from} as ${alias}`;
  if (where.length) sql += ` where ${where.join(' AND ')}`;
  sql += orderSql(node, params);
  if (!options.skipPaging) sql += pagingSql(node, params);
  return sql;
}

/** Conditions of the node plus, for `!inner` embeds, that a matching child exists. */
export function whereParts(node: ReadNode, params: SqlParams, extra: string[] = []): string[] {
  const parts = [...extra, ...conditionsSql(node.params.conditions, node.scope, params)];
  for (const item of node.items) {
    if (item.kind === 'embed' && item.inner) {
      const child = item.node;
      const childWhere = [joinSql(item, node), ...whereParts(child, params)];
      parts.push(
        `exists (select 1 from ${relationSql(child)} as ${quoteIdent(child.scope.alias)} where ${childWhere.join(' AND ')})`,
      );
    }
  }
  return parts;
}

export function orderSql(node: ReadNode, params: SqlParams): string {
  if (node.params.order.length === 0) return '';
  const terms = node.params.order.map((term) => {
    let sql = `${fieldSql(term.field, node.scope, params)} ${term.direction === 'desc' ? 'DESC' : 'ASC'}`;
    if (term.nulls) sql += term.nulls === 'first' ? ' NULLS FIRST' : ' NULLS LAST';
    return sql;
  });
  return ` order by ${terms.join(', ')}`;
}

function pagingSql(node: ReadNode, params: SqlParams): string {
  let sql = '';
  if (node.params.limit !== undefined) sql += ` limit ${params.add(String(node.params.limit))}::int8`;
  if (node.params.offset !== undefined) sql += ` offset ${params.add(String(node.params.offset))}::int8`;
  return sql;
}

function itemSql(item: PlannedItem, node: ReadNode, params: SqlParams): string {
  if (item.kind === 'star') return `${quoteIdent(node.scope.alias)}.*`;
  if (item.kind === 'column') {
    const value = fieldSql(item.field, node.scope, params);
    return `${item.cast ? `(${value})::${item.cast}` : value} as ${quoteIdent(item.outName)}`;
  }
  const child = item.node;
  const childSelect = rowSelectSql(child, params, {
    from: relationSql(child),
    extraWhere: [joinSql(item, node)],
  });
  const aggregate = item.toOne ? 'row_to_json(_e)' : `coalesce(json_agg(_e), '[]')`;
  return `(select ${aggregate} from (${childSelect}) as _e) as ${quoteIdent(item.outName)}`;
}

export function relationSql(node: ReadNode): string {
  if (!node.relation) throw new Error('embedded resource without a relation');
  return `"public".${quoteIdent(node.relation.name)}`;
}

function joinSql(item: Extract<PlannedItem, { kind: 'embed' }>, parent: ReadNode): string {
  const child = quoteIdent(item.node.scope.alias);
  const parentAlias = quoteIdent(parent.scope.alias);
  return item.childColumns
    .map(
      (column, i) => `${child}.${quoteIdent(column)} = ${parentAlias}.${quoteIdent(item.parentColumns[i])}`,
    )
    .join(' AND ');
}

/** A CSV cell: empty for NULL, quoted when it holds a separator, quote or line break. */
const csvCell = (value: string) =>
  `case when ${value} is null then '' when ${value} ~ '[",\\r\\n]' then '"' || replace(${value}, '"', '""') || '"' else ${value} end`;

/**
 * `select body, n` over a row select: the rows as one JSON array, or as CSV (a header line of
 * the output names, then one line per row) built by PostgreSQL, so numbers keep every digit.
 */
export function rowsBodySql(rowsSql: string, csv = false): string {
  const agg = `select coalesce(json_agg(_row), '[]') as j, count(*)::int as n from (${rowsSql}) as _row`;
  if (!csv) return `select _a.j::text as body, _a.n from (${agg}) as _a`;
  const header = `select 0::int8 as i, (select string_agg(${csvCell('_h.k')}, ',' order by _h.o) from json_object_keys(_a.j->0) with ordinality as _h(k, o)) as line where json_array_length(_a.j) > 0`;
  const lines = `select _r.i, (select string_agg(${csvCell('_c.v')}, ',' order by _c.o) from json_each_text(_r.e) with ordinality as _c(k, v, o)) from json_array_elements(_a.j) with ordinality as _r(e, i)`;
  return `select coalesce((select string_agg(_l.line, E'\\n' order by _l.i) from (${header} union all ${lines}) as _l), '') as body, _a.n from (${agg}) as _a`;
}
