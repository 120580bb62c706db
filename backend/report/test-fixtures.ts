// A sealed inspection with photos, vehicle, place, damage, documents and attachments for the
// report tests and the benchmark: rows written as the owner, photo files in the storage
// folder, and the seal written through the real client with the link token, as the app does.

import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Queryable } from '../db/database.ts';
import { computeDocumentHash } from '../db/document-hash.ts';
import { objectStoreFor } from '../storage/object-store.ts';
import { PHOTO_BUCKET } from './photo-files.ts';

/**
 * `type` is stored as the image type and also drawn on the picture. A photo without a verdict gets
 * a null quality record, not a passing one.
 */
export interface FixturePhoto {
  type: string;
  verdict?: 'pass' | 'warn' | 'block';
  note?: string;
}

export interface SealedInspectionOptions {
  /**
   * Leaving this out stores the sample address, while an explicit null stores a client with no
   * email.
   */
  clientEmail?: string | null;
  clientName?: string;
  /** The country the client's details were kept under; none by default. */
  clientCountry?: string;
  /** The brand's units for its owners. */
  brandUnits?: 'imperial' | 'metric';
  photos?: FixturePhoto[];
  /** Pixel size of the generated photos. */
  photoSize?: { width: number; height: number };
  /** Grain over the generated photos, so they compress like camera pictures. */
  photoNoise?: boolean;
  /**
   * Adds a company, an account and a brand row, and ties the client and inspection to that
   * account. The one origin serves as both capture and report origin.
   */
  brand?: { name: string; reportOrigin: string };
  /** Leave the inspection in progress instead of sealing it. */
  seal?: boolean;
  /** `document` makes it a document scan. */
  inspectionType?: 'car' | 'document';
  /** Store a selfie, and a walk-around clip with its still. */
  selfie?: boolean;
  video?: boolean;
}

/** The clip's stand-in bytes: the four-byte WebM signature, then filler. */
export const FIXTURE_CLIP = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(4096, 7)]);

/**
 * `documentHash` and `completedAt` are both null when sealing was turned off, and both set
 * otherwise.
 */
export interface SealedInspection {
  id: string;
  token: string;
  clientId: string;
  documentHash: string | null;
  completedAt: string | null;
}

/**
 * Order matters: a photo's position sets its background hue and how late its `created_at` falls.
 */
export const SAMPLE_PHOTOS: FixturePhoto[] = [
  { type: 'vin' },
  { type: 'odometer' },
  { type: 'front', verdict: 'pass' },
  { type: 'front_driver_corner', verdict: 'warn', note: 'Low sun behind the car' },
  { type: 'driver_side', verdict: 'pass' },
  { type: 'back', verdict: 'block' },
  { type: 'LEFT_SIDE_1', verdict: 'pass', note: 'Dent on the rear door, about 4 in wide' },
  { type: 'REPAIRED_ROOF_1', verdict: 'pass' },
  { type: 'fire_1', verdict: 'warn' },
  { type: 'additional_1', verdict: 'pass' },
  { type: 'document', verdict: 'pass' },
];

/**
 * A generated scene: sky, road and a simple car body with the photo's type written on it,
 * so rendered pages show which photo sits where.
 */
export async function drawTestJpeg(
  label: string,
  width = 800,
  height = 600,
  hue = 210,
  noise = false,
): Promise<Buffer> {
  // The scene is drawn in a fixed 800 by 600 box and scaled to fit. A 480 by 640 picture scales it
  // by 0.6 to 480 by 360, centred. The car's hue sits 150 degrees past the sky's, so the default
  // 210 gives 0, a red car.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 800 600">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="hsl(${hue},45%,72%)"/><stop offset="1" stop-color="hsl(${hue},35%,90%)"/>
    </linearGradient></defs>
    <rect width="800" height="600" fill="url(#sky)"/>
    <rect y="420" width="800" height="180" fill="#6b6f76"/>
    <rect y="500" width="800" height="8" fill="#e8e2c8"/>
    <path d="M150 400 L210 300 Q230 270 270 270 L520 270 Q560 270 590 305 L650 360 Q690 365 700 400 L700 430 L150 430 Z"
      fill="hsl(${(hue + 150) % 360},55%,42%)"/>
    <path d="M240 300 L275 285 L400 285 L400 345 L220 345 Z" fill="#cfe0ee"/>
    <path d="M415 285 L515 285 Q545 290 570 345 L415 345 Z" fill="#cfe0ee"/>
    <circle cx="260" cy="432" r="46" fill="#1d1f23"/><circle cx="260" cy="432" r="20" fill="#9aa0a8"/>
    <circle cx="590" cy="432" r="46" fill="#1d1f23"/><circle cx="590" cy="432" r="20" fill="#9aa0a8"/>
    <text x="40" y="80" font-family="sans-serif" font-size="52" font-weight="bold" fill="#1b2333">${escapeXml(label)}</text>
  </svg>`;
  const scene = sharp(Buffer.from(svg));
  if (!noise) return scene.jpeg({ quality: 85 }).toBuffer();
  // Three bytes a pixel, which must agree with the width, height and channels given to `composite`
  // below: 800 by 600 needs 1,440,000 bytes.
  const grain = Buffer.alloc(width * height * 3);
  // Values run from 96 to 159, around middle grey, so the overlay lightens some pixels and darkens
  // others. They are random, so noisy pictures differ from run to run.
  for (let i = 0; i < grain.length; i += 1) grain[i] = 96 + Math.floor(Math.random() * 64);
  return scene
    .composite([{ input: grain, raw: { width, height, channels: 3 }, blend: 'overlay' }])
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** Stores bytes as an object of the data folder's store, past the storage API (no object row). */
export async function storeFile(dataDir: string, bucket: string, name: string, bytes: Buffer): Promise<void> {
  const store = objectStoreFor(dataDir);
  await mkdir(store.tempDir, { recursive: true });
  // A random name keeps parallel calls from writing to the same temporary file.
  const temp = join(store.tempDir, `fixture-${randomUUID()}`);
  await writeFile(temp, bytes);
  const changes = store.changes();
  // The temporary file is complete before it is handed over, and `finish` is awaited last, so
  // callers go on only after both steps have resolved.
  await changes.place(temp, store.locate(bucket, name));
  await changes.finish();
}

/**
 * One pass over the text, so the ampersands it adds are not escaped again: `<` becomes `&#60;`.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Builds a record that `readPhotoQuality` accepts, with checks that agree with the verdict: 'warn'
 * marks lighting, 'block' fails sharpness, and 'pass' leaves no issue. A 'warn' record therefore
 * reads back as one issue ending in "Low light".
 */
function qualityRecord(verdict: 'pass' | 'warn' | 'block') {
  const checks = [
    {
      key: 'lighting',
      status: verdict === 'warn' ? 'warn' : 'pass',
      detail: verdict === 'warn' ? 'Low light' : 'Good light',
    },
    { key: 'contrast', status: 'pass', detail: 'Plenty of detail' },
    {
      key: 'sharpness',
      status: verdict === 'block' ? 'fail' : 'pass',
      detail: verdict === 'block' ? 'Out of focus' : 'In focus',
    },
    { key: 'glare', status: 'pass', detail: 'No blown highlights' },
  ];
  // The reader's schema names only `verdict` and `checks`, so zod drops `v` and `metrics` when
  // parsing. The metrics stay the same for each verdict.
  return {
    v: 1,
    verdict,
    checks,
    metrics: {
      meanLuma: 120.5,
      std: 40.2,
      p5: 12,
      p95: 230,
      shadowClip: 0,
      highlightClip: 0.01,
      laplacianVar: 300,
      maxQuadrantVar: 500,
    },
  };
}

/**
 * Rows go in parent first, since each later insert needs an id returned by an earlier one. Sealing
 * comes last because the hash is computed from the vehicle, client and account values stored
 * before it.
 */
export async function createReportInspection(
  db: Queryable,
  dataDir: string,
  client: (token: string) => SupabaseClient,
  options: SealedInspectionOptions = {},
): Promise<SealedInspection> {
  let accountId: string | null = null;
  if (options.brand) {
    const company = await db.query<{ id: string }>(
      'insert into public.company (name) values ($1) returning id',
      [options.brand.name],
    );
    const account = await db.query<{ id: string }>(
      'insert into public.account (name, company_id) values ($1, $2) returning id',
      [`${options.brand.name} Legal`, company.rows[0].id],
    );
    accountId = account.rows[0].id;
    await db.query(
      `insert into public.brand (company_id, name, logo_path, capture_origin, report_origin, units)
       values ($1, $2, 'logo.png', $3, $3, $4)`,
      [company.rows[0].id, options.brand.name, options.brand.reportOrigin, options.brandUnits ?? null],
    );
  }
  const clientRow = await db.query<{ id: string }>(
    `insert into public.client (name, email, phone, zip, account_id, country)
     values ($1, $2, '+15551234567', '90210', $3, $4) returning id`,
    [
      options.clientName ?? 'Dana Whitfield',
      options.clientEmail === undefined ? 'dana@example.test' : options.clientEmail,
      accountId,
      options.clientCountry ?? null,
    ],
  );
  const clientId = clientRow.rows[0].id;
  // The placeholders are not in column order: $4 is the inspection type and $3 the comments. The
  // lists suit the stored-metadata readers, so the damage text reads back as crash, repaired,
  // fire. The comment holds markup and quotes to show whether a page prints them as plain text.
  const inspection = await db.query<{ id: string }>(
    `insert into public.inspection
       (client_id, account_id, inspection_type, inspection_mode, lawyer, terms_accepted, timezone,
        selected_vectors, repaired_vectors, damage_category, comments, paint_thickness,
        latitude, longitude, manual_address, location_timestamp, selfie_path)
     values ($1, $2, $4, 'express', 'Harper & Lowe LLP', now(), 'America/New_York',
        '[3, 12]', '[11]', 'crash,repaired,fire', $3, '{"12": 4.5, "3": 5}',
        40.7128, -74.006, '350 5th Ave, New York, NY', 1772874300000, null)
     returning id`,
    [
      clientId,
      accountId,
      'Scratch on the front bumper <b>not</b> bold; "quotes" & ampersands stay text.',
      options.inspectionType ?? 'car',
    ],
  );
  const id = inspection.rows[0].id;
  // No access row is inserted here, so one must already exist once the inspection does; otherwise
  // `rows[0]` is undefined and this throws.
  const token = (
    await db.query<{ token: string }>('select token from public.inspection_access where inspection_id = $1', [
      id,
    ])
  ).rows[0].token;
  await db.query(
    `update public.inspection_vehicle set vin = '1HGCM82633A004352', make = 'Honda', model = 'Accord', year = 2003, odometer = 84213
     where inspection_id = $1`,
    [id],
  );

  // Only a missing list falls back to the samples; an empty array gives an inspection without
  // photos.
  const photos = options.photos ?? SAMPLE_PHOTOS;
  const size = options.photoSize ?? { width: 800, height: 600 };
  for (const [index, photo] of photos.entries()) {
    const name = `${id}/${randomUUID()}.jpg`;
    // The file is stored before its row, so a failed write leaves no row pointing at a missing
    // picture. Hues step by 37 degrees and wrap: photo 1 gets 37, photo 10 gets 370 % 360 = 10.
    await storeFile(
      dataDir,
      PHOTO_BUCKET,
      name,
      await drawTestJpeg(photo.type, size.width, size.height, (index * 37) % 360, options.photoNoise),
    );
    // Adding the index in seconds gives each photo a later `created_at` than the one before, even
    // where `now()` stands still inside a transaction. Types starting with "document" also get a
    // scan record, whose 'auto' source `readDocumentEdges` accepts.
    await db.query(
      `insert into public.inspection_images
         (inspection_id, image_type, file_path, capture_quality, capture_orientation, document_scan, note, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, now() + make_interval(secs => $8))`,
      [
        id,
        photo.type,
        name,
        photo.verdict ? JSON.stringify(qualityRecord(photo.verdict)) : null,
        JSON.stringify({ gamma: 2.4, beta: 80 }),
        photo.type.startsWith('document') ? JSON.stringify({ v: 1, quad: {}, source: 'auto' }) : null,
        photo.note ?? null,
        index,
      ],
    );
  }
  // Only the row is written; no PDF bytes are stored under this path.
  await db.query(
    `insert into public.inspection_attachment (inspection_id, file_path, file_name, byte_size, content_hash, content_type, source)
     values ($1, $2, 'Repair estimate.pdf', 48213, $3, 'application/pdf', 'inspector')`,
    [id, `${id}/${randomUUID()}.pdf`, 'a'.repeat(64)],
  );
  if (options.selfie) {
    const name = `${id}/selfie.jpg`;
    await storeFile(dataDir, 'inspection-selfies', name, await drawTestJpeg('selfie', 480, 640, 20));
    // The path contains the inspection's id, which is known only after the insert, so it is filled
    // in afterwards.
    await db.query('update public.inspection set selfie_path = $2 where id = $1', [id, name]);
  }
  if (options.video) {
    const clip = `${id}/walkaround.webm`;
    const still = `${id}/walkaround.jpg`;
    await storeFile(dataDir, 'video-backup', clip, FIXTURE_CLIP);
    await storeFile(dataDir, 'video-backup', still, await drawTestJpeg('walk-around', 640, 360, 120));
    // `storeFile` adds no object rows, so the clip and still get theirs here, each with its media
    // type.
    await db.query(
      `insert into storage.objects (bucket_id, name, metadata) values
         ('video-backup', $1, '{"mimetype": "video/webm"}'), ('video-backup', $2, '{"mimetype": "image/jpeg"}')`,
      [clip, still],
    );
    await db.query(
      'update public.inspection_vehicle set file_path = $2, thumbnail_path = $3 where inspection_id = $1',
      [id, clip, still],
    );
  }
  await db.query(
    `insert into public.presence_check (inspection_id, attempt_at, platform, capture_status, outcome, reason)
     values ($1, now(), 'android', 'ok', 'verified', null)`,
    [id],
  );

  // Returns before `client` is called, leaving the status as the insert set it.
  if (options.seal === false) return { id, token, clientId, documentHash: null, completedAt: null };
  const sealed = await sealThroughClient(db, client(token), id);
  return { id, token, clientId, ...sealed };
}

/** Status forward to completed, then the seal written once, as the app's completion does. */
export async function sealThroughClient(
  db: Queryable,
  api: SupabaseClient,
  id: string,
): Promise<{ documentHash: string; completedAt: string }> {
  // The filter on `from` limits the update to a row still in that status. The client reports a
  // failed request in its result, so it is turned into a throw here.
  const step = async (from: string, to: string) => {
    const { error } = await api.from('inspection').update({ status: to }).eq('id', id).eq('status', from);
    if (error) throw new Error(`status ${to}: ${error.message}`);
  };
  await step('pending', 'in_progress');
  await step('in_progress', 'completed');
  // Left joins keep the inspection's row when it has no vehicle or client; those values then enter
  // the hash as null.
  const { rows } = await db.query<{
    account_id: string | null;
    vin: string | null;
    odometer: number | null;
    email: string | null;
  }>(
    `select i.account_id, v.vin, v.odometer, c.email from public.inspection i
     left join public.inspection_vehicle v on v.inspection_id = i.id
     left join public.client c on c.id = i.client_id where i.id = $1`,
    [id],
  );
  // The same string goes into the hash and the column; taking the time twice could make them
  // disagree.
  const completedAt = new Date().toISOString();
  const documentHash = computeDocumentHash({
    inspectionId: id,
    completedAt,
    accountId: rows[0].account_id,
    vin: rows[0].vin,
    odometer: rows[0].odometer,
    clientEmail: rows[0].email,
  });
  // The null filter lets the seal be written only once, and `select` returns the changed rows so
  // that they can be counted.
  const { data, error } = await api
    .from('inspection')
    .update({ document_hash: documentHash, completed_at: completedAt })
    .eq('id', id)
    .is('document_hash', null)
    .select('document_hash');
  // An update that matches nothing is not an error to the client, so the row count is checked too;
  // an already sealed inspection ends in "no row written".
  if (error || data?.length !== 1) throw new Error(`seal: ${error?.message ?? 'no row written'}`);
  return { documentHash, completedAt };
}

/**
 * The strings drawn on the pages of a PDF, decoded from its content streams. Texts in the
 * standard fonts (the digest) come out as written; embedded-font text comes out as glyph codes.
 */
export async function readPdfStrings(
  bytes: Uint8Array,
): Promise<{ pageCount: number; text: string; keywords: string }> {
  const { PDFDocument, PDFArray, PDFRawStream, decodePDFRawStream } = await import('pdf-lib');
  const pdf = await PDFDocument.load(bytes);
  let text = '';
  for (const page of pdf.getPages()) {
    const contents = page.node.Contents();
    // A page holds either one content stream or an array of references, which must be looked up in
    // the document first.
    const streams =
      contents instanceof PDFArray ? contents.asArray().map((ref) => pdf.context.lookup(ref)) : [contents];
    for (const stream of streams) {
      if (!(stream instanceof PDFRawStream)) continue;
      // Latin-1 maps each byte to one character, so binary content passes through the search
      // unchanged.
      const source = Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
      // Only strings written in hexadecimal are collected: `<4869>` gives "Hi". Neighbouring
      // strings are joined with nothing between them.
      for (const match of source.matchAll(/<([0-9a-fA-F]+)>/g))
        text += Buffer.from(match[1], 'hex').toString('latin1');
      // Ends each stream with a line break, so text from two streams does not run together.
      text += '\n';
    }
  }
  return { pageCount: pdf.getPageCount(), text, keywords: pdf.getKeywords() ?? '' };
}
