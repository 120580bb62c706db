-- Owners anywhere: a brand may name the country its owners live in and the units they read,
-- and a client row keeps the country its phone number and postcode were checked under.
-- All three may be null: a brand without a country leaves it to the owner's device, one
-- without units to the country; a client without one was stored before countries were kept
-- (a US number and ZIP code).
--
-- Readings stay stored in one unit whatever the owner reads: the odometer in miles, paint
-- thickness in mils.

alter table public.brand
  add column country text check (country ~ '^[A-Z]{2}$'),
  add column units text check (units in ('imperial', 'metric'));

alter table public.client
  add column country text check (country ~ '^[A-Z]{2}$');

grant update (country) on public.client to anon, authenticated;
grant insert (country) on public.client to authenticated;

-- A brand as the app reads it: {name, logo: {path}, capture_origin, report_origin, country,
-- units}; the logo path is the object name in the public bucket brand-assets.
create or replace function app.brand_answer(p_brand_id uuid) returns jsonb
language sql stable security definer set search_path = pg_catalog as $$
  select jsonb_build_object(
    'name', b.name,
    'logo', jsonb_build_object('path', b.logo_path),
    'capture_origin', b.capture_origin,
    'report_origin', b.report_origin,
    'country', b.country,
    'units', b.units
  )
  from public.brand b
  where b.id = p_brand_id
$$;
