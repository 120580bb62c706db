// GET /auth/v1/user

import type { Context } from 'hono';
import { authJson } from './errors.ts';
import type { AuthRoutesContext } from './routes.ts';
import { userDocument } from './session-response.ts';
import { requireSignedInUser } from './signed-in-user.ts';

/**
 * Answers with the signed-in user's document; requireSignedInUser throws for a missing token, a
 * bad one or an ended session, before any answer is built.
 */
export async function handleUser(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  const { user } = await requireSignedInUser(c, ctx);
  return authJson(200, userDocument(user));
}
