-- The server's evidence seal beside document_hash: at completion the server lists every stored
-- object of the inspection (key, record fields, size, SHA-256 of the stored bytes) and the
-- inspection's own fields as canonical JSON, and signs that text with its Ed25519 key. The
-- manifest is kept as the exact text that was signed, so the signature can be checked on it
-- byte for byte. Written once by the server; whoever may read the inspection may read its seal.

create table public.evidence_seal (
  inspection_id uuid primary key references public.inspection (id) on delete cascade,
  manifest text not null,
  manifest_sha256 text not null check (manifest_sha256 ~ '^[0-9a-f]{64}$'),
  signature text not null,
  -- The signing key's public half (raw 32 bytes, base64url) and its SHA-256 fingerprint, so a
  -- seal made before a key change still checks against the key that made it.
  public_key text not null,
  key_fingerprint text not null check (key_fingerprint ~ '^[0-9a-f]{64}$'),
  file_count integer not null check (file_count >= 0),
  built_at timestamptz not null default now()
);

alter table public.evidence_seal enable row level security;
alter table public.evidence_seal force row level security;
revoke all on table public.evidence_seal from public, anon, authenticated;
grant all on table public.evidence_seal to service_role;
create policy service_all on public.evidence_seal for all to service_role using (true) with check (true);

create policy evidence_seal_read on public.evidence_seal for select to anon, authenticated
  using (app.request_reaches_inspection(inspection_id));
grant select on public.evidence_seal to anon, authenticated;

-- A seal, once written, is never rewritten nor removed, not by the service role either: one
-- removed would be rebuilt from the bytes held then, hiding what changed before. It goes only
-- with its inspection.
create function app.guard_evidence_seal() returns trigger
language plpgsql set search_path = pg_catalog as $$
begin
  if tg_op = 'DELETE' and not exists (select 1 from public.inspection i where i.id = old.inspection_id) then
    return old;
  end if;
  raise exception using errcode = '42501', message = 'an evidence seal is written once and never changed';
end
$$;

create trigger evidence_seal_once before update or delete on public.evidence_seal
  for each row execute function app.guard_evidence_seal();

-- Sealed inspections still waiting for their evidence seal: the start-up sweep and the hook
-- after a seal is written read this.
create index evidence_seal_pending_idx on public.inspection (completed_at)
  where document_hash is not null and deleted_at is null;
