// POST (and GET/HEAD) /rest/v1/rpc/:fn — call a procedure of schema public by named
// arguments. Argument names come from the catalogue; values reach it through
// json_to_record, so PostgreSQL converts them to the declared types.

import type { Context } from 'hono';
import type { Queryable } from '../../db/database.ts';
import { findInCatalogue } from './catalogue.ts';
import type { Catalogue, Column, DatabaseFunction } from './catalogue.ts';
import { restErrors } from './errors.ts';
import { isJsonObject } from './mutation.ts';
import { applyRangeHeader, parseQueryParams } from './query-params.ts';
import {
  bodyFormat,
  checkProfile,
  identifyRestRequest,
  readRestJson,
  responseFormat,
  restPath,
} from './request.ts';
import type { RestEnv } from './request.ts';
import { contentRange, respondEmpty, respondJson, respondRows } from './respond.ts';
import type { RestRoutesContext } from './routes.ts';
import { SqlParams, qualifiedName, quoteIdent } from './sql/params.ts';
import { planRead } from './sql/read-plan.ts';
import { rowSelectSql, rowsBodySql, whereParts } from './sql/read-sql.ts';
import type { BodyFormat } from './sql/read-sql.ts';
import { checkMaxAffected, runRestTransaction } from './transaction.ts';
import { appliedPreferences, parsePrefer } from './grammar/prefer.ts';

export async function handleRpc(c: Context<RestEnv>, ctx: RestRoutesContext): Promise<Response> {
  const schema = checkProfile(c, ctx.schemas);
  const identity = await identifyRestRequest(c, ctx);
  const name = c.req.param('fn') ?? '';
  const byQuery = c.req.method === 'GET' || c.req.method === 'HEAD';
  const { found: overloads, catalogue } = await findInCatalogue(
    ctx.db,
    (cat) => cat.functions.get(name),
    schema,
  );
  const search = new URL(c.req.url).searchParams;
  let args: Record<string, unknown>;
  /** The arguments as one JSON object text; a body goes on as sent, so numbers stay exact. */
  let argsText: string;
  let query;
  if (byQuery) {
    const inputNames = new Set((overloads ?? []).flatMap((fn) => fn.inputs.map((arg) => arg.name)));
    query = parseQueryParams(search, (key) => inputNames.has(key));
    applyRangeHeader(query, c.req.header('range'), c.req.header('range-unit'));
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
  if (!fn) throw restErrors.unknownFunction(name, given, schema);

  const format = responseFormat(c);
  const singular = format.kind === 'singular';
  const params = new SqlParams();
  const call = callSql(fn, given, argsText, params);
  const prefs = parsePrefer(c.req.header('prefer'));
  const omitBody = c.req.method === 'HEAD';

  return runRestTransaction(
    ctx.db,
    identity,
    prefs,
    async (tx) => {
      if (fn.returnsVoid) {
        await tx.query(`select ${call.expression}${call.from ? ` from ${call.from}` : ''}`, params.values);
        return respondEmpty(204, appliedPreferences(prefs));
      }
      if (!fn.resultColumns && !fn.returnsSet) {
        if (format.kind === 'csv') throw restErrors.notAcceptable(c.req.header('accept') ?? '');
        const sql = `select to_json(${call.expression})::text as body${call.from ? ` from ${call.from}` : ''}`;
        const result = await tx.query<{ body: string | null }>(sql, params.values);
        // One value is one row, counted like any other answer.
        return respondJson(200, result.rows[0]?.body ?? 'null', {
          'Content-Range': contentRange(0, 1, prefs.count ? 1 : undefined),
          ...appliedPreferences(prefs),
        });
      }
      const result = await callForRows(tx, fn, call, params, query, {
        ...bodyFormat(format),
        count: !!prefs.count,
        aggregates: ctx.aggregates,
        catalogue,
      });
      checkMaxAffected(prefs, result.total ?? result.rows);
      const offset = result.offset ?? 0;
      const total = prefs.count ? result.total : undefined;
      const applied =
        prefs.handling === 'strict' && prefs.maxAffected !== undefined
          ? [`max-affected=${prefs.maxAffected}`]
          : [];
      return respondRows({
        status: total !== undefined && result.rows < total ? 206 : 200,
        body: result.body,
        rows: result.rows,
        // A procedure returning one row (not a set) answers that row as an object.
        singular: singular || (!fn.returnsSet && fn.resultColumns !== null && result.rows === 1),
        csv: format.kind === 'csv',
        headers: {
          'Content-Range': contentRange(offset, result.rows, total),
          'Range-Unit': 'items',
          ...appliedPreferences(prefs, applied),
        },
        omitBody,
      });
    },
    {
      readOnly: byQuery || fn.volatility !== 'volatile',
      method: c.req.method,
      path: restPath(c),
      schema: fn.schema,
    },
  );
}

interface CallResult {
  body: string;
  rows: number;
  /** Rows the filters let through before paging (row results only). */
  total?: number;
  /**
   * Left out for a set of scalars, which the handler reads as 0.
   */
  offset?: number;
}

interface CallSql {
  expression: string;
  /** FROM item that binds the argument values, absent without arguments. */
  from?: string;
}

function callSql(fn: DatabaseFunction, given: string[], argsText: string, params: SqlParams): CallSql {
  const target = qualifiedName(fn);
  const unnamedJson = isSingleUnnamedJson(fn);
  if (unnamedJson) {
    const type = fn.inputs[0].type;
    // The whole argument text is the single value here, so the given keys are not matched against
    // inputs.
    return { expression: `${target}(${params.add(argsText)}::${type})` };
  }
  if (given.length === 0) return { expression: `${target}()` };
  // The assertion relies on pickOverload, which accepts a named overload only if it has every
  // given key.
  const inputs = given.map((key) => fn.inputs.find((arg) => arg.name === key)!);
  const columns = inputs.map((arg) => `${quoteIdent(arg.name)} ${arg.type}`).join(', ');
  // Keys a and b give f("a" => _a."a", "b" => _a."b"). Inputs that were not given stay unnamed, so
  // PostgreSQL applies their defaults instead of receiving NULL.
  const named = inputs.map((arg) => `${quoteIdent(arg.name)} => _a.${quoteIdent(arg.name)}`).join(', ');
  return {
    expression: `${target}(${named})`,
    from: `json_to_record(${params.add(argsText)}::json) as _a(${columns})`,
  };
}

/**
 * The rows of a set or row returning call, with the request's filters, order and paging. A set
 * of scalars reads as one column named after the function and answers the bare values.
 */
async function callForRows(
  tx: Queryable,
  fn: DatabaseFunction,
  call: CallSql,
  params: SqlParams,
  query: ReturnType<typeof parseQueryParams>,
  opts: BodyFormat & { count: boolean; aggregates?: boolean; catalogue: Catalogue },
): Promise<CallResult> {
  const scalar = fn.resultColumns === null;
  const resultColumns: Column[] = fn.resultColumns ?? [
    { name: fn.name, type: fn.returnType, notNull: false, hasDefault: false },
  ];
  const columns = new Map(resultColumns.map((column) => [column.name, column]));
  // Rows of a table type embed what that table relates to; functions of the row do not apply,
  // as the rows come from the call rather than from the table.
  const relation = fn.returnRelation ? opts.catalogue.relations.get(fn.returnRelation) : undefined;
  const plan = planRead({
    catalogue: relation ? opts.catalogue : { ...opts.catalogue, relations: new Map(), foreignKeys: [] },
    relation,
    scope: { alias: 't0', label: fn.name, columns },
    query,
    aggregates: opts.aggregates,
    rowFunctions: false,
  });
  // Only the function's own columns: the argument record beside it is not part of the result.
  const from = `${call.from ? `${call.from} cross join lateral ` : ''}${call.expression}`;
  const callRows = scalar
    ? `select _f."v" as ${quoteIdent(fn.name)} from ${from} as _f("v")`
    : `select _f.* from ${from} as _f`;
  // The call runs once; the page and the total both read its rows.
  const rows = rowSelectSql(plan, params, { from: '_call' });
  const bareValues = scalar && plan.items.length === 1 && plan.items[0].kind === 'star' && !opts.csv;
  const body = bareValues
    ? `select coalesce(json_agg(_row.${quoteIdent(fn.name)}), '[]')::text as body, count(*)::int as n from (${rows}) as _row`
    : rowsBodySql(rows, opts);
  let sql = `with _call as materialized (${callRows}) select _b.body, _b.n`;
  if (opts.count) {
    const where = whereParts(plan, params);
    sql += `, (select count(*)::int from _call as "t0"${where.length ? ` where ${where.join(' AND ')}` : ''}) as total`;
  }
  sql += ` from (${body}) as _b`;
  const result = await tx.query<{ body: string; n: number; total?: number }>(sql, params.values);
  const row = result.rows[0];
  return {
    body: row.body,
    rows: Number(row.n),
    total: row.total === undefined ? undefined : Number(row.total),
    offset: plan.params.offset ?? 0,
  };
}

/**
 * pickOverload and callSql both depend on this test; if they disagreed, a call could be accepted
 * by one rule and rendered by another.
 */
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
    // Arguments are passed by name, so an overload with an unnamed input cannot be called this
    // way.
    if (fn.inputs.some((arg) => arg.name === '')) return false;
    const names = fn.inputs.map((arg) => arg.name);
    // PostgreSQL allows defaults only on trailing inputs. For a, b, c with one default, a and b
    // are required: {a, b} and {a, b, c} match, {a} does not.
    const required = names.slice(0, names.length - fn.defaultCount);
    return given.every((key) => names.includes(key)) && required.every((key) => given.includes(key));
  });
  // A named match beats the catch-all json argument.
  return matches.find((fn) => !isSingleUnnamedJson(fn)) ?? matches[0];
}
