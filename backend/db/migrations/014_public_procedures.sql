-- The procedures an anonymous caller may use: resolving a link token, and the brand lookups.
-- Security definer, so they answer without opening any table to the caller; arguments are
-- used only as values.

create function public.get_inspection_by_token(p_token text)
returns table (inspection_id uuid, client_id uuid)
language sql stable security definer set search_path = pg_catalog as $$
  select a.inspection_id, i.client_id
  from public.inspection_access a
  join public.inspection i on i.id = a.inspection_id
  where a.token = p_token and i.deleted_at is null
$$;

-- A brand as the app reads it: {name, logo: {path}, capture_origin, report_origin}; the logo
-- path is the object name in the public bucket brand-assets.
create function app.brand_answer(p_brand_id uuid) returns jsonb
language sql stable security definer set search_path = pg_catalog as $$
  select jsonb_build_object(
    'name', b.name,
    'logo', jsonb_build_object('path', b.logo_path),
    'capture_origin', b.capture_origin,
    'report_origin', b.report_origin
  )
  from public.brand b
  where b.id = p_brand_id
$$;

-- Host names compare case-insensitively; a trailing dot (fully qualified form) is the same host.
create function public.get_brand_by_host(p_host text) returns jsonb
language sql stable security definer set search_path = pg_catalog as $$
  select app.brand_answer(h.brand_id)
  from public.brand_host h
  where h.host = rtrim(lower(btrim(p_host)), '.')
$$;

create function public.get_brand_for_token(p_token text) returns jsonb
language sql stable security definer set search_path = pg_catalog as $$
  select app.brand_answer(b.id)
  from public.inspection_access a
  join public.inspection i on i.id = a.inspection_id
  join public.account acc on acc.id = i.account_id
  join public.brand b on b.company_id = acc.company_id
  where a.token = p_token and i.deleted_at is null
$$;

revoke execute on function app.brand_answer(uuid) from public;
revoke execute on function public.get_inspection_by_token(text) from public;
revoke execute on function public.get_brand_by_host(text) from public;
revoke execute on function public.get_brand_for_token(text) from public;
grant execute on function public.get_inspection_by_token(text) to anon, authenticated, service_role;
grant execute on function public.get_brand_by_host(text) to anon, authenticated, service_role;
grant execute on function public.get_brand_for_token(text) to anon, authenticated, service_role;
