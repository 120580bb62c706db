-- Company administrators. An account holder manages the account's own inspections; an account
-- marked company_admin manages those of every account of its company. Every rule that asked
-- "is this the signed-in account's?" now asks "is this one of the accounts the request
-- manages?", so the administrator's wider view comes from the row rules alone.

alter table public.account add column company_admin boolean not null default false;

-- The operator's create-account, sign-up and the service key's user creation each make a new
-- company with this one account: it administers that company. Accounts made before this
-- column existed that are alone in their company become its administrator as well, which
-- widens nobody's view; the shared self-service company has no administrator.
update public.account a set company_admin = true
where a.company_id <> app.self_service_company_id()
  and not exists (select 1 from public.account other where other.company_id = a.company_id and other.id <> a.id);

create or replace function public.operator_create_account(p_email text, p_name text, p_password_hash text)
returns json
language plpgsql volatile security definer set search_path = pg_catalog as $$
declare
  v_company uuid;
  v_account uuid;
  v_user uuid;
begin
  v_user := gen_random_uuid();
  insert into public.company (name) values (p_name) returning id into v_company;
  insert into public.account (id, name, company_id, company_admin)
    values (v_user, p_name, v_company, true) returning id into v_account;
  insert into auth.users (id, email, encrypted_password, name, account_id)
    values (v_user, p_email, p_password_hash, p_name, v_account);
  return json_build_object('user_id', v_user, 'account_id', v_account, 'company_id', v_company,
                           'email', lower(btrim(p_email)));
end
$$;

-- A colleague in an existing company: an account of its own (not an administrator) and its
-- user, sharing the user's id as every account does. Only the service role calls it, after
-- checking that the inviter administers that company.
create function app.create_company_member(p_company_id uuid, p_email text, p_name text, p_password_hash text)
returns uuid
language plpgsql volatile security definer set search_path = pg_catalog as $$
declare
  v_user uuid := gen_random_uuid();
begin
  insert into public.account (id, name, company_id) values (v_user, p_name, p_company_id);
  insert into auth.users (id, email, encrypted_password, name, account_id)
    values (v_user, p_email, p_password_hash, p_name, v_user);
  return v_user;
end
$$;
revoke execute on function app.create_company_member(uuid, text, text, text) from public;
grant execute on function app.create_company_member(uuid, text, text, text) to service_role;

create function app.request_is_company_admin() returns boolean
language sql stable security definer set search_path = pg_catalog as $$
  select coalesce((select a.company_admin from public.account a where a.id = app.request_account_id()), false)
$$;

-- The accounts whose inspections the request manages: its own, or its company's for an
-- administrator; null without a signed-in account.
create function app.request_account_ids() returns uuid[]
language sql stable security definer set search_path = pg_catalog as $$
  select case
    when me.company_admin then array(select a.id from public.account a where a.company_id = me.company_id)
    else array[me.id]
  end
  from public.account me
  where me.id = app.request_account_id()
$$;

revoke execute on function app.request_is_company_admin() from public;
revoke execute on function app.request_account_ids() from public;
grant execute on function app.request_is_company_admin() to anon, authenticated, service_role;
grant execute on function app.request_account_ids() to anon, authenticated, service_role;

drop policy inspection_read on public.inspection;
drop policy inspection_change on public.inspection;
create policy inspection_read on public.inspection for select to anon, authenticated
  using (id = (select app.token_inspection_id()) or account_id = any ((select app.request_account_ids())::uuid[]));
create policy inspection_change on public.inspection for update to anon, authenticated
  using (id = (select app.token_inspection_id()) or account_id = any ((select app.request_account_ids())::uuid[]))
  with check (id = (select app.token_inspection_id()) or account_id = any ((select app.request_account_ids())::uuid[]));

drop policy client_read on public.client;
drop policy client_change on public.client;
create policy client_read on public.client for select to anon, authenticated
  using (id = (select app.token_client_id()) or account_id = any ((select app.request_account_ids())::uuid[]));
create policy client_change on public.client for update to anon, authenticated
  using (id = (select app.token_client_id()) or account_id = any ((select app.request_account_ids())::uuid[]))
  with check (id = (select app.token_client_id()) or account_id = any ((select app.request_account_ids())::uuid[]));

-- An administrator reads the accounts of the company (who asked for what); others their own.
drop policy account_read on public.account;
create policy account_read on public.account for select to authenticated
  using (id = (select app.request_account_id())
         or ((select app.request_is_company_admin()) and company_id = (select app.request_company_id())));

create or replace function app.request_reaches_sql(p_inspection_id text) returns text
language sql immutable set search_path = pg_catalog as $$
  select format(
    '(%1$s = (select app.token_inspection_id())
      or ((select app.request_account_id()) is not null
          and exists (select 1 from public.inspection reached
                      where reached.id = %1$s and reached.account_id = any ((select app.request_account_ids())::uuid[]))))',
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

-- A sealed client stays as sealed for every account that reaches it, an administrator's too.
create or replace function app.client_locked_for_request(p_client_id uuid) returns boolean
language sql stable security definer set search_path = pg_catalog as $$
  select exists (
    select 1
    from public.inspection i,
         (select app.token_inspection_id() as token_inspection, app.request_account_id() as account,
                 app.request_account_ids() as accounts) as request
    where i.client_id = p_client_id
      and (i.id = request.token_inspection or i.account_id = any (request.accounts))
      and app.inspection_locked_for_account(i.id, request.account)
  )
$$;

-- Cancelling: an account holder (or the company's administrator) may mark a pending inspection
-- deleted, once; the time is the database's. Nothing else may set or clear the mark.
grant update (deleted_at) on public.inspection to authenticated;

create function app.guard_inspection_cancel() returns trigger
language plpgsql set search_path = pg_catalog as $$
begin
  if app.request_is_privileged() or new.deleted_at is not distinct from old.deleted_at then
    return new;
  end if;
  if old.deleted_at is not null or new.deleted_at is null then
    raise exception using errcode = '42501', message = 'a cancelled inspection stays cancelled';
  end if;
  if old.status <> 'pending' then
    raise exception using errcode = '42501', message = 'only a pending inspection can be cancelled';
  end if;
  if not coalesce(old.account_id = any (app.request_account_ids()), false) then
    raise exception using errcode = '42501', message = 'only the requesting account can cancel an inspection';
  end if;
  new.deleted_at := now();
  return new;
end
$$;

create trigger inspection_cancel_guard before update on public.inspection
  for each row execute function app.guard_inspection_cancel();
