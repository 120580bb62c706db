// POST (and GET/HEAD) /rest/v1/rpc/:fn — call a procedure of schema public by named
// arguments. Argument names come from the catalogue; values reach it through
// json_to_record, so PostgreSQL converts them to the declared types.

import type { Context } from 'hono';
import type { Queryable } from '../../db/database.ts';
import { withRequestContext } from '../request-context.ts';
import { findInCatalogue } from './catalogue.ts';
import type { DatabaseFunction } from './catalogue.ts';
import { restErrors } from './errors.ts';
import { isJsonObject } from './mutation.ts';
import { parseQueryParams } from './query-params.ts';
import { checkProfile, identifyRestRequest, readRestJson, restPath, wantsSingular } from './request.ts';
import type { RestEnv } from './request.ts';
import { contentRange, respondEmpty, respondJson, respondRows } from './respond.ts';
import type { RestRoutesContext } from './routes.ts';
import { SqlParams, quoteIdent } from './sql/params.ts';
import { planRead } from './sql/read-plan.ts';
import { rowSelectSql } from './sql/read-sql.ts';

export async function handleRpc(c: Context<RestEnv>, ctx: RestRoutesContext): Promise<Response> {
  checkProfile(c);
  const identity = await identifyRestRequest(c, ctx);
  const name = c.req.param('fn') ?? '';
  const byQuery = c.req.method === 'GET' || c.req.method === 'HEAD';
  const { found: overloads } = await findInCatalogue(ctx.db, (cat) => cat.functions.get(name));
  const search = new URL(c.req.url).searchParams;
  let args: Record<string, unknown>;
  /** The arguments as one JSON object text; a body goes on as sent, so numbers stay exact. */
  let argsText: string;
  let query;
  if (byQuery) {
    const inputNames = new Set((overloads ?? []).flatMap((fn) => fn.inputs.map((arg) => arg.name)));
    query = parseQueryParams(search, (key) => inputNames.has(key));
    args = Object.fromEntries(query.args);
    argsText = JSON.stringify(args);
  } else {
    query = parseQueryParams(search);
    const body = await readRestJson(c);
    if (body.value !== undefined && !isJsonObject(body.value)) {
      throw restErrors.invalidBody('Send the arguments as one JSON object');
    }
    args = (body.value as Record<string, unknown> | undefined) ?? {};
    argsText = body.value === undefined ? '{}' : body.text;
  }
  const given = Object.keys(args);
  const fn = overloads ? pickOverload(overloads, given) : undefined;
  if (!fn) throw restErrors.unknownFunction(name, given);

  const singular = wantsSingular(c);
  const params = new SqlParams();
  const call = callSql(fn, given, argsText, params);

  return withRequestContext(
    ctx.db,
    identity,
    async (tx) => {
      if (fn.returnsVoid) {
        await tx.query(`select ${call.expression}${call.from ? ` from ${call.from}` : ''}`, params.values);
        return respondEmpty(204);
      }
      if (fn.resultColumns) return callForRows(tx, fn, call, params, query, c, singular);
      if (fn.returnsSet) {
        const from = call.from ? `${call.from} cross join lateral ` : '';
        const sql = `select coalesce(json_agg(_s."v"), '[]')::text as body, count(*)::int as n from ${from}${call.expression} as _s("v")`;
        const result = await tx.query<{ body: string; n: number }>(sql, params.values);
        return respondRows({
          status: 200,
          body: result.rows[0].body,
          rows: Number(result.rows[0].n),
          singular,
          omitBody: c.req.method === 'HEAD',
        });
      }
      const sql = `select to_json(${call.expression})::text as body${call.from ? ` from ${call.from}` : ''}`;
      const result = await tx.query<{ body: string | null }>(sql, params.values);
      return respondJson(200, result.rows[0]?.body ?? 'null');
    },
    { readOnly: byQuery || fn.volatility !== 'volatile', method: c.req.method, path: restPath(c) },
  );
}

interface CallSql {
  expression: string;
  /** FROM item that binds the argument values, absent without arguments. */
  from?: string;
}

function callSql(fn: DatabaseFunction, given: string[], argsText: string, params: SqlParams): CallSql {
  const target = `"public".${quoteIdent(fn.name)}`;
  const unnamedJson = isSingleUnnamedJson(fn);
  if (unnamedJson) {
    const type = fn.inputs[0].type;
    return { expression: `${target}(${params.add(argsText)}::${type})` };
  }
  if (given.length === 0) return { expression: `${target}()` };
  const inputs = given.map((key) => fn.inputs.find((arg) => arg.name === key)!);
  const columns = inputs.map((arg) => `${quoteIdent(arg.name)} ${arg.type}`).join(', ');
  const named = inputs.map((arg) => `${quoteIdent(arg.name)} => _a.${quoteIdent(arg.name)}`).join(', ');
  return {
    expression: `${target}(${named})`,
    from: `json_to_record(${params.add(argsText)}::json) as _a(${columns})`,
  };
}

async function callForRows(
  tx: Queryable,
  fn: DatabaseFunction,
  call: CallSql,
  params: SqlParams,
  query: ReturnType<typeof parseQueryParams>,
  c: Context<RestEnv>,
  singular: boolean,
): Promise<Response> {
  const columns = new Map(fn.resultColumns!.map((column) => [column.name, column]));
  const plan = planRead({
    catalogue: { relations: new Map(), foreignKeys: [], functions: new Map() },
    scope: { alias: 't0', label: fn.name, columns },
    query,
  });
  const from = call.from ? `${call.from} cross join lateral ${call.expression}` : call.expression;
  const rows = rowSelectSql(plan, params, { from });
  const sql = `select coalesce(json_agg(_row), '[]')::text as body, count(*)::int as n from (${rows}) as _row`;
  const result = await tx.query<{ body: string; n: number }>(sql, params.values);
  const body = result.rows[0].body;
  const n = Number(result.rows[0].n);
  const offset = plan.params.offset ?? 0;
  const headers = { 'Content-Range': contentRange(offset, n, undefined) };
  // A procedure returning one row (not a set) answers that row as an object.
  return respondRows({
    status: 200,
    body,
    rows: n,
    singular: singular || (!fn.returnsSet && n === 1),
    headers,
    omitBody: c.req.method === 'HEAD',
  });
}

function isSingleUnnamedJson(fn: DatabaseFunction): boolean {
  return (
    fn.inputs.length === 1 &&
    fn.inputs[0].name === '' &&
    (fn.inputs[0].type === 'json' || fn.inputs[0].type === 'jsonb')
  );
}

/** The overload whose named inputs take exactly the given keys (required ones all given). */
function pickOverload(overloads: DatabaseFunction[], given: string[]): DatabaseFunction | undefined {
  const matches = overloads.filter((fn) => {
    if (isSingleUnnamedJson(fn)) return true;
    if (fn.inputs.some((arg) => arg.name === '')) return false;
    const names = fn.inputs.map((arg) => arg.name);
    const required = names.slice(0, names.length - fn.defaultCount);
    return given.every((key) => names.includes(key)) && required.every((key) => given.includes(key));
  });
  // A named match beats the catch-all json argument.
  return matches.find((fn) => !isSingleUnnamedJson(fn)) ?? matches[0];
}
