-- Growing back-off for failed sign-ins, per (client address, e-mail). A few failures are free;
-- after that each one makes the next try wait twice as long, up to a cap, so a user who
-- mistyped a few times waits seconds while a guesser soon waits many minutes. Every try is
-- charged when it begins (parallel guesses cannot slip through together) and a correct
-- password clears the record. Only the gateway's own connection reads or writes it.

create table auth.sign_in_backoff (
  key text primary key,
  failures integer not null,
  blocked_until timestamptz not null,
  updated_at timestamptz not null default now()
);

revoke all on auth.sign_in_backoff from public, anon, authenticated;

create function app.begin_sign_in_try(
  p_key text,
  p_free_failures integer,
  p_max_wait_seconds integer,
  p_forget_after_seconds integer
)
returns table (allowed boolean, retry_after_seconds integer)
language plpgsql volatile security definer set search_path = pg_catalog as $$
declare
  v_failures integer;
  v_blocked_until timestamptz;
  v_updated_at timestamptz;
  v_wait double precision;
begin
  insert into auth.sign_in_backoff (key, failures, blocked_until)
    values (p_key, 0, '-infinity')
    on conflict (key) do nothing;
  select b.failures, b.blocked_until, b.updated_at into v_failures, v_blocked_until, v_updated_at
    from auth.sign_in_backoff b where b.key = p_key for update;
  if v_blocked_until > now() then
    allowed := false;
    retry_after_seconds := greatest(1, ceil(extract(epoch from v_blocked_until - now())))::integer;
    return next;
    return;
  end if;
  if v_updated_at < now() - make_interval(secs => p_forget_after_seconds) then
    v_failures := 0;
  end if;
  v_failures := v_failures + 1;
  v_wait := case when v_failures <= p_free_failures then 0
                 else least(p_max_wait_seconds::double precision, power(2, least(v_failures - p_free_failures - 1, 30)))
            end;
  update auth.sign_in_backoff
     set failures = v_failures, blocked_until = now() + make_interval(secs => v_wait), updated_at = now()
   where key = p_key;
  allowed := true;
  retry_after_seconds := 0;
  return next;
end
$$;

create function app.clear_sign_in_failures(p_key text) returns void
language sql volatile security definer set search_path = pg_catalog as $$
  delete from auth.sign_in_backoff where key = p_key
$$;

revoke execute on function app.begin_sign_in_try(text, integer, integer, integer) from public;
revoke execute on function app.clear_sign_in_failures(text) from public;
