-- Storage: buckets with their caps and content types, object rows beside the files under
-- DATA_DIR/storage, and the row rules that decide who reaches which object. Object names
-- in the inspection buckets start with the inspection id: `{inspection id}/…`.

create schema if not exists storage;

create table storage.buckets (
  id text primary key check (id ~ '^[a-z0-9][a-z0-9_-]{0,62}$'),
  name text not null unique,
  public boolean not null default false,
  file_size_limit bigint check (file_size_limit > 0),
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null check (name <> '' and octet_length(name) <= 1024),
  owner uuid references auth.users (id) on delete set null,
  metadata jsonb,
  user_metadata jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz,
  unique (bucket_id, name)
);

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('inspection-images', 'inspection-images', false, 26214400,
    array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']),
  ('video-backup', 'video-backup', false, 524288000,
    array['video/webm', 'video/mp4', 'video/quicktime', 'image/jpeg']),
  ('inspection-selfies', 'inspection-selfies', false, 15728640,
    array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']),
  ('inspection-attachments', 'inspection-attachments', false, 26214400,
    array['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif',
          'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet']),
  ('brand-assets', 'brand-assets', true, 5242880,
    array['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/svg+xml'])
on conflict (id) do update
  set public = excluded.public, file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types, updated_at = now();

-- The buckets whose objects belong to one inspection each, by the first name segment.
create function storage.is_inspection_bucket(p_bucket text) returns boolean
  language sql immutable
  set search_path = pg_catalog
  as $$ select p_bucket = any (array['inspection-images', 'video-backup', 'inspection-selfies', 'inspection-attachments']) $$;

-- `{inspection id}/…` → that id; anything else names no inspection.
create function storage.name_inspection_id(p_name text) returns uuid
  language sql immutable
  set search_path = pg_catalog
  as $$
    select case when split_part(p_name, '/', 1) ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                then split_part(p_name, '/', 1)::uuid end
  $$;

-- The token's inspection or one of the signed-in account's; files of a completed inspection
-- are closed to its link like its other captured data.
create function storage.request_may_read(p_bucket text, p_name text) returns boolean
  language sql stable
  set search_path = pg_catalog
  as $$
    select coalesce(storage.is_inspection_bucket(p_bucket)
                    and app.request_reaches_inspection(storage.name_inspection_id(p_name)), false)
  $$;

create function storage.request_may_write(p_bucket text, p_name text) returns boolean
  language sql stable
  set search_path = pg_catalog
  as $$
    select storage.request_may_read(p_bucket, p_name)
       and not app.inspection_locked_for_request(storage.name_inspection_id(p_name))
  $$;

create function storage.is_public_bucket(p_bucket text) returns boolean
  language sql stable
  set search_path = pg_catalog
  as $$ select exists (select 1 from storage.buckets b where b.id = p_bucket and b.public) $$;

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;
alter table storage.objects force row level security;

create policy buckets_readable on storage.buckets for select to anon, authenticated, service_role using (true);

create policy objects_read on storage.objects for select to anon, authenticated
  using (storage.is_public_bucket(bucket_id) or storage.request_may_read(bucket_id, name));
create policy objects_insert on storage.objects for insert to anon, authenticated
  with check (storage.request_may_write(bucket_id, name));
create policy objects_update on storage.objects for update to anon, authenticated
  using (storage.request_may_write(bucket_id, name))
  with check (storage.request_may_write(bucket_id, name));
create policy objects_delete on storage.objects for delete to anon, authenticated
  using (storage.request_may_write(bucket_id, name));
-- Public buckets (brand logos) are written by the service role only, which passes every rule.
create policy objects_service on storage.objects for all to service_role using (true) with check (true);

grant usage on schema storage to anon, authenticated, service_role;
grant select on storage.buckets to anon, authenticated, service_role;
grant select, insert, update, delete on storage.objects to anon, authenticated, service_role;
