// DELETE /rest/v1/:table?<filters>

import type { Context } from 'hono';
import { findInCatalogue } from './catalogue.ts';
import { restErrors } from './errors.ts';
import { parsePrefer } from './grammar/prefer.ts';
import { rootScope, ROOT_ALIAS, runMutation } from './mutation.ts';
import { parseQueryParams } from './query-params.ts';
import { checkProfile, identifyRestRequest } from './request.ts';
import type { RestEnv } from './request.ts';
import type { RestRoutesContext } from './routes.ts';
import { conditionsSql } from './sql/conditions.ts';
import { quoteIdent } from './sql/params.ts';

export async function handleDelete(c: Context<RestEnv>, ctx: RestRoutesContext): Promise<Response> {
  checkProfile(c);
  const identity = await identifyRestRequest(c, ctx.keys);
  const table = c.req.param('table') ?? '';
  const { found: relation, catalogue } = await findInCatalogue(ctx.db, (cat) => cat.relations.get(table));
  if (!relation) throw restErrors.unknownTable(table);
  const query = parseQueryParams(new URL(c.req.url).searchParams);
  const prefs = parsePrefer(c.req.header('prefer'));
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
      let sql = `delete from "public".${quoteIdent(relation.name)} as ${quoteIdent(ROOT_ALIAS)}`;
      if (where.length) sql += ` where ${where.join(' AND ')}`;
      return returning ? `${sql} returning ${returning}` : sql;
    },
  });
}
