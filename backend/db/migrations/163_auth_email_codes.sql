-- E-mail confirmation, password recovery, invitations and address changes: one-time codes
-- sent by mail. Users made by the operator count as confirmed (the column defaults to now());
-- a user who signs up is confirmed when they follow the link in their mail.

alter table auth.users
  add column email_confirmed_at timestamptz default now(),
  -- The address a user asked to move to, until they confirm it from that mailbox.
  add column new_email text check (new_email is null or (new_email = lower(new_email) and new_email like '%_@_%')),
  -- What the user said about themselves beyond their name (the client's "user metadata").
  add column user_metadata jsonb not null default '{}'::jsonb
    check (jsonb_typeof(user_metadata) = 'object' and pg_column_size(user_metadata) <= 8192);

update auth.users set email_confirmed_at = created_at;

-- Each code is sent once and used once. Only hashes are stored: the long code of the link,
-- and the six-digit code a person may type instead, which allows a few wrong tries only.
create table auth.one_time_codes (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  purpose text not null check (purpose in ('signup', 'recovery', 'invite', 'email_change', 'magiclink')),
  -- The address the code was sent to (the new one for an address change).
  email text not null,
  link_hash text not null unique check (link_hash ~ '^[0-9a-f]{64}$'),
  otp_hash text not null check (otp_hash ~ '^[0-9a-f]{64}$'),
  failed_tries integer not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);

create index one_time_codes_user_idx on auth.one_time_codes (user_id, purpose);

revoke all on auth.one_time_codes from public, anon, authenticated;
