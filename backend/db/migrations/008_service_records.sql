-- Records kept by the server functions: presence verdicts, sent report e-mails, rate limits.

create table public.presence_check (
  id uuid primary key default gen_random_uuid(),
  inspection_id uuid not null references public.inspection (id) on delete cascade,
  -- When the phone took the measurement, and what it reported about it.
  attempt_at timestamptz,
  platform text,
  capture_status text,
  -- The device, ar and capture records exactly as delivered.
  measurement jsonb not null default '{}'::jsonb,
  outcome text not null check (outcome in ('verified', 'unavailable', 'not_verified')),
  reason text,
  created_at timestamptz not null default now()
);

create index presence_check_inspection_idx on public.presence_check (inspection_id, created_at desc);

create table public.email_log (
  id uuid primary key default gen_random_uuid(),
  inspection_id uuid not null references public.inspection (id) on delete cascade,
  recipient text not null,
  -- Address of the caller, for the per-device hourly limit.
  ip text,
  status text not null check (status in ('sent', 'failed')),
  error text,
  message_id text,
  created_at timestamptz not null default now()
);

create index email_log_inspection_idx on public.email_log (inspection_id, created_at desc);
create index email_log_ip_idx on public.email_log (ip, created_at desc);

create table public.rate_limit_counter (
  key text not null,
  window_start timestamptz not null,
  count integer not null default 0 check (count >= 0),
  primary key (key, window_start)
);

-- Counts one hit against key in the fixed window of p_window_seconds that holds now();
-- allowed while the window's count stays within p_limit. Earlier windows of the key are dropped.
create function app.consume_rate_limit(p_key text, p_window_seconds integer, p_limit integer)
returns table (allowed boolean, hits integer, retry_after_seconds integer)
language plpgsql volatile security definer set search_path = pg_catalog as $$
declare
  v_start timestamptz;
  v_count integer;
begin
  if p_key is null or p_window_seconds is null or p_window_seconds <= 0 or p_limit is null or p_limit < 0 then
    raise exception using errcode = '22023', message = 'rate limit needs a key, a positive window and a limit';
  end if;
  v_start := to_timestamp(floor(extract(epoch from now()) / p_window_seconds) * p_window_seconds);
  insert into public.rate_limit_counter as c (key, window_start, count)
    values (p_key, v_start, 1)
    on conflict (key, window_start) do update set count = c.count + 1
    returning c.count into v_count;
  delete from public.rate_limit_counter c where c.key = p_key and c.window_start < v_start;
  allowed := v_count <= p_limit;
  hits := v_count;
  retry_after_seconds := case
    when allowed then 0
    else greatest(1, ceil(extract(epoch from v_start + make_interval(secs => p_window_seconds) - now())))::integer
  end;
  return next;
end
$$;

revoke execute on function app.consume_rate_limit(text, integer, integer) from public;
grant execute on function app.consume_rate_limit(text, integer, integer) to service_role;
