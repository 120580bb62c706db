-- Resumable uploads: large files (the walk-around clip) arrive in parts that continue after a
-- lost connection. One row per upload in progress; its bytes so far lie in a part file under
-- DATA_DIR/storage/.resumable/{id}. The row keeps who started it (role, user, a hash of the
-- link token), so that only the same caller continues it and the object row is written under
-- that caller's row rules when the last byte arrives. Only the gateway itself reads this table.

create table storage.resumable_uploads (
  id uuid primary key,
  bucket_id text not null references storage.buckets (id) on delete cascade,
  name text not null check (name <> '' and octet_length(name) <= 1024),
  upsert boolean not null default false,
  caller_role text not null check (caller_role in ('anon', 'authenticated', 'service_role')),
  caller_user_id uuid,
  -- SHA-256 of the x-inspection-token the upload was started with; the token itself is never kept.
  caller_token_sha256 text check (caller_token_sha256 ~ '^[0-9a-f]{64}$'),
  upload_length bigint not null check (upload_length >= 0),
  upload_offset bigint not null default 0,
  content_type text not null,
  cache_control text not null,
  user_metadata jsonb,
  -- A PATCH in flight holds the lease; it is renewed while the body streams in and lapses
  -- on its own when the process holding it stops.
  lease_id uuid,
  lease_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  expires_at timestamptz not null,
  completed_at timestamptz,
  object_id uuid,
  check (upload_offset between 0 and upload_length),
  check ((lease_id is null) = (lease_until is null))
);

create index resumable_uploads_expiry_idx on storage.resumable_uploads (expires_at);

-- No outside role reads or writes the table; the gateway works on it as the owner.
alter table storage.resumable_uploads enable row level security;
revoke all on storage.resumable_uploads from public, anon, authenticated, service_role;

-- Marks an upload complete from inside the transaction that writes its object row under the
-- caller's role, so that the row and the completion commit together or not at all. Only the
-- PATCH holding the lease knows its id; a second completion of the same upload finds nothing.
create function storage.complete_resumable_upload(
  p_id uuid,
  p_lease_id uuid,
  p_object_id uuid,
  p_now timestamptz
) returns boolean
language sql volatile security definer set search_path = pg_catalog as $$
  with done as (
    update storage.resumable_uploads
       set completed_at = p_now, updated_at = p_now, object_id = p_object_id,
           upload_offset = upload_length, lease_id = null, lease_until = null
     where id = p_id and lease_id = p_lease_id and completed_at is null
    returning 1
  )
  select exists (select 1 from done)
$$;

revoke execute on function storage.complete_resumable_upload(uuid, uuid, uuid, timestamptz) from public;
grant execute on function storage.complete_resumable_upload(uuid, uuid, uuid, timestamptz)
  to anon, authenticated, service_role;
