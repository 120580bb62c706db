-- Procedures of the operator's tools (the CLI), reached through the data API with the
-- service key only: sign-in users live outside the API's public schema.

-- A company, its account and the account's first user, in one go (all or nothing).
-- The password arrives hashed by the backend's password module. The account shares
-- its user's id: the app finds a signed-in holder's account by the user id.
create function public.operator_create_account(p_email text, p_name text, p_password_hash text)
returns json
language plpgsql volatile security definer set search_path = pg_catalog as $$
declare
  v_company uuid;
  v_account uuid;
  v_user uuid;
begin
  v_user := gen_random_uuid();
  insert into public.company (name) values (p_name) returning id into v_company;
  insert into public.account (id, name, company_id) values (v_user, p_name, v_company) returning id into v_account;
  insert into auth.users (id, email, encrypted_password, name, account_id)
    values (v_user, p_email, p_password_hash, p_name, v_account);
  return json_build_object('user_id', v_user, 'account_id', v_account, 'company_id', v_company,
                           'email', lower(btrim(p_email)));
end
$$;

-- The account (and its company) of the user with this e-mail address, or no row.
create function public.operator_find_account(p_email text)
returns table (user_id uuid, account_id uuid, company_id uuid)
language sql stable security definer set search_path = pg_catalog as $$
  select u.id, a.id, a.company_id
  from auth.users u join public.account a on a.id = u.account_id
  where u.email = lower(btrim(p_email))
$$;

revoke execute on function public.operator_create_account(text, text, text) from public;
revoke execute on function public.operator_find_account(text) from public;
grant execute on function public.operator_create_account(text, text, text) to service_role;
grant execute on function public.operator_find_account(text) to service_role;
