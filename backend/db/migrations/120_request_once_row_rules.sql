-- Row rules that ask who is calling once per statement, not once per row.
--
-- The rules of 013 and 060 called app.request_reaches_inspection(inspection_id) on every row:
-- a security-definer function the planner cannot inline, which looked up the token's
-- inspection and the signed-in account again each time. Here what depends only on the request
-- (the token's inspection, the signed-in account) stands in uncorrelated sub-selects, which the
-- planner evaluates once per statement (init plans); the part that depends on the row is plain
-- SQL it can see through. The same rows stay visible and writable, but for one change: a sealed
-- inspection is now closed to its owning account as well (see inspection_locked_for_account).
--
-- A row belongs to the request when its inspection is the token's, or when the signed-in account
-- owns that inspection. The second test reads public.inspection under the caller's own rules,
-- which show an account holder exactly the account's inspections, deleted ones included, as
-- app.request_reaches_inspection did.

-- The text of that test for an expression naming the inspection id, so that every policy below
-- is built from one statement of it.
create function app.request_reaches_sql(p_inspection_id text) returns text
language sql immutable set search_path = pg_catalog as $$
  select format(
    '(%1$s = (select app.token_inspection_id())
      or ((select app.request_account_id()) is not null
          and exists (select 1 from public.inspection reached
                      where reached.id = %1$s and reached.account_id = (select app.request_account_id()))))',
    p_inspection_id)
$$;

do $$
declare
  rule record;
begin
  for rule in
    select * from (values
      ('inspection_access', 'inspection_access_read', 'select'),
      ('inspection_vehicle', 'inspection_vehicle_read', 'select'),
      ('inspection_vehicle', 'inspection_vehicle_change', 'update'),
      ('inspection_images', 'inspection_images_read', 'select'),
      ('inspection_images', 'inspection_images_add', 'insert'),
      ('inspection_images', 'inspection_images_change', 'update'),
      ('inspection_images', 'inspection_images_remove', 'delete'),
      ('inspection_attachment', 'inspection_attachment_read', 'select'),
      ('inspection_attachment', 'inspection_attachment_add', 'insert'),
      ('inspection_attachment', 'inspection_attachment_remove', 'delete')
    ) as rules (tbl, policy, command)
  loop
    execute format('drop policy %I on public.%I', rule.policy, rule.tbl);
    execute format(
      'create policy %I on public.%I for %s to anon, authenticated %s',
      rule.policy, rule.tbl, rule.command,
      case rule.command
        when 'insert' then format('with check (%s)', app.request_reaches_sql('inspection_id'))
        when 'update' then format('using (%1$s) with check (%1$s)', app.request_reaches_sql('inspection_id'))
        else format('using (%s)', app.request_reaches_sql('inspection_id'))
      end);
  end loop;
end
$$;

-- Storage names: the same rules as 060, as SQL-standard bodies (bound here once, without a SET
-- clause) so that the planner inlines them into the policies instead of calling them per row.
create or replace function storage.is_inspection_bucket(p_bucket text) returns boolean
  language sql immutable parallel safe
  return p_bucket = any (array['inspection-images', 'video-backup', 'inspection-selfies', 'inspection-attachments']);

create or replace function storage.name_inspection_id(p_name text) returns uuid
  language sql immutable parallel safe
  return case when split_part(p_name, '/', 1) ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then split_part(p_name, '/', 1)::uuid end;

-- Whether the inspection's captured data are closed to requests of this account (null: none).
-- Closed once the inspection is completed to every request but its owning account's, and once
-- it is sealed (completed_at set) to the owning account as well: a seal is final for every
-- caller but the service role, which these rules do not bind.
create function app.inspection_locked_for_account(p_inspection_id uuid, p_account_id uuid) returns boolean
language sql stable security definer set search_path = pg_catalog as $$
  select exists (
    select 1 from public.inspection i
    where i.id = p_inspection_id
      and i.status = 'completed'
      and (i.completed_at is not null or not coalesce(i.account_id = p_account_id, false))
  )
$$;

create or replace function app.inspection_locked_for_request(p_inspection_id uuid) returns boolean
language sql stable security definer set search_path = pg_catalog as $$
  select app.inspection_locked_for_account(p_inspection_id, app.request_account_id())
$$;

-- A client whose e-mail is part of a seal the request reaches stays as it was sealed; before the
-- seal, the link of a completed inspection is closed out as before, its owning account is not.
create or replace function app.client_locked_for_request(p_client_id uuid) returns boolean
language sql stable security definer set search_path = pg_catalog as $$
  select exists (
    select 1
    from public.inspection i,
         (select app.token_inspection_id() as token_inspection, app.request_account_id() as account) as request
    where i.client_id = p_client_id
      and (i.id = request.token_inspection or i.account_id = request.account)
      and app.inspection_locked_for_account(i.id, request.account)
  )
$$;

revoke execute on function app.request_reaches_sql(text) from public;
revoke execute on function app.inspection_locked_for_account(uuid, uuid) from public;
grant execute on function app.inspection_locked_for_account(uuid, uuid) to anon, authenticated, service_role;

drop policy objects_read on storage.objects;
drop policy objects_insert on storage.objects;
drop policy objects_update on storage.objects;
drop policy objects_delete on storage.objects;

do $$
declare
  may_read constant text := format(
    '(storage.is_inspection_bucket(bucket_id) and %s)',
    app.request_reaches_sql('storage.name_inspection_id(name)'));
  may_write constant text := format(
    '(%s and not app.inspection_locked_for_account(storage.name_inspection_id(name), (select app.request_account_id())))',
    may_read);
begin
  execute format(
    'create policy objects_read on storage.objects for select to anon, authenticated
       using (bucket_id in (select b.id from storage.buckets b where b.public) or %s)', may_read);
  execute format(
    'create policy objects_insert on storage.objects for insert to anon, authenticated with check (%s)', may_write);
  execute format(
    'create policy objects_update on storage.objects for update to anon, authenticated using (%1$s) with check (%1$s)',
    may_write);
  execute format(
    'create policy objects_delete on storage.objects for delete to anon, authenticated using (%s)', may_write);
end
$$;

-- An account's inspections newest first, with the id as tie-breaker, straight from the index.
create index inspection_account_created_idx on public.inspection (account_id, created_at desc, id);
drop index public.inspection_account_id_idx;
