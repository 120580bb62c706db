-- The device history's refresh: one request for the inspections a phone has opened, each
-- answered only for its own valid link token (a token that names nothing, or a deleted
-- inspection, answers no row). Security definer, like get_inspection_by_token, so it opens no
-- table to the caller; the tokens are used only as values. A phone keeps at most 25 entries.

create function public.get_inspections_by_tokens(p_tokens text[])
returns table (
  id uuid,
  status text,
  completed_at timestamptz,
  deleted_at timestamptz,
  inspection_type text,
  inspection_vehicle jsonb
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
           end
    from public.inspection_access a
    join public.inspection i on i.id = a.inspection_id
    left join public.inspection_vehicle v on v.inspection_id = i.id
    where a.token = any (p_tokens) and i.deleted_at is null;
end
$$;

revoke execute on function public.get_inspections_by_tokens(text[]) from public;
grant execute on function public.get_inspections_by_tokens(text[]) to anon, authenticated, service_role;
