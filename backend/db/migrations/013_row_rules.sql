-- Row rules. A request under anon or authenticated that carries an inspection's link token
-- (header x-inspection-token) reaches exactly that inspection's rows and its client; a
-- signed-in account holder reaches its own account's rows. Without either, nothing: the
-- anonymous caller has only the public procedures. The service role reaches everything.

do $$
declare
  t text;
begin
  foreach t in array array[
    'public.company', 'public.account', 'public.client', 'public.inspection', 'public.inspection_access',
    'public.inspection_vehicle', 'public.inspection_images', 'public.inspection_attachment',
    'public.brand', 'public.brand_host', 'public.presence_check', 'public.email_log',
    'public.rate_limit_counter', 'auth.users'
  ] loop
    execute format('alter table %s enable row level security', t);
    -- Forced, so the owner's own definer code is held to them too unless it may bypass them.
    execute format('alter table %s force row level security', t);
    execute format('revoke all on table %s from public, anon, authenticated', t);
    execute format('grant all on table %s to service_role', t);
    execute format('create policy service_all on %s for all to service_role using (true) with check (true)', t);
  end loop;
end
$$;

-- inspection
create policy inspection_read on public.inspection for select to anon, authenticated
  using (id = (select app.token_inspection_id()) or account_id = (select app.request_account_id()));
create policy inspection_change on public.inspection for update to anon, authenticated
  using (id = (select app.token_inspection_id()) or account_id = (select app.request_account_id()))
  with check (id = (select app.token_inspection_id()) or account_id = (select app.request_account_id()));
create policy inspection_create on public.inspection for insert to authenticated
  with check (
    account_id = (select app.request_account_id())
    and (client_id is null or app.client_account_id(client_id) = account_id)
  );

grant select on public.inspection to anon, authenticated;
grant update (
  status, current_step, inspection_mode, terms_accepted, timezone,
  selected_vectors, repaired_vectors, damage_category, comments, paint_thickness,
  latitude, longitude, manual_address, location_timestamp, selfie_path,
  document_hash, completed_at
) on public.inspection to anon, authenticated;
grant insert (
  client_id, account_id, inspection_type, lawyer, inspection_mode,
  expert_mode_allowed, selfie_required, geolocation_required
) on public.inspection to authenticated;

-- client
create policy client_read on public.client for select to anon, authenticated
  using (id = (select app.token_client_id()) or account_id = (select app.request_account_id()));
create policy client_change on public.client for update to anon, authenticated
  using (id = (select app.token_client_id()) or account_id = (select app.request_account_id()))
  with check (id = (select app.token_client_id()) or account_id = (select app.request_account_id()));
create policy client_create on public.client for insert to authenticated
  with check (account_id = (select app.request_account_id()));

grant select on public.client to anon, authenticated;
grant update (name, email, phone, zip) on public.client to anon, authenticated;
grant insert (name, email, phone, zip, account_id) on public.client to authenticated;

-- inspection_access: readable beside its inspection, written only by the database itself
create policy inspection_access_read on public.inspection_access for select to anon, authenticated
  using (app.request_reaches_inspection(inspection_id));
grant select on public.inspection_access to anon, authenticated;

-- inspection_vehicle: created with the inspection, then only updated
create policy inspection_vehicle_read on public.inspection_vehicle for select to anon, authenticated
  using (app.request_reaches_inspection(inspection_id));
create policy inspection_vehicle_change on public.inspection_vehicle for update to anon, authenticated
  using (app.request_reaches_inspection(inspection_id))
  with check (app.request_reaches_inspection(inspection_id));

grant select on public.inspection_vehicle to anon, authenticated;
grant update (vin, make, model, year, odometer, file_path, thumbnail_path)
  on public.inspection_vehicle to anon, authenticated;

-- inspection_images
create policy inspection_images_read on public.inspection_images for select to anon, authenticated
  using (app.request_reaches_inspection(inspection_id));
create policy inspection_images_add on public.inspection_images for insert to anon, authenticated
  with check (app.request_reaches_inspection(inspection_id));
create policy inspection_images_change on public.inspection_images for update to anon, authenticated
  using (app.request_reaches_inspection(inspection_id))
  with check (app.request_reaches_inspection(inspection_id));
create policy inspection_images_remove on public.inspection_images for delete to anon, authenticated
  using (app.request_reaches_inspection(inspection_id));

grant select, delete on public.inspection_images to anon, authenticated;
grant insert (inspection_id, image_type, file_path, phash, capture_orientation, capture_quality, document_scan, note)
  on public.inspection_images to anon, authenticated;
grant update (file_path, phash, capture_orientation, capture_quality, document_scan, note)
  on public.inspection_images to anon, authenticated;

-- inspection_attachment: added and removed, never edited
create policy inspection_attachment_read on public.inspection_attachment for select to anon, authenticated
  using (app.request_reaches_inspection(inspection_id));
create policy inspection_attachment_add on public.inspection_attachment for insert to anon, authenticated
  with check (app.request_reaches_inspection(inspection_id));
create policy inspection_attachment_remove on public.inspection_attachment for delete to anon, authenticated
  using (app.request_reaches_inspection(inspection_id));

grant select, delete on public.inspection_attachment to anon, authenticated;
grant insert (inspection_id, file_path, file_name, byte_size, content_hash, content_type, source)
  on public.inspection_attachment to anon, authenticated;

-- account and company: an account holder reads its own
create policy account_read on public.account for select to authenticated
  using (id = (select app.request_account_id()));
create policy company_read on public.company for select to authenticated
  using (id = (select app.request_company_id()));
grant select on public.account, public.company to authenticated;
