-- Rules that hold for every write from outside (roles anon and authenticated), whatever SQL
-- the request sends: the status moves forward one step at a time, the seal is written once on
-- a completed inspection, and a completed inspection's captured data are closed to its link.
-- Errors: 42501 for a write that is not allowed at all, 23514 for a value that breaks a rule.

create function app.guard_inspection_write() returns trigger
language plpgsql set search_path = pg_catalog as $$
begin
  if app.request_is_privileged() then
    return new;
  end if;

  if old.status = 'completed'
     and app.inspection_locked_for_request(old.id)
     and (to_jsonb(new) - 'document_hash' - 'completed_at') is distinct from
         (to_jsonb(old) - 'document_hash' - 'completed_at') then
    raise exception using errcode = '42501',
      message = 'inspection is completed: its captured data can no longer be changed';
  end if;

  if new.status is distinct from old.status
     and not ((old.status = 'pending' and new.status = 'in_progress')
           or (old.status = 'in_progress' and new.status = 'completed')) then
    raise exception using errcode = '23514',
      message = 'inspection status can only move forward one step (pending, in_progress, completed)',
      detail = format('status %s cannot become %s', old.status, new.status);
  end if;

  if new.inspection_mode is distinct from old.inspection_mode and new.inspection_mode is not null then
    if new.inspection_mode not in ('express', 'expert') then
      raise exception using errcode = '23514', message = 'inspection_mode must be express or expert';
    end if;
    if new.inspection_mode = 'expert' and not new.expert_mode_allowed then
      raise exception using errcode = '42501', message = 'expert mode is not allowed for this inspection';
    end if;
  end if;

  if new.document_hash is distinct from old.document_hash or new.completed_at is distinct from old.completed_at then
    if old.document_hash is not null or old.completed_at is not null then
      raise exception using errcode = '42501', message = 'document_hash and completed_at are written only once';
    end if;
    if new.status <> 'completed' then
      raise exception using errcode = '23514',
        message = 'document_hash and completed_at are written only on a completed inspection';
    end if;
    if new.document_hash is null or new.completed_at is null then
      raise exception using errcode = '23514', message = 'document_hash and completed_at are written together';
    end if;
  end if;

  return new;
end
$$;

-- Whoever writes a seal, it must be the true one.
create function app.check_document_hash() returns trigger
language plpgsql set search_path = pg_catalog as $$
begin
  if new.document_hash is not null
     and (tg_op = 'INSERT'
          or new.document_hash is distinct from old.document_hash
          or new.completed_at is distinct from old.completed_at)
     and new.document_hash is distinct from
         app.expected_document_hash(new.id, new.completed_at, new.account_id, new.client_id) then
    raise exception using errcode = '23514',
      message = 'document_hash does not match the inspection''s data',
      hint = 'The hash covers inspectionId, completedAt (ISO 8601 UTC with milliseconds), accountId, vin, odometer and clientEmail.';
  end if;
  return new;
end
$$;

create trigger inspection_guard_write before update on public.inspection
  for each row execute function app.guard_inspection_write();

create trigger inspection_seal_check before insert or update of document_hash, completed_at on public.inspection
  for each row execute function app.check_document_hash();

-- Vehicle, photos and attachments of a completed inspection are closed to its link.
create function app.guard_captured_record() returns trigger
language plpgsql set search_path = pg_catalog as $$
declare
  result record;
  touched uuid[];
begin
  if tg_op = 'DELETE' then
    result := old;
    touched := array[old.inspection_id];
  elsif tg_op = 'INSERT' then
    result := new;
    touched := array[new.inspection_id];
  else
    result := new;
    if new is not distinct from old then
      return new;
    end if;
    touched := array[old.inspection_id, new.inspection_id];
  end if;
  if not app.request_is_privileged()
     and exists (select 1 from unnest(touched) as t(id) where app.inspection_locked_for_request(t.id)) then
    raise exception using errcode = '42501',
      message = 'inspection is completed: its captured data can no longer be changed';
  end if;
  return result;
end
$$;

create trigger inspection_vehicle_guard before insert or update or delete on public.inspection_vehicle
  for each row execute function app.guard_captured_record();
create trigger inspection_images_guard before insert or update or delete on public.inspection_images
  for each row execute function app.guard_captured_record();
create trigger inspection_attachment_guard before insert or update or delete on public.inspection_attachment
  for each row execute function app.guard_captured_record();

-- The client's e-mail is part of the seal, so the link cannot change the client after completion either.
create function app.guard_client_write() returns trigger
language plpgsql set search_path = pg_catalog as $$
begin
  if not app.request_is_privileged() and new is distinct from old and app.client_locked_for_request(old.id) then
    raise exception using errcode = '42501',
      message = 'inspection is completed: its client details can no longer be changed';
  end if;
  return new;
end
$$;

create trigger client_guard_write before update on public.client
  for each row execute function app.guard_client_write();
