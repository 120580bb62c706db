// `Accept: application/vnd.pgrst.plan+text|json; for="…"; options=analyze|verbose|…`: the
// database's plan for a read instead of its rows. Served only where the gateway allows plans;
// otherwise the media type is refused like any other it cannot write. The plan is made in the
// request's own transaction, under the caller's role and row rules, like the read itself.

import type { Context } from 'hono';
import type { Queryable } from '../../db/database.ts';
import { restErrors } from './errors.ts';

export const PLAN_MEDIA_TYPE = 'application/vnd.pgrst.plan';

export interface PlanRequest {
  format: 'text' | 'json';
  /** The media type the plain answer would have been written as. */
  for: string;
  /** EXPLAIN options, only from the list below. */
  options: PlanOption[];
}

/** The answers a plan can stand for. */
const PLANNED_TYPES = new Set([
  'application/json',
  'application/vnd.pgrst.array+json',
  'application/vnd.pgrst.object+json',
  'text/csv',
  '*/*',
]);

const PLAN_OPTIONS = ['analyze', 'verbose', 'settings', 'buffers', 'wal'] as const;
type PlanOption = (typeof PLAN_OPTIONS)[number];

/** The plan the request asks for, if its Accept names the plan type; malformed options are refused. */
export function planRequest(c: Context): PlanRequest | undefined {
  const accept = c.req.header('accept')?.trim() ?? '';
  if (!accept.toLowerCase().startsWith(PLAN_MEDIA_TYPE)) return undefined;
  const [type, ...params] = accept.split(';').map((part) => part.trim());
  const suffix = type.slice(PLAN_MEDIA_TYPE.length).toLowerCase();
  if (suffix !== '' && suffix !== '+text' && suffix !== '+json') throw restErrors.notAcceptable(accept);
  const plan: PlanRequest = {
    format: suffix === '+json' ? 'json' : 'text',
    for: 'application/json',
    options: [],
  };
  for (const param of params) {
    const at = param.indexOf('=');
    if (at < 0) continue;
    const key = param.slice(0, at).trim().toLowerCase();
    const value = param.slice(at + 1).trim();
    if (key === 'for') {
      plan.for = value.replace(/^"(.*)"$/, '$1').toLowerCase();
      if (!PLANNED_TYPES.has(plan.for)) throw restErrors.notAcceptable(accept);
    }
    if (key === 'options' && value !== '') {
      for (const option of value.split('|').map((word) => word.trim().toLowerCase())) {
        if (!(PLAN_OPTIONS as readonly string[]).includes(option)) throw restErrors.notAcceptable(accept);
        if (!plan.options.includes(option as PlanOption)) plan.options.push(option as PlanOption);
      }
    }
  }
  return plan;
}

/** EXPLAIN of one statement with its parameters, as the plan answer. */
export async function explainStatement(
  tx: Queryable,
  plan: PlanRequest,
  sql: string,
  values: unknown[],
): Promise<Response> {
  const options = [`format ${plan.format}`, ...plan.options].join(', ');
  const explained = await tx.query<{ 'QUERY PLAN': unknown }>(`explain (${options}) ${sql}`, values);
  const contentType = `${PLAN_MEDIA_TYPE}+${plan.format}; for="${plan.for}"; charset=utf-8`;
  if (plan.format === 'json') {
    const value = explained.rows[0]['QUERY PLAN'];
    const body = typeof value === 'string' ? value : JSON.stringify(value);
    return new Response(body, { status: 200, headers: { 'Content-Type': contentType } });
  }
  const body = explained.rows.map((row) => String(row['QUERY PLAN'])).join('\n');
  return new Response(body, { status: 200, headers: { 'Content-Type': contentType } });
}
