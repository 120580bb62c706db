// Turns a parsed select list into a tree of resources: columns checked against the
// catalogue, embedded resources joined through their foreign keys.

import { restErrors } from '../errors.ts';
import type { Catalogue, Column, ForeignKey, Relation } from '../catalogue.ts';
import type { Field, SelectItem } from '../grammar/ast.ts';
import type { QueryParams, ResourceParams } from '../query-params.ts';
import { emptyResourceParams } from '../query-params.ts';
import { requireColumn } from './conditions.ts';
import type { Scope } from './conditions.ts';

export type PlannedItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; outName: string; cast?: string }
  | {
      kind: 'embed';
      outName: string;
      node: ReadNode;
      /** child.childColumns[i] = parent.parentColumns[i] */
      parentColumns: string[];
      childColumns: string[];
      toOne: boolean;
      inner: boolean;
    };

export interface ReadNode {
  scope: Scope;
  /** The catalogue relation, when rows come from one (procedures give none). */
  relation?: Relation;
  items: PlannedItem[];
  params: ResourceParams;
}

interface Relationship {
  foreignKey: ForeignKey;
  parentColumns: string[];
  childColumns: string[];
  toOne: boolean;
}

export interface PlanInput {
  catalogue: Catalogue;
  scope: Scope;
  relation?: Relation;
  query: QueryParams;
}

export function planRead({ catalogue, scope, relation, query }: PlanInput): ReadNode {
  const used = new Set<string>(['']);
  let aliasCounter = 0;
  const nextAlias = () => `t${++aliasCounter}`;

  const planNode = (
    nodeScope: Scope,
    nodeRelation: Relation | undefined,
    items: SelectItem[],
    path: string,
  ): ReadNode => {
    const embedNames = new Set<string>();
    const planned: PlannedItem[] = items.map((item): PlannedItem => {
      if (item.kind === 'star') return item;
      if (item.kind === 'column') {
        requireColumn(nodeScope, item.field.name);
        return {
          kind: 'column',
          field: item.field,
          outName: item.alias ?? outputName(item.field),
          ...(item.cast ? { cast: item.cast } : {}),
        };
      }
      const parentName = nodeRelation?.name ?? nodeScope.label;
      const target = catalogue.relations.get(item.relation);
      if (!nodeRelation || !target) throw restErrors.noRelationship(parentName, item.relation);
      const relationship = resolveRelationship(catalogue, nodeRelation, target, item.hint);
      const outName = item.alias ?? item.relation;
      // Two embeddings under one key would leave a JSON object with a duplicate key.
      if (embedNames.has(outName)) throw restErrors.duplicateEmbed(outName);
      embedNames.add(outName);
      const childPath = path === '' ? outName : `${path}.${outName}`;
      used.add(childPath);
      const childScope: Scope = { alias: nextAlias(), label: target.name, columns: target.columnsByName };
      return {
        kind: 'embed',
        outName,
        node: planNode(childScope, target, item.items, childPath),
        parentColumns: relationship.parentColumns,
        childColumns: relationship.childColumns,
        toOne: relationship.toOne,
        inner: item.inner,
      };
    });
    return {
      scope: nodeScope,
      relation: nodeRelation,
      items: planned,
      params: query.resources.get(path) ?? emptyResourceParams(),
    };
  };

  const root = planNode(scope, relation, query.select, '');
  for (const path of query.resources.keys()) {
    if (!used.has(path)) {
      throw restErrors.parse(`parameter (${path})`, `'${path}' is not an embedded resource in this request`);
    }
  }
  return root;
}

/** A JSON path item is named after its last key (`meta->>src` is `src`), as clients expect. */
function outputName(field: Field): string {
  const last = field.jsonPath[field.jsonPath.length - 1];
  return last === undefined ? field.name : String(last.key);
}

function resolveRelationship(
  catalogue: Catalogue,
  parent: Relation,
  child: Relation,
  hint: string | undefined,
): Relationship {
  const candidates: Relationship[] = [];
  for (const fk of catalogue.foreignKeys) {
    if (fk.fromRelation === parent.name && fk.toRelation === child.name) {
      // The parent points at the child: at most one child row.
      candidates.push({
        foreignKey: fk,
        parentColumns: fk.fromColumns,
        childColumns: fk.toColumns,
        toOne: true,
      });
    }
    if (fk.fromRelation === child.name && fk.toRelation === parent.name) {
      // The child points at the parent: many, unless its pointing columns are unique.
      const toOne = child.uniqueKeys.some((key) => sameSet(key, fk.fromColumns));
      candidates.push({ foreignKey: fk, parentColumns: fk.toColumns, childColumns: fk.fromColumns, toOne });
    }
  }
  const matching =
    hint === undefined
      ? candidates
      : candidates.filter(
          (c) =>
            c.foreignKey.name === hint ||
            (c.foreignKey.fromColumns.length === 1 && c.foreignKey.fromColumns[0] === hint) ||
            (c.foreignKey.toColumns.length === 1 && c.foreignKey.toColumns[0] === hint),
        );
  if (matching.length === 0) throw restErrors.noRelationship(parent.name, child.name);
  if (matching.length > 1) {
    throw restErrors.ambiguousRelationship(
      parent.name,
      child.name,
      matching.map((c) => c.foreignKey.name),
    );
  }
  return matching[0];
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name) => b.includes(name));
}

/** Columns a node's output needs from its own rows (for a mutation's RETURNING list). */
export function neededColumns(node: ReadNode, allColumns: readonly Column[]): string[] {
  const names = new Set<string>();
  for (const item of node.items) {
    if (item.kind === 'star') return allColumns.map((column) => column.name);
    if (item.kind === 'column') names.add(item.field.name);
    else item.parentColumns.forEach((name) => names.add(name));
  }
  for (const term of node.params.order) names.add(term.field.name);
  return [...names];
}
