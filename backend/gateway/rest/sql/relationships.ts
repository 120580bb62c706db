// How one relation embeds another: through a foreign key either way, through a join table
// whose key holds a foreign key to each, or through a function of the parent row returning
// table rows. Ambiguity is refused with the candidates listed, never guessed.

import { restErrors } from '../errors.ts';
import type { Catalogue, DatabaseFunction, ForeignKey, Relation } from '../catalogue.ts';

/** How an embedded resource's rows belong to its parent row. */
export type EmbedLink =
  /** child.childColumns[i] = parent.parentColumns[i] */
  | { kind: 'key'; parentColumns: string[]; childColumns: string[] }
  /** A join table row links them: join.toParent[i] = parent.parentColumns[i], likewise for the child. */
  | {
      kind: 'join';
      join: Relation;
      joinToParent: string[];
      parentColumns: string[];
      joinToChild: string[];
      childColumns: string[];
    }
  /** The rows a function returns for the parent row. */
  | { kind: 'function'; fn: DatabaseFunction };

export interface Relationship {
  foreignKey: ForeignKey;
  link: EmbedLink;
  toOne: boolean;
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';
}

export function resolveEmbed(
  catalogue: Catalogue,
  parent: Relation,
  name: string,
  hint: string | undefined,
  rowFunctions: boolean,
): { target: Relation; relationship: Relationship } {
  // A function of the parent row returning table rows is a relationship of its own.
  const fn = rowFunctions ? relationshipFunction(catalogue, parent, name) : undefined;
  if (fn) {
    const target = catalogue.relations.get(fn.returnRelation!)!;
    const toOne = !fn.returnsSet || fn.rowsEstimate === 1;
    return {
      target,
      relationship: {
        foreignKey: {
          name: fn.name,
          fromRelation: parent.name,
          fromColumns: [],
          toRelation: target.name,
          toColumns: [],
        },
        link: { kind: 'function', fn },
        toOne,
        cardinality: toOne ? 'many-to-one' : 'one-to-many',
      },
    };
  }
  const target = catalogue.relations.get(name);
  if (!target) throw restErrors.noRelationship(parent.name, name);
  return { target, relationship: resolveRelationship(catalogue, parent, target, hint) };
}

function relationshipFunction(
  catalogue: Catalogue,
  parent: Relation,
  name: string,
): DatabaseFunction | undefined {
  return catalogue.functions
    .get(name)
    ?.find(
      (fn) => fn.rowOf === parent.name && fn.returnRelation && catalogue.relations.has(fn.returnRelation),
    );
}

function resolveRelationship(
  catalogue: Catalogue,
  parent: Relation,
  child: Relation,
  hint: string | undefined,
): Relationship {
  const candidates: Relationship[] = [];
  const selfReference = parent.name === child.name;
  for (const fk of catalogue.foreignKeys) {
    if (fk.fromRelation === parent.name && fk.toRelation === child.name && !selfReference) {
      // The parent points at the child: at most one child row.
      const oneToOne = parent.uniqueKeys.some((key) => sameSet(key, fk.fromColumns));
      candidates.push({
        foreignKey: fk,
        link: { kind: 'key', parentColumns: fk.fromColumns, childColumns: fk.toColumns },
        toOne: true,
        cardinality: oneToOne ? 'one-to-one' : 'many-to-one',
      });
    }
    // On a table that points at itself the key reads as the rows pointing at this one
    // (`collections(*)` lists the sub-collections); the row it points at is reached through
    // a function of the row returning it.
    if (fk.fromRelation === child.name && fk.toRelation === parent.name) {
      // The child points at the parent: many, unless its pointing columns are unique.
      const toOne = child.uniqueKeys.some((key) => sameSet(key, fk.fromColumns));
      candidates.push({
        foreignKey: fk,
        link: { kind: 'key', parentColumns: fk.toColumns, childColumns: fk.fromColumns },
        toOne,
        cardinality: toOne ? 'one-to-one' : 'one-to-many',
      });
    }
  }
  candidates.push(...joinTableRelationships(catalogue, parent, child));
  const matching =
    hint === undefined
      ? candidates
      : candidates.filter(
          (c) =>
            c.foreignKey.name === hint ||
            (c.link.kind === 'join' && c.link.join.name === hint) ||
            (c.foreignKey.fromColumns.length === 1 && c.foreignKey.fromColumns[0] === hint) ||
            (c.foreignKey.toColumns.length === 1 && c.foreignKey.toColumns[0] === hint),
        );
  if (matching.length === 0) throw restErrors.noRelationship(parent.name, child.name);
  if (matching.length > 1) {
    throw restErrors.ambiguousRelationship(
      parent.name,
      child.name,
      matching.map((c) => ({
        cardinality: c.cardinality,
        embedding: `${parent.name} with ${child.name}`,
        relationship: describeRelationship(c),
        hint: c.link.kind === 'join' ? c.link.join.name : c.foreignKey.name,
      })),
    );
  }
  return matching[0];
}

function describeRelationship(c: Relationship): string {
  const fk = c.foreignKey;
  if (c.link.kind === 'join') {
    return `${c.link.join.name} using ${fk.name} and ${c.foreignKey.fromRelation}`;
  }
  return `${fk.name} using ${fk.fromRelation}(${fk.fromColumns.join(', ')}) and ${fk.toRelation}(${fk.toColumns.join(', ')})`;
}

/**
 * A table with a foreign key to each side, both inside its primary key, joins them many to
 * many: `users?select=channels(*)` through `members(user_id, channel_id)`.
 */
function joinTableRelationships(catalogue: Catalogue, parent: Relation, child: Relation): Relationship[] {
  const found: Relationship[] = [];
  if (parent.name === child.name) return found;
  for (const join of catalogue.relations.values()) {
    if (join.name === parent.name || join.name === child.name || join.primaryKey.length === 0) continue;
    const inKey = (fk: ForeignKey) => fk.fromColumns.every((column) => join.primaryKey.includes(column));
    const keys = catalogue.foreignKeys.filter((fk) => fk.fromRelation === join.name && inKey(fk));
    for (const toParent of keys.filter((fk) => fk.toRelation === parent.name)) {
      for (const toChild of keys.filter((fk) => fk.toRelation === child.name)) {
        found.push({
          foreignKey: toChild,
          link: {
            kind: 'join',
            join,
            joinToParent: toParent.fromColumns,
            parentColumns: toParent.toColumns,
            joinToChild: toChild.fromColumns,
            childColumns: toChild.toColumns,
          },
          toOne: false,
          cardinality: 'many-to-many',
        });
      }
    }
  }
  return found;
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name) => b.includes(name));
}
