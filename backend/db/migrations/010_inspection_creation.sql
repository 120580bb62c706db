-- A new inspection gets its link token and its (empty) vehicle row at once, whoever inserts it.

-- 26 characters of upper-case Crockford base32: 130 bits from the secure random source,
-- five bits per character.
create function app.generate_inspection_token() returns text
language plpgsql volatile set search_path = pg_catalog as $$
declare
  alphabet constant text := '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
  bits constant bytea := app.random_bytes(17);
  token text := '';
  value integer;
begin
  for position in 0..25 loop
    value := 0;
    for bit in 0..4 loop
      value := value * 2 + get_bit(bits, position * 5 + bit);
    end loop;
    token := token || substr(alphabet, value + 1, 1);
  end loop;
  return token;
end
$$;

revoke execute on function app.generate_inspection_token() from public;

create function app.create_inspection_records() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
begin
  insert into public.inspection_access (inspection_id, token) values (new.id, app.generate_inspection_token());
  insert into public.inspection_vehicle (inspection_id) values (new.id);
  return null;
end
$$;

create trigger inspection_create_records after insert on public.inspection
  for each row execute function app.create_inspection_records();
