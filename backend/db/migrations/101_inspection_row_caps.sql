-- Caps on the rows one inspection may hold per table, far above what a real inspection needs,
-- so that one link cannot fill the database (ten thousand photo rows in one request). Checked
-- row by row before each insert; an advisory lock per (table, inspection) makes concurrent
-- inserters count one after another, so parallel requests cannot slip past the cap together.
-- Exceeding a cap raises program_limit_exceeded (54000), which the data API answers with 413.

create function app.enforce_inspection_row_cap() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  v_cap integer := TG_ARGV[0]::integer;
  v_count bigint;
begin
  if new.inspection_id is null then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended(TG_TABLE_SCHEMA || '.' || TG_TABLE_NAME || ':' || new.inspection_id::text, 0));
  execute format('select count(*) from %I.%I where inspection_id = $1', TG_TABLE_SCHEMA, TG_TABLE_NAME)
    into v_count using new.inspection_id;
  if v_count >= v_cap then
    raise exception using errcode = '54000',
      message = format('an inspection holds at most %s rows in %s', v_cap, TG_TABLE_NAME);
  end if;
  return new;
end
$$;

create trigger inspection_images_row_cap before insert on public.inspection_images
  for each row execute function app.enforce_inspection_row_cap('500');
create trigger inspection_attachment_row_cap before insert on public.inspection_attachment
  for each row execute function app.enforce_inspection_row_cap('200');
create trigger presence_check_row_cap before insert on public.presence_check
  for each row execute function app.enforce_inspection_row_cap('1000');
create trigger email_log_row_cap before insert on public.email_log
  for each row execute function app.enforce_inspection_row_cap('500');

-- Stored objects of one inspection, in all its buckets together (photos, clips, selfies,
-- attachments, and the files replaced by recaptures until they are removed).
create function storage.enforce_inspection_object_cap() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  v_cap integer := TG_ARGV[0]::integer;
  v_inspection uuid := storage.name_inspection_id(new.name);
  v_count bigint;
begin
  if v_inspection is null or not storage.is_inspection_bucket(new.bucket_id) then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('storage.objects:' || v_inspection::text, 0));
  select count(*) into v_count from storage.objects o
   where storage.name_inspection_id(o.name) = v_inspection and storage.is_inspection_bucket(o.bucket_id);
  if v_count >= v_cap then
    raise exception using errcode = '54000',
      message = format('an inspection holds at most %s stored files', v_cap);
  end if;
  return new;
end
$$;

create index objects_inspection_idx on storage.objects (storage.name_inspection_id(name));

create trigger objects_inspection_cap before insert on storage.objects
  for each row execute function storage.enforce_inspection_object_cap('2000');
