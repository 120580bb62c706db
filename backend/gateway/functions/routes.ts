// Host for server functions: looks the name up in the registry and hands it the
// request (body already read within the cap) and its context.

import { Hono } from 'hono';
import { UNSTORABLE_TEXT_MESSAGE, isUnstorableText } from '../../db/sql-errors.ts';
import type { Context } from 'hono';
import type { Database } from '../../db/database.ts';
import {
  BodyTooLargeError,
  jsonNestsDeeperThan,
  MAX_JSON_DEPTH,
  readBodyLimited,
} from '../http/read-body.ts';
import { readClientAddress } from '../http/client-address.ts';
import type { GatewayKeys } from '../keys.ts';
import { InvalidJwtError } from '../keys.ts';
import { identifyRequest } from '../request-context.ts';
import type { FunctionRegistry } from './types.ts';
import type { Mailer } from '../../mail/mailer.ts';
import type { SealSigningKey } from '../../seal/signing-key.ts';

/**
 * Equals 15,728,640 bytes, used when the context sets no `bodyLimitBytes`. A body of exactly this
 * size still passes, because readBodyLimited refuses only what is larger.
 */
export const FUNCTION_BODY_LIMIT_BYTES = 15 * 1024 * 1024;

export interface FunctionRoutesContext {
  db: Database;
  keys: GatewayKeys;
  dataDir: string;
  publicUrl?: string;
  functions: FunctionRegistry;
  now?: () => Date;
  mailer?: () => Mailer;
  sealKey?: SealSigningKey;
  /**
   * Replaces the default cap through `??`, so 0 counts as a real limit and lets only empty bodies
   * through.
   */
  bodyLimitBytes?: number;
}

export function functionRoutes(ctx: FunctionRoutesContext): Hono {
  const app = new Hono();
  const handle = (c: Context) => invokeFunction(c, ctx);
  app.all('/:name', handle);
  app.all('/:name/*', handle);
  // Must stay last: routes match in the order they are registered, and this pattern would swallow
  // the named ones.
  app.all('*', () => functionError(404, 'function_not_found', 'No function name given'));
  // Receives what invokeFunction rethrows as well as what a handler rejects with. Text the
  // database cannot store is answered as the caller's 400; the rest is logged, and the caller sees
  // only a generic 500.
  app.onError((error) => {
    if (isUnstorableText(error)) return functionError(400, 'invalid_request', UNSTORABLE_TEXT_MESSAGE);
    console.error('[functions] handler failed:', error);
    return functionError(500, 'internal_error', 'The function failed');
  });
  return app;
}

async function invokeFunction(c: Context, ctx: FunctionRoutesContext): Promise<Response> {
  const name = c.req.param('name') ?? '';
  // An own-property test keeps names such as `constructor` or `toString` from resolving to members
  // inherited from Object.prototype.
  const handler = Object.hasOwn(ctx.functions, name) ? ctx.functions[name] : undefined;
  if (handler === undefined) {
    return functionError(404, 'function_not_found', `Function '${name}' does not exist`);
  }
  let identity;
  try {
    // Runs before the body is read, so a request with a bad token is refused without buffering up
    // to 15 MiB.
    identity = await identifyRequest(c.req.raw.headers, ctx.keys, ctx.db);
  } catch (error) {
    if (error instanceof InvalidJwtError) return functionError(401, 'invalid_jwt', error.message);
    throw error;
  }
  const method = c.req.method;
  let body: Uint8Array<ArrayBuffer> | undefined;
  // The Request constructor throws when a GET or HEAD is given a body, so `body` stays undefined
  // for both.
  if (method !== 'GET' && method !== 'HEAD') {
    try {
      body = await readBodyLimited(c.req.raw, ctx.bodyLimitBytes ?? FUNCTION_BODY_LIMIT_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return functionError(413, 'payload_too_large', error.message);
      throw error;
    }
    // Refused here as well as by each function's own parser, so no handler meets such a body.
    if (
      isJson(c.req.header('content-type')) &&
      jsonNestsDeeperThan(new TextDecoder().decode(body), MAX_JSON_DEPTH)
    ) {
      return functionError(400, 'invalid_request', `JSON nests deeper than ${MAX_JSON_DEPTH} levels`);
    }
  }
  // readBodyLimited has used up the original stream, so the handler gets a new Request over the
  // buffered bytes.
  const request = new Request(c.req.url, {
    method,
    headers: c.req.raw.headers,
    body: body && body.byteLength > 0 ? body : undefined,
  });
  return handler(request, {
    db: ctx.db,
    identity,
    keys: ctx.keys,
    dataDir: ctx.dataDir,
    publicUrl: ctx.publicUrl,
    clientAddress: readClientAddress(c),
    now: ctx.now ?? (() => new Date()),
    mailer: ctx.mailer,
    sealKey: ctx.sealKey,
  });
}

function isJson(contentType: string | undefined): boolean {
  // Accepts `application/json; charset=utf-8` and `application/vnd.api+json`, but not `text/json`
  // or `application/jsonl`.
  return contentType !== undefined && /^application\/([\w.+-]+\+)?json\b/i.test(contentType.trim());
}

function functionError(status: number, error: string, message: string): Response {
  return Response.json({ error, message }, { status });
}
