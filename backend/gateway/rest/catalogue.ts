// What the data API may name: relations, columns, keys and functions of one exposed schema,
// read from the database's own catalogue. Every identifier in a request is looked up
// here and only the catalogue's spelling reaches SQL.

import type { Database } from '../../db/database.ts';

/**
 * Describes columns of relations and of function results alike. For function results both flags
 * are always false, so they say nothing there.
 */
export interface Column {
  name: string;
  /** As format_type prints it, e.g. `timestamp with time zone`. */
  type: string;
  notNull: boolean;
  /**
   * Also true for identity and generated columns, which get a value without the request giving
   * one.
   */
  hasDefault: boolean;
}

/**
 * The two column lists pair up by position: fromColumns[0] refers to toColumns[0]. A name need not
 * be unique, because addViewRelationships copies a key under the same name for views.
 */
export interface ForeignKey {
  name: string;
  fromRelation: string;
  fromColumns: string[];
  toRelation: string;
  toColumns: string[];
}

export interface Relation {
  schema: string;
  name: string;
  /**
   * Partitioned and foreign tables count as table, materialized views as view.
   */
  kind: 'table' | 'view';
  columns: Column[];
  /**
   * Holds the same Column objects as the list, keyed by name.
   */
  columnsByName: Map<string, Column>;
  /**
   * In key order, and empty when there is none. A view keeps it empty even when it gains unique
   * keys from its table.
   */
  primaryKey: string[];
  /** Column sets with a unique constraint or index (the primary key included). */
  uniqueKeys: string[][];
}

export interface FunctionArgument {
  name: string;
  type: string;
  mode: 'in' | 'out' | 'inout' | 'variadic' | 'table';
}

export interface DatabaseFunction {
  schema: string;
  name: string;
  /** Input arguments in declaration order. */
  inputs: FunctionArgument[];
  /** How many trailing inputs have defaults. */
  defaultCount: number;
  returnsSet: boolean;
  returnType: string;
  /** Columns of the result when it is a row type (table row, OUT or TABLE arguments); null for scalars. */
  resultColumns: Column[] | null;
  returnsVoid: boolean;
  volatility: 'immutable' | 'stable' | 'volatile';
  /** The relation whose row the function takes as its only input, making it a computed field or relationship. */
  rowOf?: string;
  /** The relation whose rows it returns, when it returns table rows. */
  returnRelation?: string;
  /** `rows 1` on a set-returning function marks a computed to-one relationship. */
  rowsEstimate: number;
}

export interface Catalogue {
  schema: string;
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * One name can lead to several functions, because Postgres allows overloads that differ in their
   * arguments.
   */
  functions: Map<string, DatabaseFunction[]>;
}

/**
 * Builds the whole answer as one JSON document. The coalesce calls matter because json_agg over no
 * rows gives NULL, not an empty list. Key columns follow their position in the index, so a key on
 * (b, a) is listed as b, a whatever the table's column order. Partial and expression indexes are
 * left out: the first do not hold for all rows, the second cannot be described by column names
 * alone.
 */
const RELATIONS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', c.relname,
  'kind', c.relkind,
  'columns', (
    select coalesce(json_agg(json_build_object(
      'name', a.attname,
      'type', format_type(a.atttypid, a.atttypmod),
      'notNull', a.attnotnull,
      'hasDefault', a.atthasdef or a.attidentity <> '' or a.attgenerated <> ''
    ) order by a.attnum), '[]')
    from pg_attribute a
    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  ),
  'primaryKey', (
    select coalesce(json_agg(a.attname order by k.ord), '[]')
    from pg_index i
    cross join lateral unnest(i.indkey::int2[]) with ordinality as k(attnum, ord)
    join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
    where i.indrelid = c.oid and i.indisprimary
  ),
  'uniqueKeys', (
    select coalesce(json_agg(u.cols), '[]')
    from (
      select (
        select json_agg(a.attname order by k.ord)
        from unnest(i.indkey::int2[]) with ordinality as k(attnum, ord)
        join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
      ) as cols
      from pg_index i
      where i.indrelid = c.oid and i.indisunique and i.indpred is null and i.indexprs is null
    ) u
  )
)), '[]')::text as doc
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

/**
 * Both ends must lie in the schema, so a key that points into another schema is not listed. Each
 * side is sorted by its position in the constraint, which keeps the two lists in step for keys of
 * several columns.
 */
const FOREIGN_KEYS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', con.conname,
  'fromRelation', src.relname,
  'fromColumns', (
    select json_agg(a.attname order by k.ord)
    from unnest(con.conkey) with ordinality as k(attnum, ord)
    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum
  ),
  'toRelation', dst.relname,
  'toColumns', (
    select json_agg(a.attname order by k.ord)
    from unnest(con.confkey) with ordinality as k(attnum, ord)
    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum
  )
)), '[]')::text as doc
from pg_constraint con
join pg_class src on src.oid = con.conrelid
join pg_namespace sn on sn.oid = src.relnamespace
join pg_class dst on dst.oid = con.confrelid
join pg_namespace dn on dn.oid = dst.relnamespace
where con.contype = 'f' and sn.nspname = $1 and dn.nspname = $1`;

// Which table column each view column shows, where the view keeps the column's name.
const VIEW_COLUMNS_SQL = `
select coalesce(json_agg(json_build_object('view', u.view_name, 'table', u.table_name, 'column', u.column_name)), '[]')::text as doc
from information_schema.view_column_usage u
where u.view_schema = $1 and u.table_schema = $1`;

/**
 * Postgres leaves the full type list and the modes NULL when a function has only plain inputs, so
 * the query falls back to the input types and mode i. Unnamed arguments get an empty name. The
 * input type vector is indexed from 0, unlike the name and mode arrays, which start at 1 as the
 * ordinality does. Procedures, aggregates and window functions are filtered out by prokind.
 */
const FUNCTIONS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', p.proname,
  'arguments', (
    select coalesce(json_agg(json_build_object(
      'name', coalesce(p.proargnames[o.ord], ''),
      'mode', coalesce(p.proargmodes[o.ord]::text, 'i'),
      'type', format_type(o.typ, null)
    ) order by o.ord), '[]')
    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as o(typ, ord)
  ),
  'defaultCount', p.pronargdefaults,
  'returnsSet', p.proretset,
  'returnType', format_type(p.prorettype, null),
  'returnsVoid', p.prorettype = 'void'::regtype,
  'volatility', p.provolatile::text,
  'firstArgRelation', (
    select c.relname from pg_type a1 join pg_class c on c.oid = a1.typrelid
    where p.pronargs > 0 and a1.oid = p.proargtypes[0] and c.relnamespace = n.oid
  ),
  'returnRelation', (select c.relname from pg_class c where t.typtype = 'c' and c.oid = t.typrelid and c.relnamespace = n.oid),
  'rowsEstimate', p.prorows,
  'rowColumns', case when t.typtype = 'c' then (
    select coalesce(json_agg(json_build_object(
      'name', a.attname,
      'type', format_type(a.atttypid, a.atttypmod),
      'notNull', false,
      'hasDefault', false
    ) order by a.attnum), '[]')
    from pg_attribute a
    where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped
  ) end
)), '[]')::text as doc
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type t on t.oid = p.prorettype
where n.nspname = $1 and p.prokind = 'f'`;

/**
 * The JSON as the query returns it: kind is still the single letter from pg_class.
 */
interface RawRelation {
  name: string;
  kind: string;
  columns: Column[];
  primaryKey: string[];
  uniqueKeys: string[][];
}

interface RawFunction {
  name: string;
  arguments: { name: string; mode: string; type: string }[];
  defaultCount: number;
  returnsSet: boolean;
  returnType: string;
  returnsVoid: boolean;
  volatility: string;
  rowColumns: Column[] | null;
  firstArgRelation: string | null;
  returnRelation: string | null;
  rowsEstimate: number;
}

/**
 * Keyed by the letters that pg_proc uses for argument modes.
 */
const ARGUMENT_MODES: Record<string, FunctionArgument['mode']> = {
  i: 'in',
  o: 'out',
  b: 'inout',
  v: 'variadic',
  t: 'table',
};

/**
 * A letter that is not listed is treated as volatile, the class that promises least about a
 * function.
 */
const VOLATILITY: Record<string, DatabaseFunction['volatility']> = {
  i: 'immutable',
  s: 'stable',
  v: 'volatile',
};

/**
 * Turns the four catalogue documents into lookup maps. They are read together, and a failure of
 * any one rejects the whole load, so no half-filled catalogue is returned.
 */
export async function loadCatalogue(db: Database, schema: string): Promise<Catalogue> {
  const [relations, foreignKeys, functions, viewColumns] = await Promise.all([
    readDocument<RawRelation[]>(db, RELATIONS_SQL, schema),
    readDocument<ForeignKey[]>(db, FOREIGN_KEYS_SQL, schema),
    readDocument<RawFunction[]>(db, FUNCTIONS_SQL, schema),
    readDocument<ViewColumn[]>(db, VIEW_COLUMNS_SQL, schema),
  ]);
  const catalogue: Catalogue = { schema, relations: new Map(), foreignKeys, functions: new Map() };
  for (const raw of relations) {
    catalogue.relations.set(raw.name, {
      schema,
      name: raw.name,
      kind: raw.kind === 'v' || raw.kind === 'm' ? 'view' : 'table',
      columns: raw.columns,
      columnsByName: new Map(raw.columns.map((column) => [column.name, column])),
      primaryKey: raw.primaryKey,
      uniqueKeys: raw.uniqueKeys,
    });
  }
  // Must come after the loop, because it looks up views and their base tables in the finished map.
  // It changes the catalogue in place.
  addViewRelationships(catalogue, viewColumns);
  for (const raw of functions) {
    const fn = toDatabaseFunction(raw, schema);
    const list = catalogue.functions.get(fn.name) ?? [];
    list.push(fn);
    catalogue.functions.set(fn.name, list);
  }
  return catalogue;
}

interface ViewColumn {
  view: string;
  table: string;
  column: string;
}

/**
 * A view that shows a table's key columns under their own names takes part in that table's
 * foreign keys (and unique keys), so it embeds and is embedded like the table.
 */
function addViewRelationships(catalogue: Catalogue, usage: ViewColumn[]): void {
  // view -> column -> the one table it comes from (a name taken from two tables maps to none).
  const sources = new Map<string, Map<string, string | null>>();
  for (const { view, table, column } of usage) {
    // The usage list also names columns that a view only uses in a condition or shows under
    // another name. Those cannot be addressed by this name in the view, so they are skipped.
    if (!catalogue.relations.get(view)?.columnsByName.has(column)) continue;
    const columns = sources.get(view) ?? new Map<string, string | null>();
    const seen = columns.get(column);
    // Once a name is null it stays null. If id comes from table one and then from table two, it
    // becomes null, and a further row for table one no longer equals the stored value.
    columns.set(column, seen === undefined || seen === table ? table : null);
    sources.set(view, columns);
  }
  // Finds the views that show every given column from this table. A view with only part of a
  // composite key does not qualify.
  const viewsOf = (table: string, columns: string[]) =>
    [...sources]
      .filter(([, map]) => columns.every((column) => map.get(column) === table))
      .map(([view]) => view);
  for (const [view, map] of sources) {
    const relation = catalogue.relations.get(view)!;
    // The set may contain null for ambiguous names; it leads to no base table and thus to no keys.
    for (const table of new Set(map.values())) {
      const base = table ? catalogue.relations.get(table) : undefined;
      for (const key of base?.uniqueKeys ?? []) {
        if (key.every((column) => map.get(column) === table)) relation.uniqueKeys.push(key);
      }
    }
  }
  // Collected apart, so that the loop does not walk over keys it has just added. With one view of
  // each side there are 2 times 2 pairs; the original is skipped and 3 are added.
  const derived: ForeignKey[] = [];
  for (const fk of catalogue.foreignKeys) {
    const froms = [fk.fromRelation, ...viewsOf(fk.fromRelation, fk.fromColumns)];
    const tos = [fk.toRelation, ...viewsOf(fk.toRelation, fk.toColumns)];
    for (const fromRelation of froms) {
      for (const toRelation of tos) {
        if (fromRelation === fk.fromRelation && toRelation === fk.toRelation) continue;
        derived.push({ ...fk, fromRelation, toRelation });
      }
    }
  }
  catalogue.foreignKeys.push(...derived);
}

function toDatabaseFunction(raw: RawFunction, schema: string): DatabaseFunction {
  const args = raw.arguments.map((arg) => ({
    name: arg.name,
    type: arg.type,
    mode: ARGUMENT_MODES[arg.mode] ?? 'in',
  }));
  // An inout argument belongs to both lists, since the caller supplies it and also gets it back.
  const inputs = args.filter((arg) => arg.mode === 'in' || arg.mode === 'inout' || arg.mode === 'variadic');
  const outputs = args.filter((arg) => arg.mode === 'out' || arg.mode === 'inout' || arg.mode === 'table');
  let resultColumns: Column[] | null = raw.rowColumns;
  // Applies to functions with several output columns. With a single one Postgres reports that
  // column's type instead of record, so the columns stay null and the result counts as a scalar.
  if (resultColumns === null && raw.returnType === 'record' && outputs.length > 0) {
    resultColumns = outputs.map((arg) => ({
      name: arg.name,
      type: arg.type,
      notNull: false,
      hasDefault: false,
    }));
  }
  return {
    schema,
    name: raw.name,
    inputs,
    defaultCount: raw.defaultCount,
    returnsSet: raw.returnsSet,
    returnType: raw.returnType,
    resultColumns,
    returnsVoid: raw.returnsVoid,
    volatility: VOLATILITY[raw.volatility] ?? 'volatile',
    ...(raw.firstArgRelation && inputs.length === 1 ? { rowOf: raw.firstArgRelation } : {}),
    ...(raw.returnRelation ? { returnRelation: raw.returnRelation } : {}),
    rowsEstimate: Number(raw.rowsEstimate),
  };
}

/**
 * The queries aggregate without grouping, so there is one row even for an empty or unknown schema,
 * and its document is an empty list.
 */
async function readDocument<T>(db: Database, sql: string, schema: string): Promise<T> {
  const result = await db.query<{ doc: string }>(sql, [schema]);
  return JSON.parse(result.rows[0].doc) as T;
}

/**
 * The promise is stored, not its result, so callers that arrive during a load share it. loadedAt
 * is the moment the load began.
 */
interface CacheEntry {
  loadedAt: number;
  catalogue: Promise<Catalogue>;
}

/** A name that is missing may have been created since; look again at most this often. */
const MISS_RELOAD_INTERVAL_MS = 1000;
/**
 * Weak keys let the cached catalogues go when their database object is no longer used.
 */
const cache = new WeakMap<Database, Map<string, CacheEntry>>();

/**
 * Entries do not expire by age here. They are replaced by reloadCatalogue or by a failed lookup in
 * findInCatalogue.
 */
export function getCatalogue(db: Database, schema = 'public'): Promise<Catalogue> {
  const entry = cache.get(db)?.get(schema);
  if (entry) return entry.catalogue;
  return loadIntoCache(db, schema);
}

/** Drops the cached catalogues of db (after migrations) and reads schema public again. */
export function reloadCatalogue(db: Database): Promise<Catalogue> {
  // Removes the entries of all schemas; those other than public are read again when next asked
  // for.
  cache.delete(db);
  return loadIntoCache(db, 'public');
}

function loadIntoCache(db: Database, schema: string): Promise<Catalogue> {
  const catalogue = loadCatalogue(db, schema);
  const entry: CacheEntry = { loadedAt: Date.now(), catalogue };
  const schemas = cache.get(db) ?? new Map<string, CacheEntry>();
  schemas.set(schema, entry);
  cache.set(db, schemas);
  // A failed load must not stay cached, or each later call would get the same rejection. The
  // comparison keeps an old failure from removing a newer entry. The caller still sees the error
  // through the returned promise.
  catalogue.catch(() => {
    if (schemas.get(schema) === entry) schemas.delete(schema);
  });
  return catalogue;
}

/** Finds a name with `find`; on a miss re-reads a catalogue older than a second once. */
export async function findInCatalogue<T>(
  db: Database,
  find: (catalogue: Catalogue) => T | undefined,
  schema = 'public',
): Promise<{ found: T | undefined; catalogue: Catalogue }> {
  let catalogue = await getCatalogue(db, schema);
  let found = find(catalogue);
  const entry = cache.get(db)?.get(schema);
  // Only undefined counts as a miss. With a load begun at 5000 ms, a miss at 5900 is final because
  // 900 is within the interval, while one at 6200 reads the database again.
  if (found === undefined && entry && Date.now() - entry.loadedAt > MISS_RELOAD_INTERVAL_MS) {
    catalogue = await loadIntoCache(db, schema);
    found = find(catalogue);
  }
  // The catalogue returned is the one that was searched last, so further lookups by the caller
  // agree with what was found.
  return { found, catalogue };
}
