// POST /auth/v1/logout?scope=global|local|others — ends sessions; their refresh tokens stop working.

import type { Context } from 'hono';
import { AUTH_API_VERSION, authErrors } from './errors.ts';
import type { AuthRoutesContext } from './routes.ts';
import { endSessions } from './sessions.ts';
import type { SignOutScope } from './sessions.ts';
import { requireSignedInUser } from './signed-in-user.ts';

const SCOPES: readonly SignOutScope[] = ['global', 'local', 'others'];

export async function handleLogout(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  // A missing scope means global, but an empty one (?scope=) is not nullish and is refused below.
  // The cast proves nothing until that check has run.
  const scope = (c.req.query('scope') ?? 'global') as SignOutScope;
  // Comes before the token check, so a bad scope gets 400 even from a caller who isn't signed in.
  if (!SCOPES.includes(scope)) throw authErrors.validation('scope must be global, local or others');
  const { user, sessionId } = await requireSignedInUser(c, ctx);
  await endSessions(ctx.db, user.id, sessionId, scope);
  // A 204 may not carry a body, so authJson can't be used and the version header is set here.
  return new Response(null, { status: 204, headers: { 'X-Supabase-Api-Version': AUTH_API_VERSION } });
}
