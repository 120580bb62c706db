// What every data API handler reads from its request: identity, schema profile,
// wanted cardinality and preferences, and the capped JSON body.

import type { Context } from 'hono';
import type { Queryable } from '../../db/database.ts';
import { BodyTooLargeError, MalformedJsonError, readJsonBody } from '../http/read-body.ts';
import type { JsonBody } from '../http/read-body.ts';
import { InvalidJwtError } from '../keys.ts';
import type { GatewayKeys } from '../keys.ts';
import { identifyRequest } from '../request-context.ts';
import type { RequestIdentity } from '../request-context.ts';
import { restErrors } from './errors.ts';

export const REST_BODY_LIMIT_BYTES = 1024 * 1024;
export const SINGULAR_MEDIA_TYPE = 'application/vnd.pgrst.object+json';

export type RestEnv = { Variables: { identity: RequestIdentity } };

export async function identifyRestRequest(
  c: Context<RestEnv>,
  ctx: { keys: GatewayKeys; db: Queryable },
): Promise<RequestIdentity> {
  try {
    const identity = await identifyRequest(c.req.raw.headers, ctx.keys, ctx.db);
    c.set('identity', identity);
    return identity;
  } catch (error) {
    if (error instanceof InvalidJwtError) throw restErrors.jwt(error.reason, error.message);
    throw error;
  }
}

/**
 * The schema a request names, public unless it says otherwise: reads in Accept-Profile,
 * writes in Content-Profile. Only the exposed ones are reachable.
 */
export function checkProfile(c: Context, exposed: readonly string[] = ['public']): string {
  const read = c.req.method === 'GET' || c.req.method === 'HEAD';
  const profile = c.req.header(read ? 'accept-profile' : 'content-profile');
  if (profile === undefined || profile === '') return exposed[0];
  if (!exposed.includes(profile)) throw restErrors.invalidSchema(profile, exposed);
  return profile;
}

export interface ResponseFormat {
  kind: 'json' | 'singular' | 'csv';
  /** `;nulls=stripped`: keys whose value is null are left out of every object. */
  stripNulls: boolean;
}

const FORMATS: Record<string, ResponseFormat['kind']> = {
  '*/*': 'json',
  'application/*': 'json',
  'application/json': 'json',
  'application/vnd.pgrst.array+json': 'json',
  [SINGULAR_MEDIA_TYPE]: 'singular',
  'application/vnd.pgrst.object': 'singular',
  'text/csv': 'csv',
};

/** The dialect's own types take `nulls=stripped`. */
const STRIPPABLE = new Set(['application/vnd.pgrst.array+json', SINGULAR_MEDIA_TYPE]);

/**
 * What the answer is written as, from `Accept`: the first type we can write, by preference
 * weight; a list without any of them is refused (PGRST107) rather than answered as JSON.
 */
export function responseFormat(c: Context): ResponseFormat {
  const accept = c.req.header('accept')?.trim();
  if (!accept) return { kind: 'json', stripNulls: false };
  const wanted = accept
    .split(',')
    .map((part, index) => {
      const [type, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
      const q = params.find((param) => param.startsWith('q='));
      const stripNulls = params.includes('nulls=stripped');
      return { type, weight: q === undefined ? 1 : Number(q.slice(2)), index, stripNulls };
    })
    .filter((entry) => entry.type !== '' && entry.weight > 0)
    .sort((x, y) => y.weight - x.weight || x.index - y.index);
  for (const { type, stripNulls } of wanted) {
    const kind = FORMATS[type];
    if (kind) return { kind, stripNulls: stripNulls && STRIPPABLE.has(type) };
  }
  throw restErrors.notAcceptable(accept);
}

export function bodyFormat(format: ResponseFormat): { csv: boolean; stripNulls: boolean } {
  return { csv: format.kind === 'csv', stripNulls: format.stripNulls };
}

/** `.single()` asks for a bare object; anything else gets the list. */
export function wantsSingular(c: Context): boolean {
  return responseFormat(c).kind === 'singular';
}

export async function readRestJson(c: Context, limit = REST_BODY_LIMIT_BYTES): Promise<JsonBody> {
  try {
    return await readJsonBody(c.req.raw, limit);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw restErrors.bodyTooLarge(error.limit);
    if (error instanceof MalformedJsonError) throw restErrors.invalidBody(error.detail);
    throw error;
  }
}

export function restPath(c: Context): string {
  const path = new URL(c.req.url).pathname;
  const at = path.indexOf('/rest/v1');
  return at >= 0 ? path.slice(at + '/rest/v1'.length) || '/' : path;
}
