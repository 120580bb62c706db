-- The device history names an inspection by its vehicle, else by its client: the refresh answers
-- the client's name too (to the phone that holds the link, which entered it).

drop function public.get_inspections_by_tokens(text[]);

create function public.get_inspections_by_tokens(p_tokens text[])
returns table (
  id uuid,
  status text,
  completed_at timestamptz,
  deleted_at timestamptz,
  inspection_type text,
  inspection_vehicle jsonb,
  client_name text
)
language plpgsql stable security definer set search_path = pg_catalog as $$
#variable_conflict use_column
begin
  if coalesce(cardinality(p_tokens), 0) > 25 then
    raise exception using errcode = '54000', message = 'at most 25 tokens per request';
  end if;
  return query
    select i.id, i.status, i.completed_at, i.deleted_at, i.inspection_type,
           case when v.inspection_id is null then null
                else jsonb_build_object('vin', v.vin, 'make', v.make, 'model', v.model, 'year', v.year)
           end,
           c.name
    from public.inspection_access a
    join public.inspection i on i.id = a.inspection_id
    left join public.inspection_vehicle v on v.inspection_id = i.id
    left join public.client c on c.id = i.client_id
    where a.token = any (p_tokens) and i.deleted_at is null;
end
$$;

revoke execute on function public.get_inspections_by_tokens(text[]) from public;
grant execute on function public.get_inspections_by_tokens(text[]) to anon, authenticated, service_role;
