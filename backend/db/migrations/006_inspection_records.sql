-- What an inspection collects: its vehicle, its photos, its attachments, and the token of its link.

create table public.inspection_access (
  inspection_id uuid primary key references public.inspection (id) on delete cascade,
  token text not null unique check (token ~ '^[0-9A-HJKMNP-TV-Z]{26}$'),
  created_at timestamptz not null default now()
);

create table public.inspection_vehicle (
  id uuid primary key default gen_random_uuid(),
  inspection_id uuid not null unique references public.inspection (id) on delete cascade,
  vin text,
  make text,
  model text,
  year integer,
  odometer integer,
  -- Walk-around clip and its still, both in the video-backup bucket.
  file_path text,
  thumbnail_path text,
  created_at timestamptz not null default now()
);

create table public.inspection_images (
  id uuid primary key default gen_random_uuid(),
  inspection_id uuid not null references public.inspection (id) on delete cascade,
  image_type text not null,
  file_path text,
  phash text,
  capture_orientation jsonb check (jsonb_typeof(capture_orientation) = 'object'),
  capture_quality jsonb check (jsonb_typeof(capture_quality) = 'object'),
  document_scan jsonb check (jsonb_typeof(document_scan) = 'object'),
  note text check (char_length(note) <= 250),
  created_at timestamptz not null default now(),
  -- One record per photo key: a recapture updates it, and two devices racing cannot duplicate it.
  unique (inspection_id, image_type)
);

create index inspection_images_created_idx on public.inspection_images (inspection_id, created_at);

create table public.inspection_attachment (
  id uuid primary key default gen_random_uuid(),
  inspection_id uuid not null references public.inspection (id) on delete cascade,
  file_path text not null,
  file_name text not null,
  byte_size bigint not null check (byte_size > 0),
  content_hash text check (content_hash ~ '^[0-9a-f]{64}$'),
  content_type text,
  source text,
  created_at timestamptz not null default now()
);

create index inspection_attachment_created_idx on public.inspection_attachment (inspection_id, created_at, id);
