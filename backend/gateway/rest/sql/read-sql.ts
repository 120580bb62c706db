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
