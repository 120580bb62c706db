// /auth/v1: password sign-in and refresh, the signed-in user, sign-out, sign-up, mailed codes
// (confirmation, recovery, invitation, address change) and the service key's user administration.

import { Hono } from 'hono';
import type { Context } from 'hono';
import type { Database } from '../../db/database.ts';
import { UNSTORABLE_TEXT_MESSAGE, isUnstorableText } from '../../db/sql-errors.ts';
import type { GatewaySecrets } from '../keys.ts';
import {
  handleCreateUser,
  handleDeleteUser,
  handleGenerateLink,
  handleGetUser,
  handleInvite,
  handleListUsers,
  handleUpdateUser,
} from './admin-routes.ts';
import type { AuthMailSettings } from './auth-mail.ts';
import { AuthError, authErrors, renderAuthError } from './errors.ts';
import { handleLogout } from './logout-route.ts';
import { handleRecover } from './recover-route.ts';
import { handleSignUp } from './signup-route.ts';
import { handleToken } from './token-route.ts';
import { handleUser, handleUserUpdate } from './user-route.ts';
import { handleVerifyLink, handleVerifyPost } from './verify-route.ts';

/**
 * Mounts the auth endpoints on one Hono app and turns whatever their handlers throw into a
 * response. The context object is built once by the caller and passed to each bound handler, so
 * database, secrets, mail settings and clock are shared between requests. Handlers signal refusals
 * by throwing an AuthError, which the app's error hook renders. The redirect list parser stands
 * apart from this path and only splits a setting into entries.
 */
export interface AuthRoutesContext {
  db: Database;
  secrets: GatewaySecrets;
  /**
   * When set, access tokens carry the issuer `${publicUrl}/auth/v1`; when absent or empty, no
   * issuer is passed to the signer.
   */
  publicUrl?: string;
  /** Whether anyone may sign up (the AUTH_SIGNUP setting); off unless turned on. */
  signUp: boolean;
  mail: AuthMailSettings;
  now?: () => Date;
}

export function authRoutes(ctx: AuthRoutesContext): Hono {
  const app = new Hono();
  const bind = (handler: (c: Context, ctx: AuthRoutesContext) => Promise<Response>) => (c: Context) =>
    handler(c, ctx);
  app.post('/token', bind(handleToken));
  app.get('/user', bind(handleUser));
  app.put('/user', bind(handleUserUpdate));
  app.post('/logout', bind(handleLogout));
  app.post('/signup', bind(handleSignUp));
  app.post('/recover', bind(handleRecover));
  app.post('/verify', bind(handleVerifyPost));
  app.get('/verify', bind(handleVerifyLink));
  app.post('/otp', () => {
    throw authErrors.otpDisabled();
  });
  app.get('/authorize', () => {
    throw authErrors.providerDisabled();
  });
  app.post('/invite', bind(handleInvite));
  app.post('/admin/generate_link', bind(handleGenerateLink));
  app.post('/admin/users', bind(handleCreateUser));
  app.get('/admin/users', bind(handleListUsers));
  app.get('/admin/users/:id', bind(handleGetUser));
  app.put('/admin/users/:id', bind(handleUpdateUser));
  app.delete('/admin/users/:id', bind(handleDeleteUser));
  // Hono matches in registration order, so this catch-all has to stay last or it would answer for
  // routes added after it.
  app.all('*', () => {
    throw authErrors.notFound();
  });
  // An AuthError keeps its own status and code, and text the database cannot store becomes a
  // validation error. Anything else is logged and answered with a fixed 500, so its message stays
  // out of the response.
  app.onError((error) => {
    if (error instanceof AuthError) return renderAuthError(error);
    if (isUnstorableText(error)) return renderAuthError(authErrors.validation(UNSTORABLE_TEXT_MESSAGE));
    console.error('[auth] request failed:', error);
    return renderAuthError(new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
  });
  return app;
}

/** The AUTH_REDIRECT_URLS setting: comma-separated origins or address prefixes links may return to. */
export function redirectUrlList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}
