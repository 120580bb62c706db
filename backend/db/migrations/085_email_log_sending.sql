-- A report e-mail is logged as 'sending' before it is built and sent, so that the per-inspection
-- and per-address limits count it at once and two requests racing cannot both pass them.

alter table public.email_log drop constraint email_log_status_check;
alter table public.email_log add constraint email_log_status_check
  check (status in ('sending', 'sent', 'failed'));
