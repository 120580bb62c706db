// GET and HEAD /rest/v1/:table

import type { Context } from 'hono';
import { openTableRequest } from './table-request.ts';
import type { Queryable } from '../../db/database.ts';
import type { Relation } from './catalogue.ts';
import { appliedPreferences } from './grammar/prefer.ts';
import type { Preferences } from './grammar/prefer.ts';
import { restErrors } from './errors.ts';
import { bodyFormat, responseFormat, restPath } from './request.ts';
import type { RestEnv } from './request.ts';
import { contentRange, respondRows } from './respond.ts';
import type { RestRoutesContext } from './routes.ts';
import { SqlParams, qualifiedName } from './sql/params.ts';
import { planRead } from './sql/read-plan.ts';
import type { ReadNode } from './sql/read-plan.ts';
import { rowSelectSql, rowsBodySql, whereParts } from './sql/read-sql.ts';
import type { BodyFormat } from './sql/read-sql.ts';
import { runRestTransaction } from './transaction.ts';
import { explainStatement, planRequest } from './plan.ts';

/**
 * The read runs in three steps: plan the query, run it in a read-only transaction as the caller,
 * then turn the row count and optional total into status and headers. The explain branch and the
 * normal branch share the same plan, so a shown plan describes the same selection the read would
 * run.
 */
export async function handleRead(c: Context<RestEnv>, ctx: RestRoutesContext): Promise<Response> {
  const { identity, relation, catalogue, query, prefs } = await openTableRequest(c, ctx);
  const plan = planRead({
    catalogue,
    relation,
    scope: { alias: 't0', label: relation.name, columns: relation.columnsByName },
    query,
    aggregates: ctx.aggregates,
  });
  // Checked before `responseFormat`, which has no entry for the plan media type and would refuse
  // it.
  const explain = planRequest(c);
  if (explain) {
    if (!ctx.plans) throw restErrors.notAcceptable(c.req.header('accept') ?? '');
    const params = new SqlParams();
    const rows = rowSelectSql(plan, params, { from: qualifiedName(relation) });
    return runRestTransaction(
      ctx.db,
      identity,
      prefs,
      (tx) => explainStatement(tx, explain, rowsBodySql(rows), params.values),
      { readOnly: true, method: c.req.method, path: restPath(c), schema: relation.schema },
    );
  }
  // Resolved before the transaction opens, so an Accept that cannot be written fails without
  // running the query.
  const format = responseFormat(c);
  const result = await runRestTransaction(
    ctx.db,
    identity,
    prefs,
    (tx) => readRows(tx, plan, relation, prefs.count, bodyFormat(format)),
    { readOnly: true, method: c.req.method, path: restPath(c), schema: relation.schema },
  );
  const offset = plan.params.offset ?? 0;
  if (result.total !== undefined && offset > 0 && offset >= result.total) {
    throw restErrors.rangeNotSatisfiable(offset, result.total);
  }
  // Any page smaller than the total is partial, the last one included: rows 75-99 of 100 give 206.
  // Without a count the status stays 200.
  const partial = result.total !== undefined && result.rows < result.total;
  return respondRows({
    status: partial ? 206 : 200,
    body: result.body,
    rows: result.rows,
    singular: format.kind === 'singular',
    csv: format.kind === 'csv',
    headers: {
      'Content-Range': contentRange(offset, result.rows, result.total),
      'Range-Unit': 'items',
      ...appliedPreferences(prefs),
    },
    omitBody: c.req.method === 'HEAD',
  });
}

interface ReadResult {
  body: string;
  rows: number;
  /**
   * Absent when the request asked for no count; `contentRange` then writes `*`.
   */
  total?: number;
}

// An estimated count is exact while the planner expects no more rows than this.
const ESTIMATED_EXACT_UP_TO = 1000;

async function readRows(
  tx: Queryable,
  plan: ReadNode,
  relation: Relation,
  count: Preferences['count'],
  body: BodyFormat,
): Promise<ReadResult> {
  const from = qualifiedName(relation);
  const params = new SqlParams();
  const rows = rowSelectSql(plan, params, { from });
  const read = await tx.query<{ body: string; n: number }>(rowsBodySql(rows, body), params.values);
  const result: ReadResult = { body: read.rows[0].body, rows: Number(read.rows[0].n) };
  if (count !== undefined) {
    // The count is a statement of its own, so its placeholders need their own value list.
    const countParams = new SqlParams();
    // Grouped rows are counted as the groups the answer holds, not the rows behind them.
    const grouped = plan.items.some((item) => item.kind === 'aggregate');
    // For groups the filters are already inside the subquery built below, so none are added
    // outside it.
    const where = grouped ? [] : whereParts(plan, countParams);
    const matching = grouped
      ? `from (${rowSelectSql(plan, countParams, { from, skipPaging: true })}) as "t0"`
      : `from ${from} as "t0"` + (where.length ? ` where ${where.join(' AND ')}` : '');
    // A planned total is the planner's estimate of the matching rows, which costs no scan.
    const planned =
      count === 'exact' ? undefined : await plannedRows(tx, `select 1 ${matching}`, countParams.values);
    // `planned` takes the estimate at any size. Otherwise an estimate of 1000 still leads to a
    // real count, while 1001 is used as it is.
    if (planned !== undefined && (count === 'planned' || planned > ESTIMATED_EXACT_UP_TO)) {
      // An estimate can fall below what the page already proves. With 5 planned, offset 20 and 10
      // rows read, the total becomes 30, so the range reads `20-29/30` and the offset check in
      // `handleRead` does not refuse rows that exist.
      result.total = Math.max(planned, (plan.params.offset ?? 0) + result.rows);
    } else {
      const exact = await tx.query<{ n: string }>(
        `select count(*)::int8::text as n ${matching}`,
        countParams.values,
      );
      result.total = Number(exact.rows[0].n);
    }
  }
  return result;
}

/**
 * Plain EXPLAIN plans the statement without executing it. The plan may arrive as text or already
 * parsed, so both are accepted; the figure comes from the top node, whose output is the whole
 * statement's.
 */
async function plannedRows(tx: Queryable, sql: string, values: unknown[]): Promise<number> {
  const explained = await tx.query<{ 'QUERY PLAN': unknown }>(`explain (format json) ${sql}`, values);
  const planJson = explained.rows[0]['QUERY PLAN'];
  const plans = (typeof planJson === 'string' ? JSON.parse(planJson) : planJson) as [
    { Plan: { 'Plan Rows': number } },
  ];
  return Math.round(plans[0].Plan['Plan Rows']);
}
