// The data API's coded errors and their one rendering: {"code","details","hint","message"}
// with the status the dialect gives each code.

import type { ApiRole } from '../keys.ts';

/**
 * Carries a request failure as a thrown value, from the place that detects it to the JSON response
 * that reports it. The factories below fix the status, code and wording of each known failure,
 * while mapDatabaseError turns whatever the database threw into the same type, taking its status
 * from statusForSqlState. renderRestError then needs to handle only this one shape. Details and
 * hint default to null, so both keys still appear in the body when a failure has nothing to add.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Text, or (for an ambiguous embedding) the candidate relationships as objects. */
    readonly details: string | null | Record<string, string>[] = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'RestError';
  }
}

export const restErrors = {
  parse: (what: string, details: string) =>
    new RestError(400, 'PGRST100', `failed to parse ${what}`, details),
  invalidBody: (details: string) => new RestError(400, 'PGRST102', 'Empty or invalid json', details),
  rangeNotSatisfiable: (offset: number, total: number) =>
    new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    ),
  invalidSchema: (schema: string, exposed: readonly string[]) =>
    new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${schema}`,
      null,
      `Only the following schemas are exposed: ${exposed.join(', ')}`,
    ),
  notAcceptable: (accept: string) =>
    new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`),
  notSingular: (rows: number) =>
    new RestError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${rows} rows`,
    ),
  noRelationship: (from: string, to: string, schema = 'public') =>
    new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
      `Searched for a foreign key relationship between '${from}' and '${to}' in the schema '${schema}', but no matches were found.`,
    ),
  // Each candidate's hint is kept out of the details objects and used only to build the suggestion
  // text. With to = 'authors' and a hint of 'posts_author_fkey', the client is told to try
  // 'authors!posts_author_fkey'.
  ambiguousRelationship: (
    from: string,
    to: string,
    candidates: { cardinality: string; embedding: string; relationship: string; hint: string }[],
  ) =>
    new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${from}' and '${to}'`,
      candidates.map(({ cardinality, embedding, relationship }) => ({
        cardinality,
        embedding,
        relationship,
      })),
      `Try changing '${to}' to one of the following: ${candidates.map((c) => `'${to}!${c.hint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    ),
  duplicateEmbed: (name: string) =>
    new RestError(
      400,
      '42712',
      `table name "${name}" specified more than once`,
      null,
      `Give each embedding of '${name}' its own name with an alias, e.g. 'other_${name}:${name}!hint(*)'`,
    ),
  // An empty args list reads as "name()" in the message but as "none" in the details.
  unknownFunction: (name: string, args: string[], schema = 'public') =>
    new RestError(
      404,
      'PGRST202',
      `Could not find the function ${schema}.${name}(${args.join(', ')}) in the schema cache`,
      `Searched for the function ${schema}.${name} with parameters ${args.length ? args.join(', ') : 'none'}, but no matches were found in the schema cache.`,
    ),
  unknownPayloadColumn: (column: string, table: string) =>
    new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`),
  unknownTable: (name: string, schema = 'public') =>
    new RestError(404, 'PGRST205', `Could not find the table '${schema}.${name}' in the schema cache`),
  unknownColumn: (table: string, column: string) =>
    new RestError(400, '42703', `column ${table}.${column} does not exist`),
  // The reason picks both the code and the challenge header, so the two must change together:
  // expired gives PGRST303 with a "JWT expired" description, invalid gives PGRST301 without one.
  jwt: (reason: 'expired' | 'invalid', message: string) =>
    new RestError(401, reason === 'expired' ? 'PGRST303' : 'PGRST301', message, null, null, {
      'WWW-Authenticate':
        reason === 'expired'
          ? 'Bearer error="invalid_token", error_description="JWT expired"'
          : 'Bearer error="invalid_token"',
    }),
  bodyTooLarge: (limit: number) =>
    new RestError(413, 'PGRST413', `Request body exceeds the limit of ${limit} bytes`),
  unsupported: (what: string) => new RestError(400, 'PGRST100', `${what} is not supported`),
  notFound: (path: string) =>
    new RestError(404, 'PGRST125', `Invalid path specified in request URL: ${path}`),
};

interface DatabaseErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** Translates a database error into the dialect's status; unknown failures stay 500 without details. */
export function mapDatabaseError(error: unknown, role: ApiRole): RestError {
  // An error that is already coded passes through untouched, so its status, code and headers
  // survive a catch block that maps everything.
  if (error instanceof RestError) return error;
  const e = (error ?? {}) as DatabaseErrorLike;
  const code = typeof e.code === 'string' ? e.code : '';
  // A five-character code of digits and capitals is required before the message is passed on. A
  // driver failure such as ECONNREFUSED does not fit the pattern, so its text stays out of the
  // response.
  if (!/^[0-9A-Z]{5}$/.test(code)) {
    return new RestError(500, 'PGRST000', 'Internal server error');
  }
  const message = typeof e.message === 'string' ? e.message : 'Database error';
  const details = typeof e.detail === 'string' ? e.detail : null;
  const hint = typeof e.hint === 'string' ? e.hint : null;
  return new RestError(statusForSqlState(code, role), code, message, details, hint);
}

/**
 * Exact codes are tested before the two-character class table because several differ from their
 * class: 25006 gives 405 while the rest of class 25 gives 500, and P0001 gives 400 while the rest
 * of P0 gives 500.
 */
export function statusForSqlState(code: string, role: ApiRole): number {
  // Insufficient privilege is 401 for the anon role, where authenticating could help, and 403 for
  // a role that is already identified.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  // Lets SQL code choose its own HTTP status: raising PT404 gives 404. Without this step the class
  // PT, absent from the table, would fall through to 400.
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 413,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // Classes not listed count as the request's fault, so 22P02 (invalid text representation) gives
  // 400.
  return byClass[code.slice(0, 2)] ?? 400;
}

/**
 * The body is built field by field because an Error's message is not enumerable and JSON.stringify
 * on the error itself would drop it. The error's own headers are spread last, which is how the
 * WWW-Authenticate challenge reaches the client.
 */
export function renderRestError(error: RestError): Response {
  return new Response(
    JSON.stringify({ code: error.code, details: error.details, hint: error.hint, message: error.message }),
    {
      status: error.status,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...error.headers },
    },
  );
}
