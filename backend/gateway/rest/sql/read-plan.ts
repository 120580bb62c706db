// Turns a parsed select list into a tree of resources: columns (and computed fields)
// checked against the catalogue, embedded resources with the relationship that links
// them, aggregates grouped by the other columns.

import { RestError, restErrors } from '../errors.ts';
import type { Catalogue, Column, Relation } from '../catalogue.ts';
import type { AggregateName, Field, SelectItem } from '../grammar/ast.ts';
import type { QueryParams, ResourceParams } from '../query-params.ts';
import { emptyResourceParams } from '../query-params.ts';
import { requireColumn } from './conditions.ts';
import type { Scope } from './conditions.ts';
import { qualifiedName } from './params.ts';
import { resolveEmbed } from './relationships.ts';
import type { EmbedLink } from './relationships.ts';

export type PlannedItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; outName: string; cast?: string }
  | { kind: 'aggregate'; fn: AggregateName; field?: Field; outName: string; cast?: string }
  | {
      kind: 'embed';
      outName: string;
      node: ReadNode;
      link: EmbedLink;
      toOne: boolean;
      inner: boolean;
      /** The child's columns are output as the parent's own (to-one only). */
      spread: boolean;
      /** `rel()`: filters only, nothing output. */
      hidden: boolean;
    };

export interface ReadNode {
  scope: Scope;
  /** The catalogue relation, when rows come from one (procedures give none). */
  relation?: Relation;
  items: PlannedItem[];
  params: ResourceParams;
}

export interface PlanInput {
  catalogue: Catalogue;
  scope: Scope;
  relation?: Relation;
  query: QueryParams;
  /** Rows read back from a write are not whole table rows, so functions of the row cannot run. */
  rowFunctions?: boolean;
  /** Whether aggregates may be used (a gateway setting). */
  aggregates?: boolean;
}

export function planRead(input: PlanInput): ReadNode {
  const { catalogue, relation, query } = input;
  const rowFunctions = input.rowFunctions ?? true;
  const used = new Set<string>(['']);
  let aliasCounter = 0;
  const nextAlias = () => `t${++aliasCounter}`;
  const withComputed = (scope: Scope, of: Relation | undefined): Scope =>
    rowFunctions && of ? { ...scope, computed: computedFields(catalogue, of) } : scope;

  const planNode = (
    nodeScope: Scope,
    nodeRelation: Relation | undefined,
    items: SelectItem[],
    path: string,
    nested: boolean,
  ): ReadNode => {
    const embedNames = new Set<string>();
    const planned: PlannedItem[] = items.map((item): PlannedItem => {
      if (item.kind === 'star') return item;
      if (item.kind === 'column') {
        // `rel(count)` is the embedded resource's row count, as long as it has no such column.
        if (
          nested &&
          item.field.name === 'count' &&
          !item.field.jsonPath.length &&
          !hasField(nodeScope, 'count')
        ) {
          return aggregateItem({ fn: 'count', alias: item.alias, cast: item.cast }, input);
        }
        requireField(nodeScope, item.field.name);
        return {
          kind: 'column',
          field: item.field,
          outName: item.alias ?? outputName(item.field),
          ...(item.cast ? { cast: item.cast } : {}),
        };
      }
      if (item.kind === 'aggregate') {
        if (item.field) {
          const column = requireColumn(nodeScope, item.field.name);
          const numeric = /^(smallint|integer|bigint|numeric|real|double precision|money|interval)\b/;
          if (
            (item.fn === 'sum' || item.fn === 'avg') &&
            !item.field.jsonPath.length &&
            !numeric.test(column.type)
          ) {
            // Refused here: the database's own "does not exist" would read as a missing resource.
            throw new RestError(
              400,
              '42883',
              `function ${item.fn}(${column.type}) does not exist`,
              null,
              'No function matches the given name and argument types.',
            );
          }
        }
        return aggregateItem(item, input);
      }
      const parentName = nodeRelation?.name ?? nodeScope.label;
      if (!nodeRelation) throw restErrors.noRelationship(parentName, item.relation);
      const resolved = resolveEmbed(catalogue, nodeRelation, item.relation, item.hint, rowFunctions);
      const outName = item.alias ?? item.relation;
      // Two embeddings under one key would leave a JSON object with a duplicate key.
      if (!item.spread && item.items.length > 0) {
        if (embedNames.has(outName)) throw restErrors.duplicateEmbed(outName);
        embedNames.add(outName);
      }
      if (item.spread && !resolved.relationship.toOne) {
        throw new RestError(
          400,
          'PGRST119',
          `A spread operation on '${item.relation}' is not possible`,
          `'${parentName}' and '${item.relation}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      const childPath = path === '' ? outName : `${path}.${outName}`;
      used.add(childPath);
      const target = resolved.target;
      const childScope = withComputed(
        { alias: nextAlias(), label: target.name, columns: target.columnsByName },
        target,
      );
      return {
        kind: 'embed',
        outName,
        node: planNode(childScope, target, item.items, childPath, true),
        link: resolved.relationship.link,
        toOne: resolved.relationship.toOne,
        inner: item.inner,
        spread: item.spread,
        hidden: item.items.length === 0,
      };
    });
    const node: ReadNode = {
      scope: nodeScope,
      relation: nodeRelation,
      items: planned,
      params: query.resources.get(path) ?? emptyResourceParams(),
    };
    checkAggregates(node);
    return node;
  };

  const root = planNode(withComputed(input.scope, relation), relation, query.select, '', false);
  for (const path of query.resources.keys()) {
    if (!used.has(path)) {
      throw restErrors.parse(`parameter (${path})`, `'${path}' is not an embedded resource in this request`);
    }
  }
  return root;
}

function aggregateItem(
  item: { fn: AggregateName; field?: Field; alias?: string; cast?: string },
  input: PlanInput,
): PlannedItem {
  if (input.aggregates === false) {
    throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
  }
  return {
    kind: 'aggregate',
    fn: item.fn,
    ...(item.field ? { field: item.field } : {}),
    outName: item.alias ?? item.fn,
    ...(item.cast ? { cast: item.cast } : {}),
  };
}

/** Aggregates group by the node's plain columns, so `*` and row-wise embeds cannot stand beside them. */
function checkAggregates(node: ReadNode): void {
  if (!node.items.some((item) => item.kind === 'aggregate')) return;
  const clash = node.items.find((item) => item.kind === 'star' || (item.kind === 'embed' && !item.hidden));
  if (clash) {
    throw restErrors.parse(
      `select parameter of '${node.scope.label}'`,
      clash.kind === 'star'
        ? 'aggregates cannot stand beside "*"; name the columns to group by'
        : 'aggregates cannot stand beside an embedded resource',
    );
  }
}

function hasField(scope: Scope, name: string): boolean {
  return scope.columns.has(name) || scope.computed?.has(name) === true;
}

function requireField(scope: Scope, name: string): void {
  if (!scope.computed?.has(name)) requireColumn(scope, name);
}

/** Functions of one row of `relation` returning a single value: they read like its columns. */
function computedFields(catalogue: Catalogue, relation: Relation): Map<string, string> {
  const fields = new Map<string, string>();
  for (const [name, overloads] of catalogue.functions) {
    if (relation.columnsByName.has(name)) continue;
    const fn = overloads.find((f) => f.rowOf === relation.name && !f.returnsSet && !f.returnsVoid);
    if (fn) fields.set(name, qualifiedName(fn));
  }
  return fields;
}

/** A JSON path item is named after its last key (`meta->>src` is `src`), as clients expect. */
function outputName(field: Field): string {
  const last = field.jsonPath[field.jsonPath.length - 1];
  return last === undefined ? field.name : String(last.key);
}

/** Columns a node's output needs from its own rows (for a mutation's RETURNING list). */
export function neededColumns(node: ReadNode, allColumns: readonly Column[]): string[] {
  const names = new Set<string>();
  for (const item of node.items) {
    if (item.kind === 'star') return allColumns.map((column) => column.name);
    if (item.kind === 'column' || (item.kind === 'aggregate' && item.field)) names.add(item.field!.name);
    else if (item.kind === 'embed') {
      if (item.link.kind === 'function') return allColumns.map((column) => column.name);
      item.link.parentColumns.forEach((name) => names.add(name));
    }
  }
  for (const term of node.params.order) names.add(term.field.name);
  return [...names];
}
