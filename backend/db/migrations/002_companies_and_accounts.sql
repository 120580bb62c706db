-- The requesting organisations: a company, and the accounts that act for it.

create table public.company (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  created_at timestamptz not null default now()
);

create table public.account (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  company_id uuid not null references public.company (id),
  created_at timestamptz not null default now()
);

create index account_company_id_idx on public.account (company_id);
