-- Which phone is working on an inspection. A link may be opened on more than one device; the
-- one that holds the inspection captures, and another device is told so and may take it over
-- explicitly. The device id is a random value each browser makes once for itself; it is a
-- coordination mark between the link holder's own phones, not a credential.

alter table public.inspection
  add column device_id text,
  add column device_claimed_at timestamptz;

-- Claims the link's inspection for the calling device: when no device holds it, when this
-- device already does (its claim time stays), or when p_take_over is true. Otherwise it is
-- refused and answers since when the other device has held it. A completed inspection is
-- never claimed: the answer carries its status so that every device shows it as submitted.
-- Security definer so the holder columns stay out of the link's column grants; the caller
-- reaches only the inspection its own token names.
create function public.claim_inspection_device(p_device_id text, p_take_over boolean default false)
returns jsonb
language plpgsql volatile security definer set search_path = pg_catalog as $$
declare
  target uuid := app.token_inspection_id();
  row record;
begin
  if target is null then
    raise exception using errcode = '42501', message = 'no inspection for this link';
  end if;
  if p_device_id is null or p_device_id !~ '^[A-Za-z0-9_-]{16,64}$' then
    raise exception using errcode = '22023', message = 'device id must be 16 to 64 letters, digits, _ or -';
  end if;

  select i.status, i.device_id, i.device_claimed_at into row
  from public.inspection i where i.id = target
  for update;

  if row.status = 'completed' then
    return jsonb_build_object('claimed', false, 'status', row.status, 'held_since', row.device_claimed_at);
  end if;

  if row.device_id is null or row.device_id = p_device_id or coalesce(p_take_over, false) then
    update public.inspection i
    set device_id = p_device_id,
        device_claimed_at = case when i.device_id = p_device_id then i.device_claimed_at else now() end
    where i.id = target
    returning i.device_claimed_at into row.device_claimed_at;
    return jsonb_build_object('claimed', true, 'status', row.status, 'held_since', row.device_claimed_at);
  end if;

  return jsonb_build_object('claimed', false, 'status', row.status, 'held_since', row.device_claimed_at);
end
$$;

revoke execute on function public.claim_inspection_device(text, boolean) from public;
grant execute on function public.claim_inspection_device(text, boolean) to anon, authenticated, service_role;
