-- Opening an owner's link in one request: what the phone needs before its first screen. For the
-- inspection the caller's own token names (never another), it answers the status, the flow,
-- the step to resume at, the flags the setup copies and the brand to show; on the way it claims
-- the inspection for the calling device (when a device id is given) and starts a pending
-- inspection, exactly as the separate calls did one after another:
--   - a completed inspection is neither claimed nor changed;
--   - an inspection another device holds (claim refused) is left as it is;
--   - otherwise a pending inspection becomes in_progress, and the device's time zone is kept
--     when none was.
-- The status answered is the one found, before the start (`started` says whether it was made).
-- An inspection found in progress, on a device allowed to go on with it, also answers its stored
-- rows (`restore`: the inspection's captured fields, its vehicle, its photos' and attachments'
-- rows, oldest first), so that resuming it needs no further read; only the signed addresses of
-- its files are left to ask for.
-- Null when the token names no inspection. Security definer so the holder columns and the
-- brand stay out of the link's grants; the writes still pass the inspection's own triggers.

create function public.open_inspection_link(
  p_device_id text default null,
  p_take_over boolean default false,
  p_time_zone text default null
) returns jsonb
language plpgsql volatile security definer set search_path = pg_catalog as $$
declare
  target uuid := app.token_inspection_id();
  claim jsonb := null;
  started boolean := false;
  found_status text;
  restore jsonb := null;
  row record;
begin
  if target is null then
    return null;
  end if;

  select i.status into found_status from public.inspection i where i.id = target;

  if found_status <> 'completed' and p_device_id is not null then
    claim := public.claim_inspection_device(p_device_id, coalesce(p_take_over, false));
  end if;

  if found_status = 'pending' and coalesce((claim ->> 'claimed')::boolean, true) then
    update public.inspection i
    set status = 'in_progress',
        timezone = coalesce(i.timezone, nullif(btrim(p_time_zone), ''))
    where i.id = target and i.status = 'pending';
    started := found;
  end if;

  if found_status = 'in_progress' and coalesce((claim ->> 'claimed')::boolean, true) then
    restore := jsonb_build_object(
      'inspection', (
        select jsonb_build_object(
          'current_step', i.current_step, 'selected_vectors', i.selected_vectors,
          'repaired_vectors', i.repaired_vectors, 'vector_priorities', i.vector_priorities,
          'damage_category', i.damage_category, 'selfie_required', i.selfie_required,
          'selfie_path', i.selfie_path, 'geolocation_required', i.geolocation_required,
          'comments', i.comments, 'expert_mode_allowed', i.expert_mode_allowed,
          'inspection_mode', i.inspection_mode, 'paint_thickness', i.paint_thickness,
          'latitude', i.latitude)
        from public.inspection i where i.id = target),
      'vehicle', (
        select jsonb_build_object(
          'vin', v.vin, 'odometer', v.odometer, 'file_path', v.file_path,
          'make', v.make, 'model', v.model, 'year', v.year)
        from public.inspection_vehicle v where v.inspection_id = target limit 1),
      'images', coalesce((
        select jsonb_agg(jsonb_build_object(
                 'image_type', m.image_type, 'file_path', m.file_path, 'note', m.note,
                 'created_at', m.created_at)
               order by m.created_at, m.id)
        from public.inspection_images m where m.inspection_id = target), '[]'::jsonb),
      'attachments', coalesce((
        select jsonb_agg(jsonb_build_object(
                 'id', a.id, 'file_name', a.file_name, 'byte_size', a.byte_size,
                 'created_at', a.created_at)
               order by a.created_at, a.id)
        from public.inspection_attachment a where a.inspection_id = target), '[]'::jsonb)
    );
  end if;

  select i.status, i.current_step, i.inspection_type, i.client_id, i.selfie_required, i.selfie_path,
         i.geolocation_required, i.expert_mode_allowed, i.inspection_mode, acc.company_id
  into row
  from public.inspection i
  left join public.account acc on acc.id = i.account_id
  where i.id = target;

  return jsonb_build_object(
    'inspection_id', target,
    'client_id', row.client_id,
    'status', found_status,
    'flow', case when row.inspection_type in ('document', 'scan') then 'scan' else 'inspection' end,
    'current_step', row.current_step,
    'selfie_required', coalesce(row.selfie_required, false),
    'selfie_path', row.selfie_path,
    'geolocation_required', coalesce(row.geolocation_required, false),
    'expert_mode_allowed', coalesce(row.expert_mode_allowed, false),
    'inspection_mode', row.inspection_mode,
    'claim', claim,
    'started', started,
    'restore', restore,
    'brand', (select app.brand_answer(b.id) from public.brand b where b.company_id = row.company_id limit 1)
  );
end
$$;

revoke execute on function public.open_inspection_link(text, boolean, text) from public;
grant execute on function public.open_inspection_link(text, boolean, text) to anon, authenticated, service_role;
