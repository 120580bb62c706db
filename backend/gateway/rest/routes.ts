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
}

export function restRoutes(ctx: RestRoutesContext): Hono<RestEnv> {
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
