-- A company may present the app under its own name and logo, on its own host names.

create table public.brand (
  id uuid primary key default gen_random_uuid(),
  -- One brand per company, so a token's brand is never ambiguous.
  company_id uuid not null unique references public.company (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  -- Object name in the public bucket brand-assets.
  logo_path text not null check (logo_path <> ''),
  -- The app accepts only bare https origins; anything else would silently show no brand.
  capture_origin text not null check (capture_origin ~ '^https://[a-z0-9.-]+$'),
  report_origin text not null check (report_origin ~ '^https://[a-z0-9.-]+$'),
  created_at timestamptz not null default now()
);

create table public.brand_host (
  host text primary key check (host = lower(host) and host ~ '^[a-z0-9.-]+$'),
  brand_id uuid not null references public.brand (id) on delete cascade
);

create index brand_host_brand_id_idx on public.brand_host (brand_id);
