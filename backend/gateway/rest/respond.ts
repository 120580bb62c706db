import { restErrors } from './errors.ts';
import { SINGULAR_MEDIA_TYPE } from './request.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** `first-last/total`, with `*` for an empty range or an uncounted total. */
export function contentRange(offset: number, rows: number, total: number | undefined): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

export interface JsonRowsAnswer {
  status: number;
  /** A JSON array text as PostgreSQL built it. */
  body: string;
  rows: number;
  singular: boolean;
  /** The body is CSV text (see rowsBodySql), not JSON. */
  csv?: boolean;
  headers?: Record<string, string>;
  omitBody?: boolean;
}

/** Answers rows as the array, or as the bare object when exactly one was asked for. */
export function respondRows(answer: JsonRowsAnswer): Response {
  let body = answer.body;
  if (answer.singular) {
    if (answer.rows !== 1) throw restErrors.notSingular(answer.rows);
    body = unwrapSingleRow(body);
  }
  return new Response(answer.omitBody ? null : body, {
    status: answer.status,
    headers: {
      'Content-Type': answer.csv
        ? 'text/csv; charset=utf-8'
        : answer.singular
          ? `${SINGULAR_MEDIA_TYPE}; charset=utf-8`
          : JSON_TYPE,
      ...answer.headers,
    },
  });
}

export function respondEmpty(status: number, headers: Record<string, string> = {}): Response {
  return new Response(null, { status, headers });
}

export function respondJson(status: number, body: string, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers: { 'Content-Type': JSON_TYPE, ...headers } });
}

/** json_agg of one row is `[<row>]`. */
function unwrapSingleRow(body: string): string {
  const trimmed = body.trim();
  return trimmed.slice(1, -1).trim();
}
