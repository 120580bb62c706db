-- One inspection of one vehicle, from its creation by the requesting party to its sealing.

create table public.inspection (
  id uuid primary key default gen_random_uuid(),
  status text not null default 'pending'
    check (status in ('pending', 'in_progress', 'completed')),
  current_step text,
  -- 'car' for a vehicle inspection; 'document' or 'scan' for a document scan.
  inspection_type text not null default 'car',
  inspection_mode text,
  expert_mode_allowed boolean not null default false,
  selfie_required boolean not null default false,
  selfie_path text,
  geolocation_required boolean not null default false,
  terms_accepted timestamptz,
  timezone text,
  client_id uuid references public.client (id),
  account_id uuid references public.account (id),
  lawyer text,
  document_hash text check (document_hash ~ '^[0-9a-f]{64}$'),
  completed_at timestamptz,
  deleted_at timestamptz,
  -- Zone ids in the order they were marked.
  selected_vectors jsonb check (jsonb_typeof(selected_vectors) = 'array'),
  repaired_vectors jsonb check (jsonb_typeof(repaired_vectors) = 'array'),
  -- Zone id -> priority, set by the requesting party.
  vector_priorities jsonb check (jsonb_typeof(vector_priorities) = 'object'),
  -- Category keys joined by commas, as the app writes and parses them.
  damage_category text,
  comments text check (char_length(comments) <= 1000),
  -- Area id -> paint gauge reading in mils.
  paint_thickness jsonb check (jsonb_typeof(paint_thickness) = 'object'),
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  manual_address text,
  -- Milliseconds since the epoch of the location fix.
  location_timestamp bigint,
  created_at timestamptz not null default now()
);

create index inspection_account_id_idx on public.inspection (account_id, created_at desc);
create index inspection_client_id_idx on public.inspection (client_id);
