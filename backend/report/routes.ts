// The report site: the PDF download, the report page with its photos, attachments, selfie and
// walk-around clip (for the holder of the inspection's link token), the public verification
// page, and the public key evidence seals are signed with.

import { Hono } from 'hono';
import type { Context } from 'hono';
import { Readable } from 'node:stream';
import type { Database } from '../db/database.ts';
import { checkTokenGrant, parseInspectionId } from './access.ts';
import type { TokenGrant } from './access.ts';
import { buildReportPdf, loadReport } from './build-report.ts';
import type { ReportSource } from './build-report.ts';
import { reportFileName } from './format.ts';
import { renderAccessCodePage, renderNotFoundPage } from './html/notice-pages.ts';
import { renderReportPage } from './html/report-page.ts';
import { renderVerifyPage } from './html/verify-page.ts';
import {
  ATTACHMENT_BUCKET,
  inspectionObjectFile,
  PHOTO_BUCKET,
  preparePhoto,
  prepareStoredImage,
  SELFIE_BUCKET,
  VIDEO_BUCKET,
} from './photo-files.ts';
import { reportOriginFromEnv } from './report-origin.ts';
import { sendFile } from './send-file.ts';
import { verifyInspection, verifyResultJson } from './verify.ts';
import { SEAL_KEY_PATH } from '../seal/signing-key.ts';
import { renderStoredTransform } from '../storage/transform/render.ts';
import { isStoreFailure, STORAGE_ERRORS } from '../storage/errors.ts';
import type { StorageError } from '../storage/errors.ts';
import type { SealSigningKey } from '../seal/signing-key.ts';

/**
 * What the host hands over when the routes are mounted. The handlers share these values for the
 * life of the app.
 */
export interface ReportRoutesContext {
  db: Database;
  dataDir: string;
  /** The origin this server is reached at, e.g. `https://192.168.1.5:8080`. */
  publicOrigin: string;
  /** Our own brand's report origin; default REPORT_ORIGIN, else the public origin. */
  ownReportOrigin?: string;
  sealKey: SealSigningKey;
}

/**
 * Longest side, in pixels, of pictures sent to the page: a 4000 × 3000 photo fitted into this
 * square becomes 1600 × 1200.
 */
const PAGE_PHOTO_MAX_SIDE = 1600;
const TOKEN_HEADER = 'x-inspection-token';

/** Attachments are served with their own type only when a browser cannot run it as a page. */
const INLINE_SAFE_TYPES = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/webp']);

/**
 * The policy starts from nothing and allows images and media from this origin, inline styles and
 * forms sent back here. Scripts stay blocked, so a renderer cannot rely on them. No referrer is
 * sent because the page's address may hold the token. `page` adds the cache rule.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy':
    "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};

/**
 * Builds the app with its handlers closed over `ctx`. The token routes keep one order: parse the
 * ids, check the token, then read the inspection, so a caller without a grant is not told whether
 * a report exists.
 */
export function reportRoutes(ctx: ReportRoutesContext): Hono {
  // Built once. Without an `ownReportOrigin`, REPORT_ORIGIN is read here, so a malformed value
  // throws while the routes are being mounted and not on a later request.
  const source: ReportSource = {
    db: ctx.db,
    dataDir: ctx.dataDir,
    origins: {
      publicOrigin: ctx.publicOrigin,
      ownReportOrigin: ctx.ownReportOrigin ?? reportOriginFromEnv(),
    },
    sealKey: ctx.sealKey,
  };
  const evidence = { db: ctx.db, dataDir: ctx.dataDir, key: ctx.sealKey };
  const app = new Hono();
  // A file store that cannot be read makes a page or file unavailable for now, not missing.
  app.onError((error) => {
    // Other errors are thrown on, so a programming mistake is not reported as storage being
    // unavailable for a while.
    if (!isStoreFailure(error)) throw error;
    return storeFailureAnswer(error as StorageError);
  });

  app.get('/api/generate-pdf', async (c) => {
    const id = parseInspectionId(c.req.query('inspectionId'));
    // Only the type `inspection` exists, and another value gets the same answer as a malformed id.
    if (id === null || c.req.query('type') !== 'inspection')
      return jsonError(404, 'not_found', 'No such report');
    const grant = await checkTokenGrant(ctx.db, id, readToken(c));
    if (grant.kind !== 'granted') return grantError(grant);
    const report = await loadReport(source, id);
    // The token was right, but there is no completed report to show for this inspection.
    if (report === null) return jsonError(404, 'not_found', 'The inspection has no completed report');
    let pdf: Buffer;
    try {
      pdf = await buildReportPdf(source, report);
    } catch (error) {
      // This `catch` sees the error before `onError` can, so the storage case has to be repeated
      // here. Without it a passing outage would be answered as a 500 with no hint to retry.
      if (isStoreFailure(error)) return storeFailureAnswer(error as StorageError);
      // The cause goes to the server log, and the client gets a fixed sentence.
      console.error('[report] pdf generation failed:', error);
      return jsonError(500, 'pdf_generation_failed', 'Could not build the report PDF');
    }
    return new Response(new Uint8Array(pdf), {
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Length': String(pdf.byteLength),
        'Content-Disposition': contentDisposition(
          'attachment',
          reportFileName(report.data.id, report.data.completedAt, report.data.timezone),
        ),
        'Cache-Control': 'private, no-store',
        'Referrer-Policy': 'no-referrer',
      },
    });
  });

  app.get('/report/:id', async (c) => {
    const id = parseInspectionId(c.req.param('id'));
    if (id === null) return page(404, renderNotFoundPage());
    const grant = await checkTokenGrant(ctx.db, id, readToken(c));
    // A person opens this address in a browser, so each refusal becomes a form asking for the code
    // instead of JSON. The second argument is true when a token was sent but did not open the
    // inspection, and false when none was sent.
    if (grant.kind !== 'granted') return page(401, renderAccessCodePage(id, grant.kind !== 'missing'));
    const report = await loadReport(source, id);
    if (report === null) return page(404, renderNotFoundPage());
    // Image and video tags cannot send the token header, so the links on the page carry the token
    // in their query.
    const query = `?token=${encodeURIComponent(grant.token)}`;
    const base = `/report/${id}`;
    const { data } = report;
    // A link is null when the record has no path, so the renderer can leave that part out. A path
    // whose file has since gone still gets a link, and its route then answers 404.
    return page(
      200,
      renderReportPage(report.view, {
        pdf: `/api/generate-pdf?inspectionId=${id}&type=inspection&token=${encodeURIComponent(grant.token)}`,
        photo: (photoId) => `${base}/photos/${photoId}${query}`,
        attachment: (attachmentId) => `${base}/attachments/${attachmentId}${query}`,
        // The token is the link's signature: these work exactly as long as the report is shared.
        selfie: data.selfiePath ? `${base}/selfie${query}` : null,
        video: data.vehicle.videoPath ? `${base}/video${query}` : null,
        videoThumbnail: data.vehicle.thumbnailPath ? `${base}/video-thumbnail${query}` : null,
      }),
    );
  });

  app.get('/report/:id/selfie', async (c) => {
    const lookup = await findInspectionFile(c, ctx, 'selfie');
    if (!lookup.ok) return lookup.refusal;
    const { inspectionId, key } = lookup.file;
    // Sends a JPEG reduced to the page size at quality 82, not the stored original.
    const picture = await prepareStoredImage(
      ctx.dataDir,
      SELFIE_BUCKET,
      inspectionId,
      key,
      PAGE_PHOTO_MAX_SIDE,
      82,
    );
    // The record names a selfie, but no picture could be made from it.
    if (picture === null) return jsonError(404, 'not_found', 'No selfie');
    return jpeg(picture.jpeg);
  });

  app.get('/report/:id/video-thumbnail', async (c) => {
    const lookup = await findInspectionFile(c, ctx, 'thumbnail');
    if (!lookup.ok) return lookup.refusal;
    const { inspectionId, key } = lookup.file;
    // The still lies in the same bucket as the clip, so it differs from the selfie route in role
    // and bucket.
    const picture = await prepareStoredImage(
      ctx.dataDir,
      VIDEO_BUCKET,
      inspectionId,
      key,
      PAGE_PHOTO_MAX_SIDE,
      82,
    );
    if (picture === null) return jsonError(404, 'not_found', 'No video thumbnail');
    return jpeg(picture.jpeg);
  });

  app.get('/report/:id/video', async (c) => {
    const lookup = await findInspectionFile(c, ctx, 'video');
    if (!lookup.ok) return lookup.refusal;
    const { inspectionId, key, contentType } = lookup.file;
    // The inspection id goes along with the key, so the path can be checked against its owner. A
    // null result ends as a 404 below.
    const file = inspectionObjectFile(ctx.dataDir, VIDEO_BUCKET, inspectionId, key);
    // The stored type is used only when it is a known video type. Otherwise the bytes go out as
    // plain binary, and `nosniff` keeps the browser from guessing a type.
    const type =
      contentType !== null && VIDEO_TYPES.has(contentType) ? contentType : 'application/octet-stream';
    // The request's range is passed on so a player can seek: `bytes=0-3` is answered with 206 and
    // four bytes. `sendFile` may also return null, which joins the missing file in the 404.
    const answer =
      file === null
        ? null
        : await sendFile(
            file,
            {
              'Content-Type': type,
              'Content-Security-Policy': 'sandbox',
              'X-Content-Type-Options': 'nosniff',
              'Cache-Control': 'private, no-store',
              'Referrer-Policy': 'no-referrer',
            },
            c.req.header('range'),
          );
    return answer ?? jsonError(404, 'not_found', 'No walk-around video');
  });

  app.get('/report/:id/photos/:photoId', async (c) => {
    // Checks token and ownership before a path is touched. The record holds the inspection id from
    // the address, which the query has matched to the row.
    const lookup = await findOwnedRecord(c, ctx, 'photo');
    if (!lookup.ok) return lookup.refusal;
    const found = lookup.record;
    // The storage's own transform, cached on disk, for a photo stored through the storage API.
    const rendered = await renderStoredTransform(
      ctx.db,
      ctx.dataDir,
      PHOTO_BUCKET,
      found.inspectionId,
      found.filePath,
      {
        width: PAGE_PHOTO_MAX_SIDE,
        height: PAGE_PHOTO_MAX_SIDE,
        resize: 'contain',
        quality: 82,
        format: 'jpeg',
      },
    );
    // Null means that the transform has nothing for this path, and the handler goes on to read the
    // file directly.
    if (rendered !== null) {
      return new Response(new Uint8Array(rendered.bytes), {
        headers: {
          'Content-Type': rendered.contentType,
          'Cache-Control': 'private, max-age=300',
          'Referrer-Policy': 'no-referrer',
          'X-Content-Type-Options': 'nosniff',
        },
      });
    }
    // The fallback uses the same side and quality as the transform, so a photo looks alike by
    // either way.
    const photo = await preparePhoto(
      ctx.dataDir,
      found.inspectionId,
      found.filePath,
      PAGE_PHOTO_MAX_SIDE,
      82,
    );
    if (photo === null) return jsonError(404, 'not_found', 'No such photo');
    return new Response(new Uint8Array(photo.jpeg), {
      headers: {
        'Content-Type': 'image/jpeg',
        'Cache-Control': 'private, max-age=300',
        'Referrer-Policy': 'no-referrer',
        'X-Content-Type-Options': 'nosniff',
      },
    });
  });

  app.get('/report/:id/attachments/:attachmentId', async (c) => {
    const lookup = await findOwnedRecord(c, ctx, 'attachment');
    if (!lookup.ok) return lookup.refusal;
    const found = lookup.record;
    const file =
      found.filePath === null
        ? null
        : inspectionObjectFile(ctx.dataDir, ATTACHMENT_BUCKET, found.inspectionId, found.filePath);
    // The size is read before the file is opened, which gives both the 404 for a missing file and
    // the Content-Length.
    const info = file === null ? undefined : await file.info();
    if (file === null || info === undefined) return jsonError(404, 'not_found', 'No such attachment');
    // An uploaded type such as `text/html` is replaced by plain binary. The download disposition
    // and the `sandbox` policy below hold for the listed types as well.
    const type =
      found.contentType !== null && INLINE_SAFE_TYPES.has(found.contentType)
        ? found.contentType
        : 'application/octet-stream';
    // Streams from disk, so a large attachment is not held in memory as the PDF and the photos
    // are.
    return new Response(Readable.toWeb(await file.open()) as ReadableStream, {
      headers: {
        'Content-Type': type,
        'Content-Length': String(info.size),
        'Content-Disposition': contentDisposition('attachment', found.fileName ?? 'attachment'),
        'Content-Security-Policy': 'sandbox',
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'private, no-store',
        'Referrer-Policy': 'no-referrer',
      },
    });
  });

  app.get('/verify/:id', async (c) => {
    // No token is asked for here, so the result must stay free of client details.
    const id = parseInspectionId(c.req.param('id'));
    const asJson = c.req.query('format') === 'json';
    // A malformed id and an unknown one both become null and get the same 404, as JSON or as a
    // page depending on `format`.
    const result = id === null ? null : await verifyInspection(evidence, id);
    if (result === null) {
      return asJson ? jsonError(404, 'not_found', 'No such inspection') : page(404, renderNotFoundPage());
    }
    if (asJson) {
      return Response.json(verifyResultJson(result), {
        headers: { 'Cache-Control': 'no-cache', 'Referrer-Policy': 'no-referrer' },
      });
    }
    // `no-cache` makes a browser ask again before it reuses the page, because the outcome can
    // change when a record or a file changes.
    return page(200, renderVerifyPage(result), 'no-cache');
  });

  app.get(SEAL_KEY_PATH, () => {
    // Takes the public half alone, so the signing key's other members cannot slip into the answer.
    const { publicKey } = ctx.sealKey;
    // The open origin header lets a script on another site fetch the key and check a seal by
    // itself. Caches may keep it for five minutes.
    return Response.json(
      {
        algorithm: 'Ed25519',
        publicKey: publicKey.raw,
        publicKeyPem: publicKey.pem,
        fingerprint: publicKey.fingerprint,
      },
      { headers: { 'Cache-Control': 'public, max-age=300', 'Access-Control-Allow-Origin': '*' } },
    );
  });

  return app;
}

/** The token from the header the app's client sends, or from the address of a link or form. */
function readToken(c: Context): string | undefined {
  // The header wins when both are present. An empty header still counts as sent, because `??`
  // falls through only on null or undefined, so the query is not read then.
  return c.req.header(TOKEN_HEADER) ?? c.req.query('token');
}

/**
 * One shape for both kinds of record. A photo has null for the name and the type, as its query
 * selects nulls in their place.
 */
interface OwnedRecord {
  inspectionId: string;
  filePath: string | null;
  fileName: string | null;
  contentType: string | null;
}

/**
 * Completes both record queries and expects the record table under the alias `r`. Asking for the
 * record id and the inspection id together keeps a valid token from reaching a record of another
 * inspection. Unfinished, unhashed and deleted inspections drop out as well.
 */
const SEALED = `join public.inspection i on i.id = r.inspection_id
  where r.id = $1 and r.inspection_id = $2 and i.status = 'completed' and i.document_hash is not null and i.deleted_at is null`;

/**
 * The nulls are cast to text so both queries return the same three columns.
 */
const RECORD_QUERIES = {
  photo: `select r.file_path, null::text as file_name, null::text as content_type
          from public.inspection_images r ${SEALED}`,
  attachment: `select r.file_path, r.file_name, r.content_type from public.inspection_attachment r ${SEALED}`,
} as const;

/**
 * Tagged rather than told apart with `instanceof Response`: the Node adapter swaps the global
 * Response class, so a refusal built here need not be an instance of the one a caller sees.
 */
type RecordLookup = { ok: true; record: OwnedRecord } | { ok: false; refusal: Response };

/** A photo or attachment row of a sealed inspection the token opens, or the refusal to send. */
async function findOwnedRecord(
  c: Context,
  ctx: ReportRoutesContext,
  kind: keyof typeof RECORD_QUERIES,
): Promise<RecordLookup> {
  const refuse = (refusal: Response): RecordLookup => ({ ok: false, refusal });
  // Has to match the parameter names in the two route paths. A renamed parameter would give no id
  // here, and the request would end as a 404.
  const param = kind === 'photo' ? 'photoId' : 'attachmentId';
  const id = parseInspectionId(c.req.param('id'));
  const recordId = parseInspectionId(c.req.param(param));
  if (id === null || recordId === null) return refuse(jsonError(404, 'not_found', 'Not found'));
  const grant = await checkTokenGrant(ctx.db, id, readToken(c));
  if (grant.kind !== 'granted') return refuse(grantError(grant));
  const { rows } = await ctx.db.query<{
    file_path: string | null;
    file_name: string | null;
    content_type: string | null;
  }>(RECORD_QUERIES[kind], [recordId, id]);
  const row = rows[0];
  // A record that does not exist, belongs elsewhere or is not sealed gives the same answer, so the
  // caller cannot tell these apart.
  if (!row) return refuse(jsonError(404, 'not_found', 'Not found'));
  return {
    ok: true,
    record: {
      inspectionId: id,
      filePath: row.file_path,
      fileName: row.file_name,
      contentType: row.content_type,
    },
  };
}

/**
 * Declared after `reportRoutes` but read only while a request is handled, when the module has
 * finished loading.
 */
const VIDEO_TYPES = new Set(['video/webm', 'video/mp4', 'video/quicktime']);

type FileRole = 'selfie' | 'video' | 'thumbnail';

/**
 * Each text stops before its `where`, which `findInspectionFile` appends. They must therefore keep
 * the alias `i` for the inspection and return `key` and `bucket`, the pair that is matched with
 * the stored object.
 */
const FILE_QUERIES: Record<FileRole, string> = {
  selfie: `select i.selfie_path as key, 'inspection-selfies' as bucket from public.inspection i`,
  video: `select v.file_path as key, 'video-backup' as bucket from public.inspection i
           join public.inspection_vehicle v on v.inspection_id = i.id`,
  thumbnail: `select v.thumbnail_path as key, 'video-backup' as bucket from public.inspection i
               join public.inspection_vehicle v on v.inspection_id = i.id`,
};

type FileLookup =
  | { ok: true; file: { inspectionId: string; key: string; contentType: string | null } }
  | { ok: false; refusal: Response };

/** The selfie, clip or clip still of a sealed inspection the token opens, or the refusal to send. */
async function findInspectionFile(c: Context, ctx: ReportRoutesContext, role: FileRole): Promise<FileLookup> {
  const refuse = (refusal: Response): FileLookup => ({ ok: false, refusal });
  const id = parseInspectionId(c.req.param('id'));
  if (id === null) return refuse(jsonError(404, 'not_found', 'Not found'));
  const grant = await checkTokenGrant(ctx.db, id, readToken(c));
  if (grant.kind !== 'granted') return refuse(grantError(grant));
  // The left join keeps the row when storage has no object record for the key. The file can still
  // be served then, with a null type, which the clip route turns into plain binary. The inserted
  // query text comes from the constant table above, and the id is passed as a parameter.
  const { rows } = await ctx.db.query<{ key: string | null; content_type: string | null }>(
    `select f.key, o.metadata ->> 'mimetype' as content_type
     from (${FILE_QUERIES[role]}
           where i.id = $1 and i.status = 'completed' and i.document_hash is not null and i.deleted_at is null) f
     left join storage.objects o on o.bucket_id = f.bucket and o.name = f.key`,
    [id],
  );
  // Covers an inspection that is not sealed, a record without a file and an empty path in one
  // test.
  const key = rows[0]?.key;
  if (!key) return refuse(jsonError(404, 'not_found', 'Not found'));
  return { ok: true, file: { inspectionId: id, key, contentType: rows[0].content_type } };
}

/**
 * Private caching for five minutes spares a reload from preparing the picture again, while shared
 * caches must not keep it.
 */
function jpeg(bytes: Buffer): Response {
  return new Response(new Uint8Array(bytes), {
    headers: {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'private, max-age=300',
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    },
  });
}

/**
 * 401 means that a usable token is still needed, and 403 that a known token belongs to something
 * else. Adding a kind to `TokenGrant` would land it in the 403 branch.
 */
function grantError(grant: Exclude<TokenGrant, { kind: 'granted' }>): Response {
  if (grant.kind === 'missing') return jsonError(401, 'token_required', 'Send the inspection token');
  if (grant.kind === 'invalid') return jsonError(401, 'invalid_token', 'The inspection token is not valid');
  return jsonError(403, 'forbidden', 'The token does not open this inspection');
}

function storeFailureAnswer(error: StorageError): Response {
  // Status and error code come from the storage error table, so the report site and the storage
  // code name the same failure alike.
  const entry = STORAGE_ERRORS[error.code];
  const answer = jsonError(entry.httpStatus, entry.error, error.message);
  // Suggests a new attempt after five seconds, as the failure is treated as temporary.
  answer.headers.set('Retry-After', '5');
  return answer;
}

function jsonError(status: number, error: string, message: string): Response {
  // The referrer rule is set on errors too, since the refused address may still carry a token.
  return Response.json({ error, message }, { status, headers: { 'Referrer-Policy': 'no-referrer' } });
}

function page(status: number, body: string, cache = 'private, no-store'): Response {
  // Cache-Control comes after the shared headers, and pages are not stored unless the caller
  // passes another rule, as the verification page does.
  return new Response(body, { status, headers: { ...PAGE_HEADERS, 'Cache-Control': cache } });
}

/** A file name for Content-Disposition: an ASCII fallback plus the exact name in UTF-8. */
export function contentDisposition(kind: 'attachment' | 'inline', fileName: string): string {
  // Characters outside the short list become underscores, including quotes and line breaks that
  // would end the header value early: `Devis été.pdf` turns into `Devis _t_.pdf`. The result is
  // cut to 150 characters, and an empty name becomes `download`.
  const fallback = fileName.replace(/[^A-Za-z0-9._ -]/g, '_').slice(0, 150) || 'download';
  // `encodeURIComponent` leaves the apostrophe, parentheses and asterisk as they are, but the
  // `filename*` form does not allow them bare, and the apostrophe separates its parts. They are
  // escaped by hand, so `Bob's (1).pdf` becomes `Bob%27s%20%281%29.pdf`.
  const encoded = encodeURIComponent(fileName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  // Clients that understand `filename*` prefer it, and others fall back to the ASCII name.
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
