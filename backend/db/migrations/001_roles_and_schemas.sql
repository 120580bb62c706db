-- Request roles, schemas and the cryptographic primitives everything else builds on.
-- Roles are cluster-wide on a server, so creating them tolerates their being there already
-- (also when another database of the same cluster creates them at the same moment).

do $$
declare
  wanted text;
  is_superuser boolean := (select rolsuper from pg_roles where rolname = current_user);
begin
  foreach wanted in array array['anon', 'authenticated', 'service_role'] loop
    if not exists (select 1 from pg_roles where rolname = wanted) then
      begin
        if wanted = 'service_role' and is_superuser then
          -- Bypassing row rules needs a superuser to grant; without it the service policies cover it.
          execute format('create role %I nologin bypassrls', wanted);
        else
          execute format('create role %I nologin', wanted);
        end if;
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
    if not pg_has_role(current_user, wanted, 'member') then
      execute format('grant %I to %I', wanted, current_user);
    end if;
  end loop;
end
$$;

create schema if not exists app;
create schema if not exists auth;
create schema if not exists storage;

-- Nobody but the owner creates objects where security-definer functions look things up.
revoke create on schema public from public;

grant usage on schema public to anon, authenticated, service_role;
grant usage on schema app to anon, authenticated, service_role;
grant usage on schema auth to service_role;
grant usage on schema storage to anon, authenticated, service_role;

create extension if not exists pgcrypto;

-- The extension may live in any schema on a managed server; these two wrappers find it once
-- here, so every other function can keep a fixed search_path.
do $$
declare
  ext_schema text := (
    select n.nspname from pg_extension e join pg_namespace n on n.oid = e.extnamespace
    where e.extname = 'pgcrypto'
  );
begin
  execute format(
    $f$create or replace function app.random_bytes(p_count integer) returns bytea
       language sql volatile strict set search_path = pg_catalog
       as 'select %I.gen_random_bytes(p_count)'$f$,
    ext_schema);
  execute format(
    $f$create or replace function app.sha256_hex(p_text text) returns text
       language sql immutable strict set search_path = pg_catalog
       as 'select encode(%I.digest(convert_to(p_text, ''UTF8''), ''sha256''), ''hex'')'$f$,
    ext_schema);
end
$$;

revoke execute on function app.random_bytes(integer) from public;
revoke execute on function app.sha256_hex(text) from public;

-- Tables and sequences created later by this owner are reachable by the service role.
alter default privileges in schema public grant all on tables to service_role;
alter default privileges in schema public grant all on sequences to service_role;
alter default privileges in schema auth grant all on tables to service_role;
