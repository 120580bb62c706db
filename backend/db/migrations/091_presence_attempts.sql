-- Presence attempts: the figures the verdict was taken from, and one row per measurement, so
-- that a job delivered again after a lost answer gets the stored verdict instead of a second one.

alter table public.presence_check add column metrics jsonb
  check (metrics is null or jsonb_typeof(metrics) = 'object');

create unique index presence_check_attempt_idx on public.presence_check (inspection_id, attempt_at);
