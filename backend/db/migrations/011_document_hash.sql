-- The seal of a completed inspection: SHA-256 over the JSON text
--   {"inspectionId":…,"completedAt":…,"accountId":…,"vin":…,"odometer":…,"clientEmail":…}
-- with no spaces, members in this order, texts JSON-escaped as JSON.stringify does, the
-- account id or the bare word null, and empty texts for a missing VIN, odometer or e-mail.
-- The completion time is written as ISO 8601 UTC with milliseconds (2026-03-07T09:05:00.123Z),
-- the form the app stores, so the text is the same one the app hashed.

create function app.format_completed_at(p_completed_at timestamptz) returns text
language sql immutable strict set search_path = pg_catalog as $$
  select to_char(p_completed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

create function app.document_hash_text(
  p_inspection_id uuid,
  p_completed_at timestamptz,
  p_account_id uuid,
  p_vin text,
  p_odometer integer,
  p_client_email text
) returns text
language sql stable set search_path = pg_catalog as $$
  select '{"inspectionId":' || to_json(p_inspection_id::text)::text
      || ',"completedAt":' || to_json(app.format_completed_at(p_completed_at))::text
      || ',"accountId":' || coalesce(to_json(p_account_id::text)::text, 'null')
      || ',"vin":' || to_json(coalesce(p_vin, ''))::text
      || ',"odometer":' || to_json(coalesce(p_odometer::text, ''))::text
      || ',"clientEmail":' || to_json(coalesce(p_client_email, ''))::text
      || '}'
$$;

-- The hash an inspection would carry when sealed at p_completed_at with these owner fields;
-- the VIN, odometer and e-mail are read from its vehicle and client rows. The sealing trigger
-- calls it under the request's role, so a request may only learn it for an inspection it reaches.
create function app.expected_document_hash(
  p_inspection_id uuid,
  p_completed_at timestamptz,
  p_account_id uuid,
  p_client_id uuid
) returns text
language sql stable security definer set search_path = pg_catalog as $$
  select app.sha256_hex(app.document_hash_text(
    p_inspection_id,
    p_completed_at,
    p_account_id,
    (select v.vin from public.inspection_vehicle v where v.inspection_id = p_inspection_id),
    (select v.odometer from public.inspection_vehicle v where v.inspection_id = p_inspection_id),
    (select c.email from public.client c where c.id = p_client_id)
  ))
  where p_completed_at is not null
    and (current_setting('role', true) not in ('anon', 'authenticated')
         or app.request_reaches_inspection(p_inspection_id))
$$;

-- The hash of a stored inspection as it stands now (null until it has a completion time);
-- the report site compares it with the stored document_hash.
create function app.compute_document_hash(p_inspection_id uuid) returns text
language sql stable security definer set search_path = pg_catalog as $$
  select app.expected_document_hash(i.id, i.completed_at, i.account_id, i.client_id)
  from public.inspection i
  where i.id = p_inspection_id
$$;

revoke execute on function app.format_completed_at(timestamptz) from public;
revoke execute on function app.document_hash_text(uuid, timestamptz, uuid, text, integer, text) from public;
revoke execute on function app.expected_document_hash(uuid, timestamptz, uuid, uuid) from public;
grant execute on function app.expected_document_hash(uuid, timestamptz, uuid, uuid)
  to anon, authenticated, service_role;
revoke execute on function app.compute_document_hash(uuid) from public;
grant execute on function app.compute_document_hash(uuid) to service_role;
