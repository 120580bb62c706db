// DELETE /rest/v1/:table?<filters>

import type { Context } from 'hono';
import { openTableRequest } from './table-request.ts';
import { rootScope, ROOT_ALIAS, runMutation } from './mutation.ts';
import type { RestEnv } from './request.ts';
import type { RestRoutesContext } from './routes.ts';
import { conditionsSql } from './sql/conditions.ts';
import { qualifiedName, quoteIdent } from './sql/params.ts';

/**
 * Answers a DELETE by turning the request's root-level filters into a single delete statement. The
 * opened request supplies the relation and parsed query, and runMutation gets them with a 200
 * status and a callback that builds the SQL from the params and returning list handed to it.
 */
export async function handleDelete(c: Context<RestEnv>, ctx: RestRoutesContext): Promise<Response> {
  const { identity, relation, catalogue, query, prefs } = await openTableRequest(c, ctx);
  const scope = rootScope(relation);
  const conditions = query.resources.get('')?.conditions ?? [];
  return runMutation({
    c,
    ctx,
    identity,
    catalogue,
    relation,
    query,
    prefs,
    status: 200,
    statement: (params, returning) => {
      const where = conditionsSql(conditions, scope, params);
      let sql = `delete from ${qualifiedName(relation)} as ${quoteIdent(ROOT_ALIAS)}`;
      if (where.length) sql += ` where ${where.join(' AND ')}`;
      // The returning clause has to follow any where clause, and is left off when the callback
      // gets no column list.
      return returning ? `${sql} returning ${returning}` : sql;
    },
  });
}
