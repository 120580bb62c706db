-- What the operator's clean-up reads: stored objects of the inspection buckets that no record
-- names (the app stores the file first and its record second, so a crash or a lost connection
-- between the two leaves the file behind), and which files on disk have no object row at all.
-- For the service role only.

-- Every object name a record refers to, whichever column holds it.
create function storage.recorded_object_names() returns table (name text)
language sql stable security definer set search_path = pg_catalog as $$
  select file_path from public.inspection_images where file_path is not null
  union select file_path from public.inspection_attachment
  union select file_path from public.inspection_vehicle where file_path is not null
  union select thumbnail_path from public.inspection_vehicle where thumbnail_path is not null
  union select selfie_path from public.inspection where selfie_path is not null
$$;

create function public.find_orphaned_objects(p_older_than_seconds integer)
returns table (bucket_id text, name text, size bigint, created_at timestamptz)
language sql stable security definer set search_path = pg_catalog as $$
  select o.bucket_id, o.name, coalesce((o.metadata ->> 'size')::bigint, 0), o.created_at
  from storage.objects o
  where storage.is_inspection_bucket(o.bucket_id)
    and greatest(o.created_at, o.updated_at) < now() - make_interval(secs => p_older_than_seconds)
    and not exists (select 1 from storage.recorded_object_names() r where r.name = o.name)
  order by o.created_at, o.bucket_id, o.name
$$;

-- Of the given names of one bucket, those with no object row.
create function public.find_unrecorded_files(p_bucket text, p_names text[])
returns setof text
language sql stable security definer set search_path = pg_catalog as $$
  select n from unnest(p_names) as n
  where not exists (select 1 from storage.objects o where o.bucket_id = p_bucket and o.name = n)
$$;

revoke execute on function storage.recorded_object_names() from public;
revoke execute on function public.find_orphaned_objects(integer) from public;
revoke execute on function public.find_unrecorded_files(text, text[]) from public;
grant execute on function public.find_orphaned_objects(integer) to service_role;
grant execute on function public.find_unrecorded_files(text, text[]) to service_role;
