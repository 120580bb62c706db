// What every /rest/v1/:table route starts with: the profile check, the caller, the table
// looked up in the catalogue, the query string and the Prefer header.

import type { Context } from 'hono';
import type { RequestIdentity } from '../request-context.ts';
import { findInCatalogue } from './catalogue.ts';
import type { Catalogue, Relation } from './catalogue.ts';
import { restErrors } from './errors.ts';
import { parsePrefer } from './grammar/prefer.ts';
import type { Preferences } from './grammar/prefer.ts';
import { applyRangeHeader, parseQueryParams } from './query-params.ts';
import type { QueryParams } from './query-params.ts';
import { checkProfile, identifyRestRequest } from './request.ts';
import type { RestEnv } from './request.ts';
import type { RestRoutesContext } from './routes.ts';

/**
 * Turns a raw table request into the checked parts a route handler works from. The profile check
 * yields the schema, the schema steers the catalogue lookup, and the query string, Range and
 * Prefer headers are parsed only after the relation is found, so an unknown table is reported
 * before a malformed filter.
 */
export interface TableRequest {
  identity: RequestIdentity;
  relation: Relation;
  catalogue: Catalogue;
  query: QueryParams;
  prefs: Preferences;
}

export async function openTableRequest(c: Context<RestEnv>, ctx: RestRoutesContext): Promise<TableRequest> {
  const schema = checkProfile(c, ctx.schemas);
  const identity = await identifyRestRequest(c, ctx);
  const table = c.req.param('table') ?? '';
  // Relation and catalogue come from one lookup, so the handler gets the catalogue that held the
  // table.
  const { found: relation, catalogue } = await findInCatalogue(
    ctx.db,
    (cat) => cat.relations.get(table),
    schema,
  );
  if (!relation) throw restErrors.unknownTable(table, schema);
  const query = parseQueryParams(new URL(c.req.url).searchParams);
  if (c.req.method === 'GET' || c.req.method === 'HEAD') {
    // Changes query in place, so it must follow the parsing; on a write the Range header is
    // ignored.
    applyRangeHeader(query, c.req.header('range'), c.req.header('range-unit'));
  }
  const prefs = parsePrefer(c.req.header('prefer'));
  return { identity, relation, catalogue, query, prefs };
}
