// /auth/v1: password sign-in, refresh, the signed-in user, sign-out.

import { Hono } from 'hono';
import type { Context } from 'hono';
import type { Database } from '../../db/database.ts';
import type { GatewaySecrets } from '../keys.ts';
import { AuthError, authErrors, renderAuthError } from './errors.ts';
import { handleLogout } from './logout-route.ts';
import { handleToken } from './token-route.ts';
import { handleUser } from './user-route.ts';

export interface AuthRoutesContext {
  db: Database;
  secrets: GatewaySecrets;
  publicUrl?: string;
  now?: () => Date;
}

export function authRoutes(ctx: AuthRoutesContext): Hono {
  const app = new Hono();
  const bind = (handler: (c: Context, ctx: AuthRoutesContext) => Promise<Response>) => (c: Context) =>
    handler(c, ctx);
  app.post('/token', bind(handleToken));
  app.get('/user', bind(handleUser));
  app.post('/logout', bind(handleLogout));
  // Registered last, because Hono tries routes in order. Throwing, instead of leaving the path to
  // the gateway's notFound, gives unknown auth paths the auth error shape.
  app.all('*', () => {
    throw authErrors.notFound();
  });
  // Errors raised under /auth/v1 are answered here and don't reach the gateway's own handler.
  // Unexpected ones are logged in full, while the client sees only a general 500.
  app.onError((error) => {
    if (error instanceof AuthError) return renderAuthError(error);
    console.error('[auth] request failed:', error);
    return renderAuthError(new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
  });
  return app;
}
