// PATCH /rest/v1/:table?<filters> — set the body's columns on every matching row.

import type { Context } from 'hono';
import { openTableRequest } from './table-request.ts';
import { restErrors } from './errors.ts';
import { isJsonObject, payloadColumns, rootScope, ROOT_ALIAS, runMutation } from './mutation.ts';
import { readRestJson } from './request.ts';
import type { RestEnv } from './request.ts';
import { respondEmpty, respondJson } from './respond.ts';
import type { RestRoutesContext } from './routes.ts';
import { conditionsSql } from './sql/conditions.ts';
import { qualifiedName, quoteIdent } from './sql/params.ts';

/**
 * Builds one UPDATE from a JSON object and the query filters, and lets runMutation execute it and
 * shape the response. Body keys become the SET list, the filters become the WHERE clause, and the
 * body's text supplies the values. After a successful write that names the hash column of an
 * inspection, the optional onSealWritten hook is awaited before the response is returned.
 */
export async function handleUpdate(c: Context<RestEnv>, ctx: RestRoutesContext): Promise<Response> {
  const { identity, relation, catalogue, query, prefs } = await openTableRequest(c, ctx);
  const { value: body, text } = await readRestJson(c);
  if (!isJsonObject(body)) throw restErrors.invalidBody('Send one JSON object with the columns to set');
  const columns = payloadColumns(relation, Object.keys(body));
  if (columns.length === 0) {
    // Nothing to set: nothing changes, as if no row had matched.
    return prefs.return === 'representation' ? respondJson(200, '[]') : respondEmpty(204);
  }
  const scope = rootScope(relation);
  const conditions = query.resources.get('')?.conditions ?? [];
  const tableSql = qualifiedName(relation);
  const response = await runMutation({
    c,
    ctx,
    identity,
    catalogue,
    relation,
    query,
    prefs,
    status: 200,
    statement: (params, returning) => {
      const set = columns.map((column) => `${quoteIdent(column)} = _p.${quoteIdent(column)}`).join(', ');
      const where = conditionsSql(conditions, scope, params);
      // json_populate_record gives each body value its column's type, so {"note":"x"} becomes set
      // "note" = _p."note" with the text bound as a parameter. The filters have already added
      // their parameters, so the body's comes after them.
      let sql = `update ${tableSql} as ${quoteIdent(ROOT_ALIAS)} set ${set} from json_populate_record(null::${tableSql}, ${params.add(text)}::json) as _p`;
      if (where.length) sql += ` where ${where.join(' AND ')}`;
      return returning ? `${sql} returning ${returning}` : sql;
    },
  });
  // The write is committed by now; what is built on a fresh seal must see it.
  if (ctx.onSealWritten && response.ok && writesSeal(relation, columns)) await ctx.onSealWritten();
  return response;
}

/**
 * Looks at the columns sent, not at rows changed, so a PATCH that matches no row still counts.
 */
function writesSeal(relation: { schema: string; name: string }, columns: string[]): boolean {
  return relation.schema === 'public' && relation.name === 'inspection' && columns.includes('document_hash');
}
