-- Sign-in sessions and their refresh tokens. A refresh token is used once: refreshing
-- replaces it with a new one in the same session, and presenting a replaced token again
-- ends the whole session (someone else holds a copy). Only hashes of tokens are stored.

create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz,
  ended_at timestamptz
);

create index sessions_user_id_idx on auth.sessions (user_id);

create table auth.refresh_tokens (
  id bigint generated always as identity primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  -- SHA-256 of the token, hex.
  token_hash text not null unique check (token_hash ~ '^[0-9a-f]{64}$'),
  created_at timestamptz not null default now(),
  -- Set when the token was exchanged for its successor.
  replaced_at timestamptz
);

create index refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- Reached only by the gateway's own connection; no request role reads sessions.
revoke all on auth.sessions, auth.refresh_tokens from public, anon, authenticated;
