// The user and session documents the client stores.

import type { SignedAccessToken } from '../keys.ts';
import type { UserRecord } from './sessions.ts';

/**
 * Builds the JSON that clients receive: a session document wraps the signed access token and the
 * refresh token around the user document, which copies chosen columns, so the password hash in the
 * record never reaches it.
 */
export function userDocument(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    phone: '',
    email_confirmed_at: user.email_confirmed_at,
    confirmed_at: user.email_confirmed_at,
    ...(user.new_email ? { new_email: user.new_email } : {}),
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: userMetadata(user),
    identities: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}

/** What the user said about themselves, their name included. */
export function userMetadata(user: UserRecord): Record<string, unknown> {
  // The name column is spread last and so wins over a `name` key inside the metadata; a null or
  // empty name leaves such a key as it is.
  return { ...user.user_metadata, ...(user.name ? { name: user.name } : {}) };
}

export function sessionDocument(
  access: SignedAccessToken,
  refreshToken: string,
  user: UserRecord,
): Record<string, unknown> {
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: access.expiresIn,
    expires_at: access.expiresAt,
    refresh_token: refreshToken,
    user: userDocument(user),
  };
}
