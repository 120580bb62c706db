-- A deleted inspection is read-only to every request: its own row, its captured records and its
-- stored files, whoever owns it. The service role (the operator's tools) stays unbound, as for seals.

create or replace function app.inspection_locked_for_account(p_inspection_id uuid, p_account_id uuid) returns boolean
language sql stable security definer set search_path = pg_catalog as $$
  select exists (
    select 1 from public.inspection i
    where i.id = p_inspection_id
      and (i.deleted_at is not null
           or (i.status = 'completed'
               and (i.completed_at is not null or not coalesce(i.account_id = p_account_id, false))))
  )
$$;

create function app.inspection_is_deleted(p_inspection_id uuid) returns boolean
language sql stable security definer set search_path = pg_catalog as $$
  select exists (select 1 from public.inspection i where i.id = p_inspection_id and i.deleted_at is not null)
$$;

revoke execute on function app.inspection_is_deleted(uuid) from public;
grant execute on function app.inspection_is_deleted(uuid) to anon, authenticated, service_role;

create function app.guard_deleted_inspection() returns trigger
language plpgsql set search_path = pg_catalog as $$
begin
  if not app.request_is_privileged() and old.deleted_at is not null and new is distinct from old then
    raise exception using errcode = '42501', message = 'inspection is deleted: it can no longer be changed';
  end if;
  return new;
end
$$;

create trigger inspection_deleted_guard before update on public.inspection
  for each row execute function app.guard_deleted_inspection();

-- The same guard as before for captured records, saying which of the two closed them.
create or replace function app.guard_captured_record() returns trigger
language plpgsql set search_path = pg_catalog as $$
declare
  result record;
  touched uuid[];
begin
  if tg_op = 'DELETE' then
    result := old;
    touched := array[old.inspection_id];
  elsif tg_op = 'INSERT' then
    result := new;
    touched := array[new.inspection_id];
  else
    result := new;
    if new is not distinct from old then
      return new;
    end if;
    touched := array[old.inspection_id, new.inspection_id];
  end if;
  if not app.request_is_privileged()
     and exists (select 1 from unnest(touched) as t(id) where app.inspection_locked_for_request(t.id)) then
    if exists (select 1 from unnest(touched) as t(id) where app.inspection_is_deleted(t.id)) then
      raise exception using errcode = '42501', message = 'inspection is deleted: it can no longer be changed';
    end if;
    raise exception using errcode = '42501',
      message = 'inspection is completed: its captured data can no longer be changed';
  end if;
  return result;
end
$$;
