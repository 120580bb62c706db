// SQL for a planned read: one row select per resource, embedded ones as correlated
// subqueries that PostgreSQL turns into JSON itself (row_to_json / json_agg), spread ones
// as lateral joins, aggregates grouped by the other columns.

import { conditionsSql, fieldSql } from './conditions.ts';
import { qualifiedName, quoteIdent } from './params.ts';
import type { SqlParams } from './params.ts';
import type { PlannedItem, ReadNode } from './read-plan.ts';

type EmbedItem = Extract<PlannedItem, { kind: 'embed' }>;

export interface RowSelectOptions {
  /** FROM item of the node, e.g. `"public"."inspection"`, a CTE name, or a procedure call. */
  from: string;
  /** Conditions already applied elsewhere (mutations filter in the statement itself). */
  skipConditions?: boolean;
  skipPaging?: boolean;
  /** Conditions ahead of the node's own, e.g. the join to the parent row. */
  extraWhere?: string[];
}

/** `select <items> from <from> as tN [joins] where … group by … order by … limit … offset …` */
export function rowSelectSql(node: ReadNode, params: SqlParams, options: RowSelectOptions): string {
  const alias = quoteIdent(node.scope.alias);
  const columns: string[] = [];
  const joins: string[] = [];
  const groupBy: string[] = [];
  for (const item of node.items) {
    if (item.kind === 'star') columns.push(`${alias}.*`);
    else if (item.kind === 'column') {
      const value = fieldSql(item.field, node.scope, params);
      groupBy.push(value);
      columns.push(`${item.cast ? `(${value})::${item.cast}` : value} as ${quoteIdent(item.outName)}`);
    } else if (item.kind === 'aggregate') {
      const value = item.field ? `${item.fn}(${fieldSql(item.field, node.scope, params)})` : 'count(*)';
      columns.push(`${item.cast ? `(${value})::${item.cast}` : value} as ${quoteIdent(item.outName)}`);
    } else if (item.hidden) {
      continue;
    } else if (item.spread) {
      const lateral = quoteIdent(`${item.node.scope.alias}_s`);
      joins.push(` left join lateral (${childSelectSql(item, node, params)}) as ${lateral} on true`);
      columns.push(`${lateral}.*`);
    } else {
      const aggregate = item.toOne ? 'row_to_json(_e)' : `coalesce(json_agg(_e), '[]')`;
      columns.push(
        `(select ${aggregate} from (${childSelectSql(item, node, params)}) as _e) as ${quoteIdent(item.outName)}`,
      );
    }
  }
  const where = options.skipConditions
    ? [...(options.extraWhere ?? [])]
    : whereParts(node, params, options.extraWhere);
  // A select of only hidden embeds still returns its rows, as empty objects.
  let sql = `select ${columns.join(', ')} from ${options.from} as ${alias}${joins.join('')}`;
  if (where.length) sql += ` where ${where.join(' AND ')}`;
  if (node.items.some((item) => item.kind === 'aggregate') && groupBy.length) {
    sql += ` group by ${groupBy.join(', ')}`;
  }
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
      const source = childSource(item, node);
      const childWhere = [...source.where, ...whereParts(child, params)];
      parts.push(
        `exists (select 1 from ${source.from} as ${quoteIdent(child.scope.alias)}${childWhere.length ? ` where ${childWhere.join(' AND ')}` : ''})`,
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

function childSelectSql(item: EmbedItem, parent: ReadNode, params: SqlParams): string {
  const source = childSource(item, parent);
  return rowSelectSql(item.node, params, { from: source.from, extraWhere: source.where });
}

export function relationSql(node: ReadNode): string {
  if (!node.relation) throw new Error('embedded resource without a relation');
  return qualifiedName(node.relation);
}

/** Where an embedded resource's rows come from and what ties them to the parent row. */
function childSource(item: EmbedItem, parent: ReadNode): { from: string; where: string[] } {
  const child = quoteIdent(item.node.scope.alias);
  const parentAlias = quoteIdent(parent.scope.alias);
  const link = item.link;
  if (link.kind === 'function') {
    return { from: `${qualifiedName(link.fn)}(${parentAlias})`, where: [] };
  }
  const pairs = (left: string, leftColumns: string[], right: string, rightColumns: string[]) =>
    leftColumns.map((column, i) => `${left}.${quoteIdent(column)} = ${right}.${quoteIdent(rightColumns[i])}`);
  if (link.kind === 'key') {
    return {
      from: relationSql(item.node),
      where: pairs(child, link.childColumns, parentAlias, link.parentColumns),
    };
  }
  const join = quoteIdent(`${item.node.scope.alias}_j`);
  const through = [
    ...pairs(join, link.joinToChild, child, link.childColumns),
    ...pairs(join, link.joinToParent, parentAlias, link.parentColumns),
  ];
  return {
    from: relationSql(item.node),
    where: [`exists (select 1 from ${qualifiedName(link.join)} as ${join} where ${through.join(' AND ')})`],
  };
}

export interface BodyFormat {
  csv?: boolean;
  stripNulls?: boolean;
}

/** A header cell: quoted when it holds a separator, quote or line break. */
const csvName = (value: string) =>
  `case when ${value} ~ '[",\\r\\n]' then '"' || replace(${value}, '"', '""') || '"' else ${value} end`;

/**
 * `select body, n` over a row select: the rows as one JSON array, or as CSV built by
 * PostgreSQL: a header line of the output names, then each row in the database's own row text
 * without its parentheses. That text quotes a value holding a comma, quote, backslash,
 * parenthesis or white space (ranges, text search vectors, sentences), doubles quotes and
 * backslashes inside, writes an empty text as `""` and NULL as nothing; numbers keep every digit.
 */
export function rowsBodySql(rowsSql: string, format: BodyFormat = {}): string {
  if (!format.csv) {
    const agg = `select coalesce(json_agg(_row), '[]') as j, count(*)::int as n from (${rowsSql}) as _row`;
    return `select ${format.stripNulls ? 'json_strip_nulls(_a.j)' : '_a.j'}::text as body, _a.n from (${agg}) as _a`;
  }
  const rows = `select string_agg(substring(_row::text, 2, length(_row::text) - 2), E'\\n') as lines, count(*)::int as n, (array_agg(row_to_json(_row)))[1] as first from (${rowsSql}) as _row`;
  const header = `select string_agg(${csvName('_h.k')}, ',' order by _h.o) as line from json_object_keys(_a.first) with ordinality as _h(k, o)`;
  return `select coalesce(_h.line || E'\\n' || _a.lines, '') as body, _a.n from (${rows}) as _a cross join lateral (${header}) as _h`;
}
