// POST /rest/v1/:table — insert one object or an array, optionally as an upsert.

import type { Context } from 'hono';
import { openTableRequest } from './table-request.ts';
import type { Relation } from './catalogue.ts';
import { restErrors } from './errors.ts';
import type { Preferences } from './grammar/prefer.ts';
import { isJsonObject, payloadColumns, ROOT_ALIAS, runMutation } from './mutation.ts';
import type { QueryParams } from './query-params.ts';
import { readRestJson, wantsSingular } from './request.ts';
import type { RestEnv } from './request.ts';
import { respondEmpty, respondJson } from './respond.ts';
import type { RestRoutesContext } from './routes.ts';
import { qualifiedName, quoteIdent } from './sql/params.ts';
import type { SqlParams } from './sql/params.ts';

export async function handleInsert(c: Context<RestEnv>, ctx: RestRoutesContext): Promise<Response> {
  const { identity, relation, catalogue, query, prefs } = await openTableRequest(c, ctx);
  const { value: body, text } = await readRestJson(c);
  const rows = Array.isArray(body) ? body : [body];
  if (body === undefined || !rows.every(isJsonObject)) {
    throw restErrors.invalidBody('Send a JSON object or an array of JSON objects');
  }
  if (rows.length === 0) {
    if (wantsSingular(c)) throw restErrors.notSingular(0);
    return prefs.return === 'representation'
      ? respondJson(201, '[]')
      : respondEmpty(201, { 'Content-Range': '*/*' });
  }
  const columns = query.columns
    ? payloadColumns(relation, query.columns)
    : payloadColumns(
        relation,
        rows.flatMap((row) => Object.keys(row)),
      );
  // A single object goes to the database as sent, so its numbers are read exactly.
  const rowTexts = Array.isArray(body) ? rows.map((row) => JSON.stringify(row)) : [text];
  const conflict = conflictClause(relation, query, prefs, columns);
  return runMutation({
    c,
    ctx,
    identity,
    catalogue,
    relation,
    query,
    prefs,
    status: 201,
    statement: (params, returning) =>
      insertSql(relation, columns, rows, rowTexts, prefs, params) +
      conflict +
      (returning ? ` returning ${returning}` : ''),
  });
}

/**
 * Each row's values come from json_populate_record, so PostgreSQL converts JSON to the
 * column types itself. A key a row lacks is NULL, or DEFAULT with `missing=default`.
 */
function insertSql(
  relation: Relation,
  columns: string[],
  rows: Record<string, unknown>[],
  rowTexts: string[],
  prefs: Preferences,
  params: SqlParams,
): string {
  const table = qualifiedName(relation);
  if (columns.length === 0) {
    // Every row takes all defaults; naming one column with DEFAULT allows several rows.
    const first = quoteIdent(relation.columns[0].name);
    return `insert into ${table} as ${quoteIdent(ROOT_ALIAS)} (${first}) values ${rows.map(() => '(DEFAULT)').join(', ')}`;
  }
  const values = rows.map((row, i) => {
    const record = `(json_populate_record(null::${table}, ${params.add(rowTexts[i])}::json))`;
    const cells = columns.map((column) =>
      prefs.missing === 'default' && !Object.hasOwn(row, column)
        ? 'DEFAULT'
        : `${record}.${quoteIdent(column)}`,
    );
    return `(${cells.join(', ')})`;
  });
  return `insert into ${table} as ${quoteIdent(ROOT_ALIAS)} (${columns.map(quoteIdent).join(', ')}) values ${values.join(', ')}`;
}

function conflictClause(
  relation: Relation,
  query: QueryParams,
  prefs: Preferences,
  columns: string[],
): string {
  if (!prefs.resolution) return '';
  const keys = query.onConflict
    ? query.onConflict.map((name) => {
        if (!relation.columnsByName.has(name)) throw restErrors.unknownColumn(relation.name, name);
        return name;
      })
    : relation.primaryKey;
  if (keys.length === 0)
    throw restErrors.unsupported(`upsert into '${relation.name}' without on_conflict columns`);
  const target = `(${keys.map(quoteIdent).join(', ')})`;
  const updates = columns.filter((column) => !keys.includes(column));
  if (prefs.resolution === 'ignore-duplicates') return ` on conflict ${target} do nothing`;
  // A payload of only the key still merges: setting the key to itself returns the existing row.
  const set = updates.length ? updates : keys.slice(0, 1);
  return ` on conflict ${target} do update set ${set.map((col) => `${quoteIdent(col)} = excluded.${quoteIdent(col)}`).join(', ')}`;
}
