-- People who sign in with e-mail and password. Passwords arrive already hashed
-- (scrypt, by the backend's password module); the database never sees them in the clear.

create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text not null unique check (email = lower(email) and email like '%_@_%'),
  encrypted_password text not null check (encrypted_password like 'scrypt$%'),
  name text,
  account_id uuid references public.account (id),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_sign_in_at timestamptz
);

create index users_account_id_idx on auth.users (account_id);

-- Addresses compare case-insensitively; storing them lower-cased keeps the unique key honest.
create function auth.normalise_user() returns trigger
language plpgsql set search_path = pg_catalog as $$
begin
  new.email := lower(btrim(new.email));
  if tg_op = 'UPDATE' then
    new.updated_at := now();
  end if;
  return new;
end
$$;

create trigger users_normalise before insert or update on auth.users
  for each row execute function auth.normalise_user();
