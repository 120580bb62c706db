// The signed-in user behind a request's bearer token, with a session that is still open.

import type { Context } from 'hono';
import { InvalidJwtError, verifyJwt } from '../keys.ts';
import { authErrors } from './errors.ts';
import type { AuthRoutesContext } from './routes.ts';
import { findUserById, isSessionActive } from './sessions.ts';
import type { UserRecord } from './sessions.ts';

/**
 * Turns a request's bearer token into a user record and session id, or throws an auth error. The
 * checks run in a fixed order: header shape, token verification, claims, id format, then the
 * session and user lookups. A caller that gets a result can rely on the session having been active
 * and the user found during this call.
 */
export interface SignedInUser {
  user: UserRecord;
  sessionId: string;
}

export async function requireSignedInUser(c: Context, ctx: AuthRoutesContext): Promise<SignedInUser> {
  const match = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization')?.trim() ?? '');
  if (!match) throw authErrors.noAuthorization();
  let claims;
  try {
    claims = await verifyJwt(match[1], ctx.secrets.jwtSecret, ctx.now?.() ?? new Date());
  } catch (error) {
    // Only a refused token becomes a badJwt answer; other errors pass on unchanged.
    if (error instanceof InvalidJwtError) throw authErrors.badJwt(error.message);
    throw error;
  }
  const sub = claims.sub;
  const sessionId = claims.session_id;
  if (claims.role !== 'authenticated' || typeof sub !== 'string' || typeof sessionId !== 'string') {
    throw authErrors.badJwt('missing sub or session_id claim');
  }
  // The order of the || matters: a malformed id is answered like an ended session, without a
  // query.
  if (!UUID.test(sub) || !UUID.test(sessionId) || !(await isSessionActive(ctx.db, sessionId, sub))) {
    throw authErrors.sessionNotFound();
  }
  const user = await findUserById(ctx.db, sub);
  if (!user) throw authErrors.userNotFound();
  return { user, sessionId };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
