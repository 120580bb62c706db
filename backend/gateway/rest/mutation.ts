// Shared by insert, update and delete: run the statement, read back what the request
// selected (embedding included), enforce `.single()` inside the transaction.

import type { Context } from 'hono';
import type { Queryable } from '../../db/database.ts';
import type { RequestIdentity } from '../request-context.ts';
import type { Catalogue, Relation } from './catalogue.ts';
import { restErrors } from './errors.ts';
import { appliedPreferences } from './grammar/prefer.ts';
import type { Preferences } from './grammar/prefer.ts';
import type { QueryParams } from './query-params.ts';
import { bodyFormat, responseFormat, restPath } from './request.ts';
import { contentRange, respondEmpty, respondRows } from './respond.ts';
import type { RestRoutesContext } from './routes.ts';
import { SqlParams, quoteIdent } from './sql/params.ts';
import { neededColumns, planRead } from './sql/read-plan.ts';
import type { ReadNode } from './sql/read-plan.ts';
import { rowSelectSql, rowsBodySql } from './sql/read-sql.ts';
import type { BodyFormat } from './sql/read-sql.ts';
import { checkMaxAffected, runRestTransaction } from './transaction.ts';

/**
 * The statement builders must give the written table this alias, because runStatement qualifies
 * its RETURNING columns with it and rootScope hands it to the read plan.
 */
export const ROOT_ALIAS = 't0';

export interface MutationInput {
  c: Context;
  ctx: RestRoutesContext;
  identity: RequestIdentity;
  catalogue: Catalogue;
  relation: Relation;
  query: QueryParams;
  prefs: Preferences;
  /** Status with a representation; without one inserts answer 201, others 204. */
  status: number;
  /** Builds the statement (with `returning <list>` when `returning` is given) into params. */
  statement: (params: SqlParams, returning: string | undefined) => string;
}

export function rootScope(relation: Relation) {
  return { alias: ROOT_ALIAS, label: relation.name, columns: relation.columnsByName };
}

/**
 * The format is chosen and the read planned before the transaction, so a refused Accept header
 * fails before anything is written. The checks on row numbers need the result and run inside it.
 */
export async function runMutation(input: MutationInput): Promise<Response> {
  const { c, ctx, identity, relation, query, prefs } = input;
  const root = query.resources.get('');
  if (root && (root.limit !== undefined || root.offset !== undefined)) {
    throw restErrors.unsupported('limit and offset on a write');
  }
  const format = responseFormat(c);
  const singular = format.kind === 'singular';
  const representation = prefs.return === 'representation';
  const plan = representation
    ? planRead({
        catalogue: input.catalogue,
        relation,
        scope: rootScope(relation),
        query,
        rowFunctions: false,
        aggregates: ctx.aggregates,
      })
    : undefined;
  const isInsert = c.req.method === 'POST';
  const countInserted = isInsert && prefs.resolution === 'merge-duplicates';
  const outcome = await runRestTransaction(
    ctx.db,
    identity,
    prefs,
    async (tx) => {
      const result = await runStatement(tx, input, plan, { ...bodyFormat(format), countInserted });
      // Checked before commit, so a `.single()` write that touched 0 or 2 rows changes nothing.
      if (singular && result.rows !== 1) throw restErrors.notSingular(result.rows);
      if (!isInsert) checkMaxAffected(prefs, result.rows);
      return result;
    },
    { method: c.req.method, path: restPath(c), schema: relation.schema },
  );
  const total = prefs.count !== undefined ? outcome.rows : undefined;
  const range = isInsert ? `*/${total ?? '*'}` : contentRange(0, outcome.rows, total);
  const headers = { 'Content-Range': range, ...appliedPreferences(prefs, appliedLimit(prefs, isInsert)) };
  // An upsert that only merged into existing rows created nothing: 200, not 201.
  const merged = countInserted && outcome.rows > 0 && outcome.inserted === 0;
  if (outcome.body === undefined) {
    return respondEmpty(isInsert ? (merged ? 200 : 201) : 204, headers);
  }
  return respondRows({
    status: merged ? 200 : input.status,
    body: outcome.body,
    rows: outcome.rows,
    singular,
    csv: format.kind === 'csv',
    headers,
  });
}

/**
 * Inserts skip checkMaxAffected, so the limit is not reported as applied for them.
 */
function appliedLimit(prefs: Preferences, isInsert: boolean): string[] {
  return !isInsert && prefs.handling === 'strict' && prefs.maxAffected !== undefined
    ? [`max-affected=${prefs.maxAffected}`]
    : [];
}

interface StatementResult {
  rows: number;
  /** Rows that were new (upserts only). */
  inserted?: number;
  /**
   * Undefined when there was no plan; runMutation picks the empty answer by this.
   */
  body?: string;
}

/**
 * Runs the statement; with a plan, reads back what the request selected from its RETURNING
 * rows. An upsert also returns whether each row was new (xmax is 0 for a fresh row version).
 */
async function runStatement(
  tx: Queryable,
  input: MutationInput,
  plan: ReadNode | undefined,
  opts: BodyFormat & { countInserted: boolean },
): Promise<StatementResult> {
  // Statement and read-back become one query, so they share one parameter list, and params.values
  // is passed after both have been built.
  const params = new SqlParams();
  const names = plan ? neededColumns(plan, input.relation.columns) : [];
  const returning = names.map((name) => `${quoteIdent(ROOT_ALIAS)}.${quoteIdent(name)}`);
  if (opts.countInserted) returning.push(`(${quoteIdent(ROOT_ALIAS)}.xmax = 0) as "_inserted"`);
  // A merging upsert without a representation does not stop here, because its new rows can be
  // counted only from RETURNING.
  if (returning.length === 0 && !plan) {
    const result = await tx.query(input.statement(params, undefined), params.values);
    return { rows: result.rowCount };
  }
  // A plan may need no column at all, yet a CTE can be read only if its statement has RETURNING;
  // `null` still yields one row per written row, so the counts hold.
  const statement = input.statement(params, returning.length ? returning.join(', ') : 'null');
  // Counted over _mut0, as _mut no longer has the `_inserted` column. Two rows merged and one new
  // give 1; all merged give 0, which runMutation answers with 200.
  const inserted = opts.countInserted
    ? `(select count(*) filter (where "_inserted") from _mut0)::int`
    : 'null::int';
  if (!plan) {
    const result = await tx.query<{ n: number; inserted: number }>(
      `with _mut0 as (${statement}) select count(*)::int as n, ${inserted} as inserted from _mut0`,
      params.values,
    );
    return { rows: Number(result.rows[0].n), inserted: result.rows[0].inserted };
  }
  const kept = names.length ? names.map(quoteIdent).join(', ') : 'null';
  // Reads the returned rows instead of the table, which the rest of the same query sees as it was
  // before the write. Conditions are skipped because new values may no longer meet them, as when
  // rows with status `open` are set to `closed`.
  const rows = rowSelectSql(plan, params, { from: '_mut', skipConditions: true, skipPaging: true });
  const sql = `with _mut0 as (${statement}), _mut as (select ${kept} from _mut0) select _b.body, _b.n, ${inserted} as inserted from (${rowsBodySql(rows, opts)}) as _b`;
  const result = await tx.query<{ body: string; n: number; inserted: number | null }>(sql, params.values);
  const row = result.rows[0];
  // A null, from a statement that is not a merge, becomes undefined and so is not mistaken for the
  // 0 that means all rows merged.
  return { rows: Number(row.n), body: row.body, inserted: row.inserted ?? undefined };
}

/** Payload columns, checked against the table. */
export function payloadColumns(relation: Relation, names: Iterable<string>): string[] {
  const columns: string[] = [];
  for (const name of names) {
    const column = relation.columnsByName.get(name);
    if (!column) throw restErrors.unknownPayloadColumn(name, relation.name);
    // Keeps first-seen order without duplicates, so rows with keys a, b and b, c give a, b, c;
    // PostgreSQL rejects an insert that names a column twice.
    if (!columns.includes(column.name)) columns.push(column.name);
  }
  return columns;
}

/**
 * typeof is 'object' for null and arrays too, so without the other two tests `[null]` or `[[1]]`
 * would pass as insert rows.
 */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
