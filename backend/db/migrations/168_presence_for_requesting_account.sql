-- The requesting account reads the presence outcomes of the inspections it manages (the console
-- shows them beside the photos): the outcome, its reason and when it was measured, never the
-- raw measurement the phone sent. Link holders still read none of it.

create policy presence_check_read on public.presence_check for select to authenticated
  using (exists (select 1 from public.inspection reached
                 where reached.id = inspection_id
                   and reached.account_id = any ((select app.request_account_ids())::uuid[])));

grant select (id, inspection_id, attempt_at, outcome, reason, created_at) on public.presence_check to authenticated;
