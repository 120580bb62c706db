// /rest/v1: tables and views of schema public, and its procedures under rpc/.

import { Hono } from 'hono';
import type { Context } from 'hono';
import type { Database } from '../../db/database.ts';
import type { GatewayKeys } from '../keys.ts';
import { handleDelete } from './delete-route.ts';
import { mapDatabaseError, renderRestError, restErrors } from './errors.ts';
import { handleInsert } from './insert-route.ts';
import { handleRead } from './read-route.ts';
import type { RestEnv } from './request.ts';
import { restPath } from './request.ts';
import { handleRpc } from './rpc-route.ts';
import { handleUpdate } from './update-route.ts';

export interface RestRoutesContext {
  db: Database;
  keys: GatewayKeys;
  /** Aggregates in select lists; allowed unless false. */
  aggregates?: boolean;
  /** Whether reads may ask for the database's plan instead of their rows; refused unless true. */
  plans?: boolean;
  /** Schemas requests may name in Accept-/Content-Profile; public first, and the default. */
  schemas?: readonly string[];
  /** Runs after a committed write of an inspection's seal (the server's evidence seal hangs on it). */
  onSealWritten?: () => Promise<void>;
}

/** Schemas of the system itself, never reachable through the data API whatever is configured. */
const CLOSED_SCHEMAS = new Set(['app', 'auth', 'storage', 'information_schema']);

/** `a, b` as a list of schema names. */
export function schemaList(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** Public plus the configured extra schemas; a closed one is a configuration error. */
export function exposedSchemas(extra: readonly string[] = []): string[] {
  const schemas = ['public'];
  for (const name of extra) {
    if (CLOSED_SCHEMAS.has(name) || name.startsWith('pg_')) {
      throw new Error(`Schema "${name}" cannot be exposed through the data API`);
    }
    if (name !== '' && !schemas.includes(name)) schemas.push(name);
  }
  return schemas;
}

export function restRoutes(options: RestRoutesContext): Hono<RestEnv> {
  const ctx: RestRoutesContext = { ...options, schemas: exposedSchemas(options.schemas) };
  const app = new Hono<RestEnv>();
  const bind =
    (handler: (c: Context<RestEnv>, ctx: RestRoutesContext) => Promise<Response>) => (c: Context<RestEnv>) =>
      handler(c, ctx);
  app.on(['GET', 'HEAD', 'POST'], '/rpc/:fn', bind(handleRpc));
  app.on(['GET', 'HEAD'], '/:table', bind(handleRead));
  app.post('/:table', bind(handleInsert));
  app.patch('/:table', bind(handleUpdate));
  app.delete('/:table', bind(handleDelete));
  app.all('*', (c) => {
    throw restErrors.notFound(restPath(c));
  });
  app.onError((error, c) => {
    const restError = mapDatabaseError(error, c.get('identity')?.role ?? 'anon');
    if (restError.status >= 500) console.error('[rest] request failed:', error);
    return renderRestError(restError);
  });
  return app;
}
