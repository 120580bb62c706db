// Shared by insert, update and delete: run the statement, read back what the request
// selected (embedding included), enforce `.single()` inside the transaction.

import type { Context } from 'hono';
import type { Queryable } from '../../db/database.ts';
import { withRequestContext } from '../request-context.ts';
import type { RequestIdentity } from '../request-context.ts';
import type { Catalogue, Relation } from './catalogue.ts';
import { restErrors } from './errors.ts';
import type { Preferences } from './grammar/prefer.ts';
import type { QueryParams } from './query-params.ts';
import { restPath, wantsSingular } from './request.ts';
import { contentRange, respondEmpty, respondRows } from './respond.ts';
import type { RestRoutesContext } from './routes.ts';
import { SqlParams, quoteIdent } from './sql/params.ts';
import { neededColumns, planRead } from './sql/read-plan.ts';
import type { ReadNode } from './sql/read-plan.ts';
import { rowSelectSql } from './sql/read-sql.ts';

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

export async function runMutation(input: MutationInput): Promise<Response> {
  const { c, ctx, identity, relation, query, prefs } = input;
  const root = query.resources.get('');
  if (root && (root.limit !== undefined || root.offset !== undefined)) {
    throw restErrors.unsupported('limit and offset on a write');
  }
  const singular = wantsSingular(c);
  const representation = prefs.return === 'representation';
  const plan = representation
    ? planRead({ catalogue: input.catalogue, relation, scope: rootScope(relation), query })
    : undefined;
  const outcome = await withRequestContext(
    ctx.db,
    identity,
    async (tx) => {
      const result = plan ? await runReturning(tx, input, plan) : await runPlain(tx, input);
      // Checked before commit, so a `.single()` write that touched 0 or 2 rows changes nothing.
      if (singular && result.rows !== 1) throw restErrors.notSingular(result.rows);
      return result;
    },
    { method: c.req.method, path: restPath(c) },
  );
  const total = prefs.count !== undefined ? outcome.rows : undefined;
  const range = c.req.method === 'POST' ? `*/${total ?? '*'}` : contentRange(0, outcome.rows, total);
  if (outcome.body === undefined) {
    return respondEmpty(c.req.method === 'POST' ? 201 : 204, { 'Content-Range': range });
  }
  return respondRows({
    status: input.status,
    body: outcome.body,
    rows: outcome.rows,
    singular,
    headers: { 'Content-Range': range },
  });
}

async function runPlain(tx: Queryable, input: MutationInput): Promise<{ rows: number; body?: string }> {
  const params = new SqlParams();
  const result = await tx.query(input.statement(params, undefined), params.values);
  return { rows: result.rowCount };
}

async function runReturning(
  tx: Queryable,
  input: MutationInput,
  plan: ReadNode,
): Promise<{ rows: number; body: string }> {
  const params = new SqlParams();
  const returning = neededColumns(plan, input.relation.columns)
    .map((name) => `${quoteIdent(ROOT_ALIAS)}.${quoteIdent(name)}`)
    .join(', ');
  const statement = input.statement(params, returning);
  const rows = rowSelectSql(plan, params, { from: '_mut', skipConditions: true, skipPaging: true });
  const sql = `with _mut as (${statement}) select coalesce(json_agg(_row), '[]')::text as body, count(*)::int as n from (${rows}) as _row`;
  const result = await tx.query<{ body: string; n: number }>(sql, params.values);
  return { rows: Number(result.rows[0].n), body: result.rows[0].body };
}

/** Payload columns, checked against the table. */
export function payloadColumns(relation: Relation, names: Iterable<string>): string[] {
  const columns: string[] = [];
  for (const name of names) {
    const column = relation.columnsByName.get(name);
    if (!column) throw restErrors.unknownPayloadColumn(name, relation.name);
    if (!columns.includes(column.name)) columns.push(column.name);
  }
  return columns;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
