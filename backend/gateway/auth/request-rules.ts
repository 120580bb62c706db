// Checks shared by the routes that send mail or store what a user says about themselves.

import { authErrors } from './errors.ts';
import type { AuthRoutesContext } from './routes.ts';

/** Mails to one address: one a minute. From one client address: a few dozen an hour. */
export const MAIL_PER_ADDRESS_WINDOW_SECONDS = 60;
export const MAIL_PER_CLIENT_LIMIT = 30;
export const MAIL_PER_CLIENT_WINDOW_SECONDS = 3600;

/**
 * Charges a mail to the recipient and to the asking client, or refuses it. Charged for
 * unknown addresses too, so the answer never tells whether an address has an account.
 */
export async function consumeMailAllowance(
  ctx: AuthRoutesContext,
  client: string,
  email: string,
): Promise<void> {
  for (const [key, window, limit] of [
    [`auth-mail-client:${client}`, MAIL_PER_CLIENT_WINDOW_SECONDS, MAIL_PER_CLIENT_LIMIT],
    [`auth-mail-to:${email}`, MAIL_PER_ADDRESS_WINDOW_SECONDS, 1],
  ] as const) {
    const result = await ctx.db.query<{ allowed: boolean; retry_after_seconds: number }>(
      'select allowed, retry_after_seconds from app.consume_rate_limit($1, $2, $3)',
      [key, window, limit],
    );
    const row = result.rows[0];
    if (!row?.allowed) throw authErrors.emailRateLimited(row?.retry_after_seconds ?? window);
  }
}

export interface UserMetadata {
  /** Kept in its own column: it names the account in lists and mails. */
  name: string | null;
  rest: Record<string, unknown>;
}

const MAX_METADATA_BYTES = 4096;
const MAX_NAME_LENGTH = 200;

/** The `data` / `user_metadata` object of a request: an object of modest size, its name split out. */
export function readMetadata(value: unknown): UserMetadata {
  if (value === undefined || value === null) return { name: null, rest: {} };
  if (typeof value !== 'object' || Array.isArray(value))
    throw authErrors.validation('data must be an object');
  if (Buffer.byteLength(JSON.stringify(value), 'utf8') > MAX_METADATA_BYTES) {
    throw authErrors.validation(`data must be at most ${MAX_METADATA_BYTES} bytes`);
  }
  const { name, ...rest } = value as Record<string, unknown>;
  if (name !== undefined && name !== null && typeof name !== 'string')
    throw authErrors.validation('name must be text');
  const trimmed = typeof name === 'string' ? name.trim().slice(0, MAX_NAME_LENGTH) : '';
  return { name: trimmed === '' ? null : trimmed, rest };
}
