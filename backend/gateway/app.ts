// The gateway: the data API, sign-in and the function host on one Hono app, with CORS
// on every answer. Storage and static files are mounted by the caller through extraRoutes.

import { Hono } from 'hono';
import type { Database } from '../db/database.ts';
import { SERVER_FUNCTIONS } from '../functions/index.ts';
import { authRoutes } from './auth/routes.ts';
import { functionRoutes } from './functions/routes.ts';
import type { FunctionRegistry } from './functions/types.ts';
import { corsMiddleware } from './http/cors.ts';
import type { GatewayKeys, GatewaySecrets } from './keys.ts';
import { restRoutes, schemaList } from './rest/routes.ts';

export interface GatewayContext {
  db: Database;
  keys: GatewayKeys;
  secrets: GatewaySecrets;
  dataDir: string;
  /** Origin the gateway is reached at, e.g. `https://192.168.1.5:8080`; names the token issuer. */
  publicUrl?: string;
  extraRoutes?: (app: Hono) => void;
  /** Path prefixes among the extra routes that answer a plain (non-preflight) OPTIONS themselves. */
  optionsRoutes?: readonly string[];
  /** Server functions by name; defaults to the registry in backend/functions. */
  functions?: FunctionRegistry;
  /** Whether the data API allows aggregates (`count()`, `score.sum()`); on unless set false. */
  restAggregates?: boolean;
  /** Schemas besides public the data API exposes; defaults to the REST_EXTRA_SCHEMAS setting. */
  restSchemas?: readonly string[];
  /** Clock for token lifetimes and functions; tests move it. */
  now?: () => Date;
}

export function createGatewayApp(ctx: GatewayContext): Hono {
  const app = new Hono();
  app.use('*', corsMiddleware(ctx.optionsRoutes));
  app.route(
    '/rest/v1',
    restRoutes({
      db: ctx.db,
      keys: ctx.keys,
      aggregates: ctx.restAggregates ?? process.env.REST_AGGREGATES !== 'off',
      schemas: ctx.restSchemas ?? schemaList(process.env.REST_EXTRA_SCHEMAS),
    }),
  );
  app.route(
    '/auth/v1',
    authRoutes({ db: ctx.db, secrets: ctx.secrets, publicUrl: ctx.publicUrl, now: ctx.now }),
  );
  app.route(
    '/functions/v1',
    functionRoutes({
      db: ctx.db,
      keys: ctx.keys,
      dataDir: ctx.dataDir,
      publicUrl: ctx.publicUrl,
      functions: ctx.functions ?? SERVER_FUNCTIONS,
      now: ctx.now,
    }),
  );
  ctx.extraRoutes?.(app);
  app.onError((error) => {
    console.error('[gateway] unhandled error:', error);
    return Response.json({ error: 'internal_error', message: 'Internal server error' }, { status: 500 });
  });
  app.notFound(() => Response.json({ error: 'not_found', message: 'Not found' }, { status: 404 }));
  return app;
}
