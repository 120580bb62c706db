// Who is asking, and the per-request transaction that hands that to the database the
// way the row rules expect it: role, claims and headers as transaction-local settings.

import type { Database, Queryable } from '../db/database.ts';
import { isSessionActive } from './auth/sessions.ts';
import { InvalidJwtError, verifyJwt } from './keys.ts';
import type { ApiRole } from './keys.ts';

export interface RequestIdentity {
  role: ApiRole;
  /** All token claims, with `role` set to the effective role (also for anonymous requests). */
  claims: Record<string, unknown>;
  /** Request headers, names lower-cased. */
  headers: Record<string, string>;
}

export interface RequestContextOptions {
  readOnly?: boolean;
  method?: string;
  /** The path as the data API sees it, e.g. `/inspection` or `/rpc/get_inspection_by_token`. */
  path?: string;
}

const API_ROLES: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Reads the bearer token (falling back to `apikey`), verifies it with our secret and
 * returns the identity. No token at all means anon; a bad or expired one, or a user's token
 * whose session was signed out, throws InvalidJwtError, which each sub-API renders as a 401
 * in its own shape. `sessions` is read as the database owner.
 */
export async function identifyRequest(
  headers: Headers,
  keys: { readonly jwtSecret: string },
  sessions: Queryable,
): Promise<RequestIdentity> {
  const lowerCased: Record<string, string> = {};
  headers.forEach((value, name) => {
    lowerCased[name.toLowerCase()] = value;
  });
  const token = readBearerToken(headers.get('authorization')) ?? nonEmpty(headers.get('apikey'));
  if (token === undefined) {
    return { role: 'anon', claims: { role: 'anon' }, headers: lowerCased };
  }
  const payload = await verifyJwt(token, keys.jwtSecret);
  const role = payload.role;
  if (typeof role !== 'string' || !(API_ROLES as readonly string[]).includes(role)) {
    throw new InvalidJwtError('invalid', 'JWT role is not recognised');
  }
  if (role === 'authenticated') {
    if (typeof payload.sub !== 'string') throw new InvalidJwtError('invalid', 'JWT has no subject');
    // Signing out must end access now, not when the token expires: one primary-key look-up.
    const sessionId = payload.session_id;
    if (
      typeof sessionId !== 'string' ||
      !UUID.test(sessionId) ||
      !UUID.test(payload.sub) ||
      !(await isSessionActive(sessions, sessionId, payload.sub))
    ) {
      throw new InvalidJwtError('invalid', 'The session of this token has ended; sign in again');
    }
  }
  return { role: role as ApiRole, claims: { ...payload, role }, headers: lowerCased };
}

/**
 * Runs fn in one transaction under the request's role with its claims and headers set
 * transaction-locally (set local semantics); commits when fn resolves, rolls back when it throws.
 */
export async function withRequestContext<T>(
  db: Database,
  identity: RequestIdentity,
  fn: (tx: Queryable) => Promise<T>,
  opts: RequestContextOptions = {},
): Promise<T> {
  // One statement sets everything; read-only may be switched on at any point of a transaction.
  const readOnly = opts.readOnly ? `, set_config('transaction_read_only', 'on', true)` : '';
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.headers', $3, true),
              set_config('request.method', $4, true),
              set_config('request.path', $5, true)${readOnly}`,
      [
        identity.role,
        JSON.stringify(identity.claims),
        JSON.stringify(identity.headers),
        opts.method ?? '',
        opts.path ?? '',
      ],
    );
    return fn(tx);
  });
}

function readBearerToken(authorization: string | null): string | undefined {
  if (authorization === null) return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(authorization.trim());
  return match ? nonEmpty(match[1].trim()) : undefined;
}

function nonEmpty(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}
