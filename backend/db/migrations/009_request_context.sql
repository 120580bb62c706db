-- Who is asking, read from the transaction-local settings the gateway sets for each request
-- (role, request.jwt.claims, request.headers). After a transaction these read as '' rather
-- than NULL on the same connection, hence the nullif everywhere.

create function app.request_token() returns text
language sql stable set search_path = pg_catalog as $$
  select nullif(nullif(current_setting('request.headers', true), '')::json ->> 'x-inspection-token', '')
$$;

create function app.request_claims() returns jsonb
language sql stable set search_path = pg_catalog as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb)
$$;

-- The signed-in user; a subject that is not a uuid counts as nobody rather than failing the request.
create function app.request_user_id() returns uuid
language sql stable set search_path = pg_catalog as $$
  select case
    when c ->> 'role' = 'authenticated'
     and c ->> 'sub' ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    then (c ->> 'sub')::uuid
  end
  from (select app.request_claims() as c) as claims
$$;

-- Requests under the two outside roles are held to the row rules and triggers; the service
-- role and the owner (operator tools, migrations, security-definer code) are not. Only
-- meaningful in invoker context: inside a security-definer function current_user is the owner.
create function app.request_is_privileged() returns boolean
language sql stable set search_path = pg_catalog as $$
  select current_user not in ('anon', 'authenticated')
$$;

-- The inspection whose link token the request carries, unless it was deleted.
create function app.token_inspection_id() returns uuid
language sql stable security definer set search_path = pg_catalog as $$
  select a.inspection_id
  from public.inspection_access a
  join public.inspection i on i.id = a.inspection_id
  where a.token = app.request_token() and i.deleted_at is null
$$;

create function app.token_client_id() returns uuid
language sql stable security definer set search_path = pg_catalog as $$
  select i.client_id from public.inspection i where i.id = app.token_inspection_id()
$$;

create function app.request_account_id() returns uuid
language sql stable security definer set search_path = pg_catalog as $$
  select u.account_id from auth.users u where u.id = app.request_user_id()
$$;

create function app.request_company_id() returns uuid
language sql stable security definer set search_path = pg_catalog as $$
  select a.company_id from public.account a where a.id = app.request_account_id()
$$;

-- The token's inspection, or one of the signed-in account's own.
create function app.request_reaches_inspection(p_inspection_id uuid) returns boolean
language sql stable security definer set search_path = pg_catalog as $$
  select p_inspection_id = app.token_inspection_id()
      or exists (
        select 1 from public.inspection i
        where i.id = p_inspection_id and i.account_id = app.request_account_id()
      )
$$;

-- Captured data are closed to the link once the inspection is completed; the account that
-- owns the inspection keeps control of its own records. An inspection without an account has
-- no such owner: it is closed to every outside request.
create function app.inspection_locked_for_request(p_inspection_id uuid) returns boolean
language sql stable security definer set search_path = pg_catalog as $$
  select exists (
    select 1 from public.inspection i
    where i.id = p_inspection_id
      and i.status = 'completed'
      and not coalesce(i.account_id = app.request_account_id(), false)
  )
$$;

create function app.client_locked_for_request(p_client_id uuid) returns boolean
language sql stable security definer set search_path = pg_catalog as $$
  select exists (
    select 1 from public.inspection i
    where i.id = app.token_inspection_id()
      and i.client_id = p_client_id
      and i.status = 'completed'
      and not coalesce(i.account_id = app.request_account_id(), false)
  )
$$;

create function app.client_account_id(p_client_id uuid) returns uuid
language sql stable security definer set search_path = pg_catalog as $$
  select c.account_id from public.client c where c.id = p_client_id
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'app.request_token()', 'app.request_claims()', 'app.request_user_id()', 'app.request_is_privileged()',
    'app.token_inspection_id()', 'app.token_client_id()', 'app.request_account_id()',
    'app.request_company_id()', 'app.request_reaches_inspection(uuid)',
    'app.inspection_locked_for_request(uuid)', 'app.client_locked_for_request(uuid)',
    'app.client_account_id(uuid)'
  ] loop
    execute format('revoke execute on function %s from public', fn);
    execute format('grant execute on function %s to anon, authenticated, service_role', fn);
  end loop;
end
$$;
