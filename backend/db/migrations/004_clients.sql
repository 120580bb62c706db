-- The vehicle owner an inspection is for, as the requesting party knows them.

create table public.client (
  id uuid primary key default gen_random_uuid(),
  name text,
  email text,
  phone text,
  zip text,
  account_id uuid references public.account (id),
  created_at timestamptz not null default now()
);

create index client_account_id_idx on public.client (account_id);
