/*
 * Runs the report site against a real test gateway and checks the PDF, the report page, the served
 * files and the verification page from the outside, by status, headers and text. Four inspections
 * are created once and shared: a full sealed one, a second sealed one whose token serves as the
 * wrong token, one left unsealed, and a document scan. Most requests go straight to the Hono app,
 * while one group goes through a listening Node server. Because the fixtures are shared, order
 * matters: the verification group alters the second inspection for good, so a test that needs its
 * seal intact has to run before that.
 */
import { createAdaptorServer } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import type { TestGateway } from '../gateway/testing.ts';
import { startSealingTestGateway } from '../seal/testing.ts';
import type { SealingTestGateway } from '../seal/testing.ts';
import {
  createReportInspection,
  FIXTURE_CLIP,
  readPdfStrings,
  SAMPLE_PHOTOS,
  storeFile,
} from './test-fixtures.ts';
import { readPdfContent } from './pdf-content.ts';
import type { SealedInspection } from './test-fixtures.ts';
import { loadEvidenceSeal, sha256Hex } from '../seal/evidence-seal.ts';
import type { StoredEvidenceSeal } from '../seal/evidence-seal.ts';
import { storedFiles } from '../seal/manifest.ts';
import { formatFingerprint } from '../seal/signing-key.ts';
import { createHash } from 'node:crypto';

const PUBLIC_ORIGIN = 'http://reports.test';
/**
 * Holds angle brackets, an ampersand and double quotes, so one stored note exercises the escaping
 * of each of them.
 */
const SCRIPT_NOTE = '<script>alert(1)</script> & "quoted"';

/**
 * Filled by `beforeAll`. The tables given to `it.each` are built before that, which is why their
 * entries wrap these variables in functions.
 */
let sealing: SealingTestGateway;
let gateway: TestGateway;
let dataDir: string;
let site: Hono;
let sealed: SealedInspection;
let other: SealedInspection;
let open: SealedInspection;
let scan: SealedInspection;

beforeAll(async () => {
  sealing = await startSealingTestGateway({ publicOrigin: PUBLIC_ORIGIN });
  ({ gateway, dataDir, site } = sealing);
  // Clients are made per token, since each inspection is created under its own link token.
  const make = (options = {}) =>
    createReportInspection(gateway.db, dataDir, (token) => gateway.client({ token }), options);
  // One photo more than `SAMPLE_PHOTOS`, which is where the `+ 1` in the image counts below comes
  // from.
  sealed = await make({
    photos: [...SAMPLE_PHOTOS, { type: 'additional_2', verdict: 'warn', note: SCRIPT_NOTE }],
    selfie: true,
    video: true,
  });
  other = await make({ photos: [{ type: 'front', verdict: 'pass' }] });
  // Stays unsealed but has a valid token of its own, so a refusal for it comes from the missing
  // seal and not from access.
  open = await make({ seal: false, photos: [{ type: 'front', verdict: 'pass' }] });
  scan = await make({
    inspectionType: 'document',
    photos: [{ type: 'document' }, { type: 'document_1' }],
    selfie: true,
  });
});

/**
 * Sends the token as a header, the way that keeps it out of the address.
 */
const token = (inspection: SealedInspection) => ({ headers: { 'x-inspection-token': inspection.token } });

/**
 * Checks for 200 first, so a refused request fails on its status and not later while a JSON body
 * is parsed as a PDF.
 */
async function pdfOf(inspection: SealedInspection) {
  const res = await site.request(pdfPath(inspection.id), token(inspection));
  expect(res.status).toBe(200);
  return readPdfContent(new Uint8Array(await res.arrayBuffer()));
}

/**
 * Reads the seal from the database to compare with what the pages print. Throwing on null spares
 * the callers a null check.
 */
async function sealOf(inspection: SealedInspection): Promise<StoredEvidenceSeal> {
  const seal = await loadEvidenceSeal(gateway.db, inspection.id);
  if (seal === null) throw new Error('no evidence seal');
  return seal;
}

afterAll(async () => {
  // `sealing` is still undefined when the start itself failed, and the optional call keeps that
  // first error from being buried under a second one.
  await sealing?.close();
});

/**
 * Declared below `pdfOf`, which works because the helper runs only once the tests do, after the
 * whole module has been evaluated.
 */
const pdfPath = (id: string, extra = '') => `/api/generate-pdf?inspectionId=${id}&type=inspection${extra}`;

describe('report PDF', () => {
  it('answers the sealed report as a PDF carrying the digest and the verification address', async () => {
    const res = await site.request(pdfPath(sealed.id), { headers: { 'x-inspection-token': sealed.token } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const disposition = res.headers.get('content-disposition') ?? '';
    // The name starts with the first eight characters of the id in capitals, followed by the date
    // and the hour and minute: an id beginning `1a2b3c4d-` gives `1A2B3C4D_…`. Backslashes are
    // doubled because the pattern is built from a string.
    expect(disposition).toMatch(
      new RegExp(
        `filename="${sealed.id.slice(0, 8).toUpperCase()}_\\d{4}-\\d\\d-\\d\\d_\\d\\d-\\d\\d\\.pdf"`,
      ),
    );
    // The token opens the report, and a saved file's name travels with the file, so the token must
    // not appear in it.
    expect(disposition).not.toContain(sealed.token);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');

    const pdf = await readPdfStrings(new Uint8Array(await res.arrayBuffer()));
    expect(pdf.pageCount).toBeGreaterThan(2);
    expect(pdf.text).toContain(sealed.documentHash);
    // The address is checked in the PDF's keywords, where it can be read without the page text.
    expect(pdf.keywords).toContain(`${PUBLIC_ORIGIN}/verify/${sealed.id}`);
  });

  it('holds every photo and the comments, as a reader shows them', async () => {
    const res = await site.request(pdfPath(sealed.id), { headers: { 'x-inspection-token': sealed.token } });
    const content = await readPdfContent(new Uint8Array(await res.arrayBuffer()));
    // A lower bound, because the selfie and the clip's still are drawn as images too.
    expect(content.imageCount).toBeGreaterThanOrEqual(SAMPLE_PHOTOS.length + 1);
    // Drawn in the embedded font, wrapped over lines as the page's width demands.
    expect(content.text.replace(/\s+/g, ' ')).toContain('Scratch on the front bumper <b>not</b> bold;');
    expect(content.text).toContain('Dana Whitfield');
  });

  it('states on its first page what it holds and how it is sealed, with units, selfie and clip', async () => {
    const pdf = await pdfOf(sealed);
    const seal = await sealOf(sealed);
    // Lines wrap where the page width demands, so runs of white space are folded into one space
    // before phrases are searched.
    const first = pdf.pages[0].replace(/\s+/g, ' ');
    for (const shown of [
      '4 of 14 vehicle photos, walk-around video, VIN read, odometer read, 1 document',
      seal.manifestSha256,
      formatFingerprint(seal.keyFingerprint),
      '84,213 mi',
      'Selfie',
    ]) {
      expect(first).toContain(shown);
    }
    // Photos, plus the selfie beside the client and the clip's still.
    expect(pdf.imageCount).toBeGreaterThanOrEqual(SAMPLE_PHOTOS.length + 1 + 2);
    const text = pdf.text.replace(/\s+/g, ' ');
    // Computes the digest from the fixture's bytes instead of taking it from the seal, so the
    // printed value is tied to the file itself.
    expect(text).toContain(createHash('sha256').update(FIXTURE_CLIP).digest('hex'));
    for (const file of storedFiles(seal.manifest)) expect(text).toContain(`${file.label}`);
    // The type allows a null digest. The cast relies on `storedFiles` returning the files that
    // have one.
    for (const file of storedFiles(seal.manifest)) expect(text).toContain(file.sha256 as string);
    expect(text).not.toContain('Captured');
  });

  it('shows the readings, the phone and the postcode in the owner’s units and forms', async () => {
    const make = (options: Parameters<typeof createReportInspection>[3]) =>
      createReportInspection(gateway.db, dataDir, (token) => gateway.client({ token }), options);
    // The client's country decides both units and forms here: 84,213 × 1.609344 rounds to 135,528
    // km, and the phone gains its country prefix.
    const french = await make({ clientCountry: 'FR' });
    const first = (await pdfOf(french)).text.replace(/\s+/g, ' ');
    // 84,213 mi and 4.5 mils, as stored.
    for (const shown of ['135,528 km', '114 µm · 4.5 mils', '+1 555 123 4567', 'Postcode 90210'])
      expect(first).toContain(shown);
    expect(first).not.toContain('84,213 mi');

    // Only the units come from the brand in this case. Distance turns metric, while the phone and
    // the postcode label keep their United States forms, which shows that units and country are
    // handled apart.
    const metricBrand = await make({
      brand: { name: 'Metric Motors', reportOrigin: 'https://reports.metric.example' },
      brandUnits: 'metric',
    });
    const branded = (await pdfOf(metricBrand)).text.replace(/\s+/g, ' ');
    for (const shown of ['135,528 km', '(555) 123-4567', 'ZIP code 90210']) expect(branded).toContain(shown);
  });

  it('makes the scan flow a document report: its own title, no vehicle, damage or presence', async () => {
    const pdf = await pdfOf(scan);
    const text = pdf.text.replace(/\s+/g, ' ');
    expect(pdf.pages[0]).toContain('Document Scan Report');
    // The two photos of type `document` and `document_1` count as documents, and the second is
    // labelled "Document 2".
    expect(text).toContain('2 documents, 0 attachments');
    expect(text).toContain('Document 2');
    // The search is case-sensitive, so the capitals aim at the PDF's section headings and not at
    // the same words in running text.
    for (const absent of ['Vehicle Inspection Report', 'VEHICLE', 'DAMAGE', 'No damage declared', 'PRESENCE'])
      expect(text).not.toContain(absent);
    const page = await (await site.request(`/report/${scan.id}?token=${scan.token}`)).text();
    expect(page).toContain('<title>Document Scan Report');
    expect(page).not.toContain('Damage types');
    expect(page).not.toContain('<h2>Vehicle</h2>');
  });

  // Pairs each cause with its status: 404 for a bad address or an unfinished inspection, 401 for
  // an absent or unknown token, 403 for a valid token of another inspection.
  it.each([
    ['a malformed id', () => pdfPath('not-a-uuid'), () => sealed.token, 404],
    ['another type', () => `/api/generate-pdf?inspectionId=${sealed.id}&type=scan`, () => sealed.token, 404],
    ['no token', () => pdfPath(sealed.id), () => undefined, 401],
    ['an unknown token', () => pdfPath(sealed.id), () => 'ZZZZZZZZZZZZZZZZZZZZZZZZZZ', 401],
    ["another inspection's token", () => pdfPath(sealed.id), () => other.token, 403],
    ['an inspection not completed', () => pdfPath(open.id), () => open.token, 404],
  ])('refuses %s', async (_case, path, token, status) => {
    // An undefined token must leave the header out altogether, since sending the text "undefined"
    // would test an unknown token instead.
    const t = token();
    const res = await site.request(path(), t === undefined ? {} : { headers: { 'x-inspection-token': t } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect((await res.json()) as object).toHaveProperty('error');
  });
});

describe('report page', () => {
  it('shows the whole inspection to the token holder, stored text escaped, photos behind the same token', async () => {
    const res = await site.request(`/report/${sealed.id}?token=${sealed.token}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const page = await res.text();
    for (const shown of [
      'Dana Whitfield',
      'dana@example.test',
      '1HGCM82633A004352',
      sealed.documentHash,
      'Vehicle confirmed',
      'Left Side · photo 1',
      'Repair estimate.pdf',
    ]) {
      expect(page).toContain(shown);
    }
    // Both directions are needed: the raw tag must be absent, and the escaped note must be
    // present, or a page that dropped the note would pass.
    expect(page).not.toContain('<script>alert');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;quoted&quot;');
    expect(page).toContain('&lt;b&gt;not&lt;/b&gt;');

    // Ampersands inside an HTML attribute are written as `&amp;`, so they are turned back before
    // the address is requested, as a browser would do. The pattern takes images whose tag begins
    // with `src`, and the exact count below depends on that.
    const photos = [...page.matchAll(/<img src="([^"]+)"/g)].map((match) =>
      match[1].replaceAll('&amp;', '&'),
    );
    expect(photos).toHaveLength(SAMPLE_PHOTOS.length + 1);
    const photo = await site.request(photos[0]);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // Without its query the same address is refused, which shows that the picture is opened by the
    // token in the link and not by having seen the page.
    expect((await site.request(photos[0].replace(/\?token=.*/, ''))).status).toBe(401);
  });

  it('lists every sealed file with its digest and plays the clip through the same token, by ranges', async () => {
    const page = await (await site.request(`/report/${sealed.id}?token=${sealed.token}`)).text();
    const seal = await sealOf(sealed);
    for (const file of storedFiles(seal.manifest)) expect(page).toContain(`sha256 ${file.sha256}`);
    expect(page).toContain('Selfie of the client');
    // Expects `src` before `poster` in the tag, so swapping these attributes in the renderer
    // breaks the test though the page would still play.
    const video = /<video[^>]*\ssrc="([^"]+)"\s+poster="([^"]+)"/.exec(page);
    expect(video).not.toBeNull();
    // The first array element is the whole match and is skipped.
    const [, clip, still] = (video as RegExpExecArray).map((part) => part.replaceAll('&amp;', '&'));

    const whole = await site.request(clip);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(Buffer.from(await whole.arrayBuffer()).equals(FIXTURE_CLIP)).toBe(true);
    // Both ends of a byte range are inclusive, so `0-3` asks for four bytes. Players use such
    // requests to seek.
    const part = await site.request(clip, { headers: { range: 'bytes=0-3' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-3/${FIXTURE_CLIP.length}`);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect((await site.request(still)).headers.get('content-type')).toBe('image/jpeg');
    for (const path of [clip, still]) {
      expect((await site.request(path.replace(/\?token=.*/, ''))).status).toBe(401);
      // Replaces the token with a valid one of another inspection, which gives 403 where a missing
      // one gives 401.
      expect((await site.request(path.replace(sealed.token, other.token))).status).toBe(403);
    }
    // This inspection was made without a video, so even its rightful token finds nothing.
    expect((await site.request(`/report/${other.id}/video?token=${other.token}`)).status).toBe(404);
  });

  it('asks for the access code instead of showing personal details without the token', async () => {
    // The page answers 401 with the code form in both cases, unlike the file routes, which answer
    // another inspection's token with 403.
    for (const query of ['', `?token=${other.token}`]) {
      const res = await site.request(`/report/${sealed.id}${query}`);
      expect(res.status).toBe(401);
      const page = await res.text();
      expect(page).toContain('This report is private');
      expect(page).not.toContain('Dana Whitfield');
    }
  });

  it('does not follow a photo record that points into another inspection', async () => {
    // Borrows a real path of the other inspection, so the refusal cannot be explained by a file
    // that does not exist.
    const { rows } = await gateway.db.query<{ file_path: string }>(
      'select file_path from public.inspection_images where inspection_id = $1 limit 1',
      [other.id],
    );
    // The new row belongs to the sealed inspection and the token matches it, so the ownership
    // query lets it through. The 404 has to come from checking the path against the inspection id.
    const inserted = await gateway.db.query<{ id: string }>(
      `insert into public.inspection_images (inspection_id, image_type, file_path) values ($1, 'additional_9', $2) returning id`,
      [sealed.id, rows[0].file_path],
    );
    const res = await site.request(
      `/report/${sealed.id}/photos/${inserted.rows[0].id}?token=${sealed.token}`,
    );
    expect(res.status).toBe(404);
    // Removes the row, because `sealed` is shared and an extra photo would change its counts.
    await gateway.db.query('delete from public.inspection_images where id = $1', [inserted.rows[0].id]);
  });
});

describe('photo and attachment files served over HTTP', () => {
  // Through the Node adapter, as `npm start` serves them: it swaps the global Response class.
  let base: string;
  let server: ReturnType<typeof createAdaptorServer>;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so `base` can be built only after listening has
    // begun.
    server = createAdaptorServer({ fetch: site.fetch });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // Waits for the close callback, so the server is down before the run moves on.
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const recordId = async (table: string, inspectionId: string) => {
    const { rows } = await gateway.db.query<{ id: string; file_path: string }>(
      `select id, file_path from public.${table} where inspection_id = $1 limit 1`,
      [inspectionId],
    );
    if (table === 'inspection_attachment') {
      // An attachment's bytes are written at the record's path first, since the successful request
      // needs a file to stream.
      await storeFile(dataDir, 'inspection-attachments', rows[0].file_path, Buffer.from('%PDF-1.4 test'));
    }
    return rows[0].id;
  };

  it.each([
    ['photos', 'inspection_images'],
    ['attachments', 'inspection_attachment'],
  ])('serve %s to the token holder and refuse everyone else with 401, 403 or 404', async (kind, table) => {
    const mine = await recordId(table, sealed.id);
    const unsealed = await recordId(table, open.id);
    // Uses the global `fetch` over a real connection, not `site.request`, so the adapter takes
    // part in each answer.
    const get = (path: string, token?: string) =>
      fetch(`${base}${path}`, token ? { headers: { 'x-inspection-token': token } } : {});
    expect((await get(`/report/${sealed.id}/${kind}/${mine}`, sealed.token)).status).toBe(200);
    // The last entry uses the unsealed inspection's own token on its own record. Access is
    // granted, and the 404 comes from the query's demand for a completed inspection.
    for (const [token, path, status] of [
      [undefined, `/report/${sealed.id}/${kind}/${mine}`, 401],
      ['ZZZZZZZZZZZZZZZZZZZZZZZZZZ', `/report/${sealed.id}/${kind}/${mine}`, 401],
      [other.token, `/report/${sealed.id}/${kind}/${mine}`, 403],
      [sealed.token, `/report/${sealed.id}/${kind}/${crypto.randomUUID()}`, 404],
      [sealed.token, `/report/not-an-id/${kind}/${mine}`, 404],
      [open.token, `/report/${open.id}/${kind}/${unsealed}`, 404],
    ] as const) {
      const res = await get(path, token);
      // Comparing the path along with the status makes a failure name the entry that caused it.
      expect([path, res.status]).toEqual([path, status]);
      // A refusal has to carry its own error code, so a crash that happened to share the status
      // would not pass.
      expect(((await res.json()) as { error: string }).error).not.toBe('internal_error');
    }
  });
});

describe('verification page', () => {
  it('confirms the seal without the client details, and reports a mismatch once a sealed value changes', async () => {
    // Sends no token: this page is public, which is why the client details must be missing from
    // it.
    const before = await site.request(`/verify/${other.id}`);
    expect(before.status).toBe(200);
    expect(before.headers.get('referrer-policy')).toBe('no-referrer');
    const page = await before.text();
    expect(page).toContain('Document verified');
    expect(page).toContain(other.documentHash);
    expect(page).toContain('Torvane™');
    for (const hidden of ['Dana Whitfield', 'dana@example.test', '1HGCM82633A004352', '90210'])
      expect(page).not.toContain(hidden);

    // Changes a sealed value behind the application's back and leaves the seal as it was. From
    // here on `other` fails verification, though its token and id stay usable.
    await gateway.db.query(`update public.inspection_vehicle set odometer = 99999 where inspection_id = $1`, [
      other.id,
    ]);
    const after = await (await site.request(`/verify/${other.id}`)).text();
    expect(after).toContain('Verification failed');
    expect(after).not.toContain('Document verified');
    // The page names the table and the field that differ, not just the fact of a mismatch.
    expect(after).toContain('record inspection_vehicle: field odometer changed');
  });

  it('names the untouched files and what the inspection holds', async () => {
    const page = await (await site.request(`/verify/${scan.id}`)).text();
    const seal = await sealOf(scan);
    expect(page).toContain('Document verified');
    // The count is taken from the manifest, so the sentence must cover the whole seal.
    expect(page).toContain(`All ${storedFiles(seal.manifest).length} files match the seal.`);
    expect(page).toContain('2 documents, 0 attachments');
    expect(page).not.toContain('Honda');
    expect(page).toContain(seal.manifestSha256);
    // The digest is taken over the stored manifest text as it is, so writing the same content with
    // other spacing would give another value.
    expect(sha256Hex(seal.manifestText)).toBe(seal.manifestSha256);
  });

  // An unfinished inspection exists and gets a 200 with its state, while unknown and malformed ids
  // share one 404. The encoded slashes keep the malformed id inside a single path segment, so it
  // reaches the route.
  it.each([
    ['an inspection not completed', () => `/verify/${open.id}`, 200, 'Not sealed yet'],
    ['an unknown id', () => '/verify/00000000-0000-4000-8000-000000000000', 404, 'Report not found'],
    ['a malformed id', () => '/verify/..%2f..%2fetc', 404, 'Report not found'],
  ])('answers %s', async (_case, path, status, text) => {
    const res = await site.request(path());
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });
});
