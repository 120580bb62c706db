-- The console's list of inspections: newest first, paged by keyset on the account index
-- (account_id, created_at desc, id), searched by one field and filtered by status and creation
-- time. Security invoker: the caller's row rules decide which rows exist at all; the explicit
-- account condition only lets the planner walk that index.

create function public.console_inspections(
  p_search_field text default null,
  p_search text default null,
  p_status text default null,
  p_created_from timestamptz default null,
  p_created_to timestamptz default null,
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 25
)
returns table (
  id uuid,
  status text,
  current_step text,
  inspection_type text,
  created_at timestamptz,
  completed_at timestamptz,
  deleted_at timestamptz,
  sealed boolean,
  client_name text,
  client_email text,
  vin text,
  make text,
  model text,
  year integer,
  last_capture_at timestamptz
)
language plpgsql stable security invoker set search_path = pg_catalog as $$
#variable_conflict use_column
declare
  pattern text;
begin
  if p_search_field is not null and p_search_field not in ('report', 'vin', 'email', 'text') then
    raise exception using errcode = '22023', message = 'p_search_field must be report, vin, email or text';
  end if;
  if p_status is not null and p_status not in ('pending', 'in_progress', 'completed', 'cancelled') then
    raise exception using errcode = '22023', message = 'p_status must be pending, in_progress, completed or cancelled';
  end if;
  if (p_after_created_at is null) <> (p_after_id is null) then
    raise exception using errcode = '22023', message = 'p_after_created_at and p_after_id go together';
  end if;
  -- The search text is a value, never a pattern: its own wildcards match themselves.
  pattern := replace(replace(replace(coalesce(p_search, ''), '\', '\\'), '%', '\%'), '_', '\_');
  return query
    select i.id, i.status, i.current_step, i.inspection_type, i.created_at, i.completed_at, i.deleted_at,
           i.document_hash is not null and i.completed_at is not null,
           c.name, c.email, v.vin, v.make, v.model, v.year,
           (select max(img.created_at) from public.inspection_images img where img.inspection_id = i.id)
    from public.inspection i
    left join public.client c on c.id = i.client_id
    left join public.inspection_vehicle v on v.inspection_id = i.id
    where i.account_id = any ((select app.request_account_ids())::uuid[])
      and (p_status is null
           or (p_status = 'cancelled' and i.deleted_at is not null)
           or (p_status <> 'cancelled' and i.deleted_at is null and i.status = p_status))
      and (p_created_from is null or i.created_at >= p_created_from)
      and (p_created_to is null or i.created_at < p_created_to)
      and (p_after_created_at is null
           or i.created_at < p_after_created_at
           or (i.created_at = p_after_created_at and i.id > p_after_id))
      and (p_search_field is null or pattern = ''
           or (p_search_field = 'report' and i.id::text like lower(pattern) || '%')
           or (p_search_field = 'vin' and upper(v.vin) like upper(pattern) || '%')
           or (p_search_field = 'email' and lower(c.email) like '%' || lower(pattern) || '%')
           or (p_search_field = 'text'
               and (c.name ilike '%' || pattern || '%' or c.email ilike '%' || pattern || '%'
                    or v.vin ilike '%' || pattern || '%')))
    order by i.created_at desc, i.id
    limit least(greatest(coalesce(p_limit, 25), 1), 100);
end
$$;

revoke execute on function public.console_inspections(text, text, text, timestamptz, timestamptz, timestamptz, uuid, integer) from public;
grant execute on function public.console_inspections(text, text, text, timestamptz, timestamptz, timestamptz, uuid, integer) to authenticated;
