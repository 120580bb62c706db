-- Inspections started by a newcomer with only an e-mail address belong to one standing
-- "Self-service" company and account, made by the first such start. No user signs in as that
-- account, so after completion these inspections are closed to every outside request, as any
-- other link's are.

create function app.self_service_company_id() returns uuid
language sql immutable set search_path = pg_catalog as $$
  select '5e1f5e1f-0000-4000-8000-000000000002'::uuid
$$;

create function app.self_service_account_id() returns uuid
language sql immutable set search_path = pg_catalog as $$
  select '5e1f5e1f-0000-4000-8000-000000000001'::uuid
$$;

-- The account's id, making the company and account when they are missing; safe to run side by side.
create function app.ensure_self_service_account() returns uuid
language plpgsql volatile set search_path = pg_catalog as $$
begin
  insert into public.company (id, name) values (app.self_service_company_id(), 'Self-service')
    on conflict (id) do nothing;
  insert into public.account (id, name, company_id)
    values (app.self_service_account_id(), 'Self-service', app.self_service_company_id())
    on conflict (id) do nothing;
  return app.self_service_account_id();
end
$$;

revoke execute on function app.self_service_company_id() from public;
revoke execute on function app.self_service_account_id() from public;
revoke execute on function app.ensure_self_service_account() from public;
grant execute on function app.self_service_company_id() to service_role;
grant execute on function app.self_service_account_id() to service_role;
grant execute on function app.ensure_self_service_account() to service_role;
