// Users, sessions and rotating refresh tokens, read and written as the database owner:
// nothing here runs under a request role.

import { createHash, randomBytes } from 'node:crypto';
import type { Database, Queryable } from '../../db/database.ts';
import { hashPassword } from '../../db/passwords.ts';
import { authErrors } from './errors.ts';

export interface UserRecord {
  id: string;
  email: string;
  encrypted_password: string;
  name: string | null;
  account_id: string | null;
  /** Timestamps as PostgreSQL writes them in JSON. */
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
  email_confirmed_at: string | null;
  new_email: string | null;
  user_metadata: Record<string, unknown>;
}

const USER_COLUMNS = `id::text as id, email, encrypted_password, name, account_id::text as account_id,
  to_json(created_at) #>> '{}' as created_at,
  to_json(updated_at) #>> '{}' as updated_at,
  to_json(last_sign_in_at) #>> '{}' as last_sign_in_at,
  to_json(email_confirmed_at) #>> '{}' as email_confirmed_at, new_email, user_metadata`;

const REFRESH_TOKEN_BYTES = 32;

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRecord | undefined> {
  const result = await db.query<UserRecord>(`select ${USER_COLUMNS} from auth.users where email = $1`, [
    email.trim().toLowerCase(),
  ]);
  return result.rows[0];
}

/**
 * An id that isn't a UUID makes the cast fail and the query throw; undefined means a well-formed
 * id without a user.
 */
export async function findUserById(db: Queryable, id: string): Promise<UserRecord | undefined> {
  const result = await db.query<UserRecord>(`select ${USER_COLUMNS} from auth.users where id = $1::uuid`, [
    id,
  ]);
  return result.rows[0];
}

export interface IssuedSession {
  sessionId: string;
  refreshToken: string;
  user: UserRecord;
}

/** Opens a session for a user who just proved their password, and stamps the sign-in time. */
export async function startSession(db: Database, userId: string): Promise<IssuedSession> {
  // One transaction, so a failure at any step, the missing user included, leaves neither a session
  // without a token nor a stamped sign-in time.
  return db.transaction(async (tx) => {
    const session = await tx.query<{ id: string }>(
      `insert into auth.sessions (user_id) values ($1::uuid) returning id::text as id`,
      [userId],
    );
    await tx.query(`update auth.users set last_sign_in_at = now() where id = $1::uuid`, [userId]);
    const sessionId = session.rows[0].id;
    const refreshToken = await issueRefreshToken(tx, sessionId);
    // Read after the update, so the returned user carries the new last_sign_in_at.
    const user = await findUserById(tx, userId);
    if (!user) throw authErrors.userNotFound();
    return { sessionId, refreshToken, user };
  });
}

/**
 * Exchanges a refresh token for a new one in the same session. A token that was already
 * exchanged ends its session: either the holder replayed it, or a copy leaked.
 */
export async function rotateRefreshToken(db: Database, refreshToken: string): Promise<IssuedSession> {
  const outcome = await db.transaction(async (tx) => {
    // The lock on both rows makes two exchanges of the same token take turns. Under PostgreSQL's
    // default isolation the second one waits, then sees replaced_at set and counts as a reuse, so
    // one token can't yield two successors.
    const found = await tx.query<{
      id: string;
      session_id: string;
      replaced: boolean;
      ended: boolean;
      user_id: string;
    }>(
      `select t.id::text as id, t.session_id::text as session_id, t.replaced_at is not null as replaced,
              s.ended_at is not null as ended, s.user_id::text as user_id
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
       where t.token_hash = $1
       for update of t, s`,
      [hashToken(refreshToken)],
    );
    const row = found.rows[0];
    // Tested before the reuse check, so any token of an ended session, exchanged or not, reads as
    // not found.
    if (!row || row.ended) return { kind: 'not_found' as const };
    if (row.replaced) {
      await tx.query(`update auth.sessions set ended_at = now() where id = $1::uuid`, [row.session_id]);
      return { kind: 'reused' as const };
    }
    // The old row is marked and kept; deleting it would make a later replay look like an unknown
    // token and leave the session open.
    await tx.query(`update auth.refresh_tokens set replaced_at = now() where id = $1::int8`, [row.id]);
    await tx.query(`update auth.sessions set refreshed_at = now() where id = $1::uuid`, [row.session_id]);
    const next = await issueRefreshToken(tx, row.session_id);
    const user = await findUserById(tx, row.user_id);
    if (!user) return { kind: 'not_found' as const };
    return { kind: 'rotated' as const, session: { sessionId: row.session_id, refreshToken: next, user } };
  });
  // The reuse verdict is committed before it is reported, so the session stays ended.
  if (outcome.kind === 'reused') throw authErrors.refreshTokenAlreadyUsed();
  if (outcome.kind === 'not_found') throw authErrors.refreshTokenNotFound();
  return outcome.session;
}

/**
 * The user has to match as well, so an open session id paired with someone else's user id counts
 * as inactive.
 */
export async function isSessionActive(db: Queryable, sessionId: string, userId: string): Promise<boolean> {
  const result = await db.query(
    `select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid and ended_at is null`,
    [sessionId, userId],
  );
  return result.rows.length > 0;
}

export type SignOutScope = 'global' | 'local' | 'others';

export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string,
  scope: SignOutScope,
): Promise<void> {
  // Built from fixed strings, never from input. The global branch still mentions $2 because both
  // parameters are always passed and PostgreSQL has to be able to type each one; the condition is
  // true for any session id.
  const where =
    scope === 'local' ? 'id = $2::uuid' : scope === 'others' ? 'id <> $2::uuid' : '$2::uuid is not null';
  // Refresh tokens aren't touched: rotateRefreshToken refuses them once ended_at is set. Skipping
  // sessions that have already ended keeps their first end time.
  await db.query(
    `update auth.sessions set ended_at = now() where user_id = $1::uuid and ended_at is null and ${where}`,
    [userId, sessionId],
  );
}

/**
 * Returns the token itself, 32 random bytes as 43 base64url characters, and stores only its hash.
 * Callers pass their transaction, so the new token appears together with the rest of their
 * changes.
 */
async function issueRefreshToken(tx: Queryable, sessionId: string): Promise<string> {
  const token = randomBytes(REFRESH_TOKEN_BYTES).toString('base64url');
  await tx.query(`insert into auth.refresh_tokens (session_id, token_hash) values ($1::uuid, $2)`, [
    sessionId,
    hashToken(token),
  ]);
  return token;
}

/**
 * Without a salt the same token gives the same 64 hex characters each time, which the lookup by
 * token_hash depends on. Changing the hash would orphan every refresh token already handed out.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface NewUser {
  email: string;
  passwordHash: string;
  name: string | null;
  metadata: Record<string, unknown>;
  confirmed: boolean;
}

/**
 * A user with their own company and account, the rows the operator's create-account makes,
 * unconfirmed until they follow a mailed link unless `confirmed`.
 */
export async function createUser(db: Database, user: NewUser): Promise<string> {
  return db.transaction(async (tx) => {
    const made = await tx.query<{ made: { user_id: string } }>(
      'select public.operator_create_account($1, $2, $3) as made',
      [user.email, user.name ?? user.email, user.passwordHash],
    );
    const id = made.rows[0].made.user_id;
    await tx.query(
      `update auth.users set name = $2, user_metadata = $3::jsonb,
         email_confirmed_at = case when $4::boolean then now() end
       where id = $1::uuid`,
      [id, user.name, JSON.stringify(user.metadata), user.confirmed],
    );
    return id;
  });
}

/** A password hash nobody knows the password of: the user sets one through a mailed link. */
export async function unusablePasswordHash(): Promise<string> {
  return hashPassword(randomBytes(32).toString('base64url'));
}
