// The console's server functions through the real client against the whole backend in this
// process: ordering an inspection, mailing its link, inviting a colleague, checking a seal and
// exporting the evidence. Who may do what comes from the row rules.

import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createInspection as createInspectionByCli } from '../cli/commands/create-inspection.ts';
import type { Database } from '../db/database.ts';
import { hashPassword } from '../db/passwords.ts';
import { openTestDatabase } from '../db/testing.ts';
import { readStoredZip } from '../evidence/read-stored-zip.ts';
import { makeKeys } from '../gateway/keys.ts';
import type { GatewayKeys } from '../gateway/keys.ts';
import type { MailMessage } from '../mail/mailer.ts';
import { createBackendApp } from '../server/compose.ts';
import { INVITES_PER_COMPANY_PER_HOUR } from './invite-colleague.ts';
import { verifySealSignature } from '../seal/signing-key.ts';
import { objectStoreFor } from '../storage/object-store.ts';

/**
 * Nothing listens at this address: fetchApp hands requests straight to the app. It is also the
 * app's publicUrl, so the links in answers are expected to start with it.
 */
const URL_BASE = 'http://console.test';
const PASSWORD = 'correct horse battery staple';
let db: Database;
let keys: GatewayKeys;
let dataDir: string;
let fetchApp: typeof fetch;
/**
 * Shared by all tests and only ever appended to, so a test notes the length before it acts and
 * reads mails[before] afterwards.
 */
const mails: MailMessage[] = [];

/**
 * Works only once beforeAll has set keys and fetchApp. Sessions are not persisted, so several
 * users can be signed in side by side in one process. A token is sent as the x-inspection-token
 * header, which is how the phone of an inspection's client is played.
 */
function client(opts: { token?: string; key?: string } = {}): SupabaseClient {
  return createClient(URL_BASE, opts.key ?? keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
    global: { fetch: fetchApp, headers: opts.token ? { 'x-inspection-token': opts.token } : {} },
  });
}

/** A company with one administrator account, made as the operator's create-account makes it. */
async function companyAdmin(name: string): Promise<{ email: string; client: SupabaseClient }> {
  // "Harper Legal" becomes harper-legal- plus six random hex digits, so two companies of the same
  // name still get different addresses.
  const email = `${name.toLowerCase().replace(/\W+/g, '-')}-${randomBytes(3).toString('hex')}@example.test`;
  await db.query('select public.operator_create_account($1, $2, $3)', [
    email,
    name,
    await hashPassword(PASSWORD),
  ]);
  return { email, client: await signedIn(email) };
}

/**
 * Each sign-in gets a client of its own, so one user's session never replaces another's; a failed
 * sign-in fails the test here, not at some later call.
 */
async function signedIn(email: string, password = PASSWORD): Promise<SupabaseClient> {
  const signed = client();
  const { error } = await signed.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  return signed;
}

/**
 * Turns a refusal into a value the tests can compare. The client library reports a non-2xx answer
 * as FunctionsHttpError with the Response in its context; other errors, such as a failed fetch,
 * are thrown on. A success is reported as 200 whatever 2xx status was sent.
 */
async function call(
  who: SupabaseClient,
  name: string,
  body: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { data, error } = await who.functions.invoke(name, { body });
  if (error === null) return { status: 200, body: data as Record<string, unknown> };
  if (!(error instanceof FunctionsHttpError)) throw error;
  const response = error.context as Response;
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Untidy on purpose: spaces around the name, a capital in the address, punctuation in the phone
 * number. It names no country, so the default applies. Tests that spread it and set client replace
 * the whole client object, so { zip: '60601-12' } leaves an order with no name, email or phone.
 */
const ORDER = {
  type: 'car',
  selfieRequired: true,
  geolocationRequired: true,
  expertModeAllowed: false,
  client: { name: ' Ann Lee ', email: 'Ann@Example.test', phone: '(312) 555-0142', zip: '60601' },
};

/**
 * Two separate companies used by all the suites below: firm owns the inspections, and rival shows
 * what an outsider gets.
 */
let firm: { email: string; client: SupabaseClient };
let rival: { email: string; client: SupabaseClient };

// The order matters: the keys are made from the same secrets the app receives, and the two
// companies come last because signing in already goes through fetchApp.
beforeAll(async () => {
  db = await openTestDatabase();
  dataDir = await mkdtemp(join(tmpdir(), 'torvane-console-'));
  const secrets = { jwtSecret: randomBytes(32).toString('base64url') };
  keys = makeKeys(secrets);
  const app = createBackendApp({
    db,
    keys,
    secrets,
    dataDir,
    publicUrl: URL_BASE,
    // Keeps each message in memory instead of sending it; the id is the running count, "1" for the
    // first mail.
    mailer: () => ({
      async send(message) {
        mails.push(message);
        return { messageId: String(mails.length) };
      },
    }),
  });
  // Calls the app in this process without a socket. Building a Request first gives the app one
  // form of input, whether the client passes a URL with options or a ready Request.
  fetchApp = (input, init) => Promise.resolve(app.fetch(new Request(input, init)));
  firm = await companyAdmin('Harper Legal');
  rival = await companyAdmin('Rival Insurance');
});
afterAll(async () => {
  // The database may still be unset here if opening it was what failed in beforeAll.
  await db?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Reads as the owner, past the row rules. The inspection's own id and its token are left out
 * because they differ between two orders, so that two equal orders give equal rows.
 */
const rowsOf = async (inspectionId: string) =>
  (
    await db.query(
      `select i.inspection_type, i.selfie_required, i.geolocation_required, i.expert_mode_allowed, i.status,
              i.lawyer, i.account_id, c.name, c.email, c.phone, c.zip, c.country, c.account_id as client_account
       from public.inspection i join public.client c on c.id = i.client_id where i.id = $1`,
      [inspectionId],
    )
  ).rows[0];

describe('create-inspection', () => {
  it('makes the rows the CLI makes for the same order, and answers a link that opens it', async () => {
    const made = await call(firm.client, 'create-inspection', ORDER);
    expect(made.status).toBe(200);
    const { id, token, link } = made.body as { id: string; token: string; link: string };
    expect(link).toBe(`${URL_BASE}/#/inspection?token=${token}`);
    // The CLI is given the values already cleaned, while the function got the raw ORDER. Equal
    // rows therefore show that the function trims the name, lowers the address, turns (312)
    // 555-0142 into +13125550142 and falls back to US.
    const byCli = await createInspectionByCli(client({ key: keys.serviceKey }), {
      type: 'car',
      selfieRequired: true,
      geolocationRequired: true,
      expertModeAllowed: false,
      client: {
        name: 'Ann Lee',
        email: 'ann@example.test',
        phone: '+13125550142',
        zip: '60601',
        country: 'US',
      },
      accountEmail: firm.email,
    });
    expect(await rowsOf(id)).toEqual(await rowsOf(byCli.id));
    // Guards the comparison above, which would also hold if both lookups found no row.
    expect(await rowsOf(id)).toMatchObject({ name: 'Ann Lee', email: 'ann@example.test' });
    // A fresh client with no session and no token header: the token passed as the argument is
    // enough to open the inspection.
    const opened = await client().rpc('get_inspection_by_token', { p_token: token });
    expect(opened.data).toHaveLength(1);
  });

  // Each case breaks one field of a valid order. 'SW1A 1AA' is refused only because the order
  // falls back to US; the next test has the same postcode accepted for GB.
  it.each([
    [{ ...ORDER, client: { email: 'not-an-address' } }, 400, 'client.email'],
    [{ ...ORDER, type: 'boat' }, 400, 'type'],
    [{ ...ORDER, client: { name: 'x'.repeat(201) } }, 400, 'client.name'],
    // What the owner's form would refuse, an order may not hold either.
    [{ ...ORDER, client: { phone: '555-0142' } }, 400, 'client.phone'],
    [{ ...ORDER, client: { zip: 'SW1A 1AA' } }, 400, 'client.zip'],
    [{ ...ORDER, client: { zip: '60601-12' } }, 400, 'client.zip'],
    [{ ...ORDER, client: { country: 'GB', zip: '60601 1' } }, 400, 'client.zip'],
    [{ ...ORDER, client: { country: 'FRA' } }, 400, 'client.country'],
    [{ ...ORDER, client: { email: 'ann@example.c' } }, 400, 'client.email'],
  ])('refuses a bad order %#, naming the field', async (order, status, field) => {
    const refused = await call(firm.client, 'create-inspection', order);
    expect(refused).toMatchObject({ status, body: { field } });
    expect(refused.body.message).toEqual(expect.any(String));
  });

  it('reads the phone and postcode by the order’s country, else the brand’s, and keeps it with the client', async () => {
    // The number's own +33 prefix outweighs the order's country, so a British order keeps a French
    // phone. The postcode is put in capitals and given its space, and 'gb' is stored as 'GB'.
    const international = {
      ...ORDER,
      client: { phone: '+33 6 12 34 56 78', zip: 'sw1a1aa', country: 'gb' },
    };
    const made = await call(firm.client, 'create-inspection', international);
    expect(await rowsOf(String(made.body.id))).toMatchObject({
      phone: '+33612345678',
      zip: 'SW1A 1AA',
      country: 'GB',
    });

    // The brand is attached to the rival's company, found through the user's account. Its country
    // FR is what lets 06 12 34 56 78, which has no prefix, be read as +33612345678 with the
    // leading zero dropped.
    await db.query(
      `insert into public.brand (company_id, name, logo_path, capture_origin, report_origin, country)
       select company_id, 'Rival', 'rival/logo.png', 'https://rival.example', 'https://rival.example', 'FR'
       from public.account where id = (select account_id from auth.users where email = $1)`,
      [rival.email],
    );
    const branded = await call(rival.client, 'create-inspection', {
      ...ORDER,
      client: { phone: '06 12 34 56 78', zip: '75008' },
    });
    expect(await rowsOf(String(branded.body.id))).toMatchObject({
      phone: '+33612345678',
      zip: '75008',
      country: 'FR',
    });
    // The rival is used again by later tests, which expect a company without a brand.
    await db.query(`delete from public.brand where name = 'Rival'`);
  });

  it('refuses a caller who is not signed in', async () => {
    // This client carries the anon key but no user session.
    expect((await call(client(), 'create-inspection', ORDER)).status).toBe(401);
  });
});

describe('send-inspection-link', () => {
  it('mails the client a clear text with the link, to the requesting company only', async () => {
    const { body } = await call(firm.client, 'create-inspection', ORDER);
    const before = mails.length;
    expect(await call(firm.client, 'send-inspection-link', { inspectionId: body.id })).toMatchObject({
      status: 200,
      body: { sent: true, to: 'ann@example.test' },
    });
    const mail = mails[before];
    expect(mail.to).toBe('ann@example.test');
    expect(mail.subject).toBe('Harper Legal: your vehicle inspection link');
    expect(mail.text).toContain(String(body.link));
    expect(mail.text).toContain('Hello Ann Lee,');

    // The rival gets 404, not 403, so the answer does not reveal that the inspection exists. The
    // count below shows that the refused call mailed nothing.
    expect((await call(rival.client, 'send-inspection-link', { inspectionId: body.id })).status).toBe(404);
    expect(mails.length).toBe(before + 1);
  });

  it('says so when the client has no address', async () => {
    // An order without an address is accepted; the lack of one only matters when the link is to be
    // mailed.
    const { body } = await call(firm.client, 'create-inspection', { ...ORDER, client: { name: 'No Mail' } });
    expect(await call(firm.client, 'send-inspection-link', { inspectionId: body.id })).toMatchObject({
      status: 400,
      body: { error: 'no_email' },
    });
  });
});

describe('invite-colleague', () => {
  it('lets an administrator invite a colleague who sets a password and then sees only their own', async () => {
    const email = `colleague-${randomBytes(3).toString('hex')}@example.test`;
    const before = mails.length;
    expect(await call(firm.client, 'invite-colleague', { email, name: 'Cole League' })).toMatchObject({
      status: 200,
    });
    // The link is taken from the mail text, as the invited person would find it, so the mail
    // itself is part of what is tested.
    const link = /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(mails[before].text)![0];
    const followed = await fetchApp(link, { redirect: 'manual' });
    expect(followed.status).toBe(303);
    // The session tokens arrive in the fragment of the redirect target. Cutting the leading # lets
    // the rest be parsed like a query string.
    const target = new URL(followed.headers.get('location')!);
    expect(target.pathname).toBe('/console/set-password');
    const session = new URLSearchParams(target.hash.slice(1));
    const invited = client();
    // The tokens from the link sign the invited user in, which is what allows the password change.
    // The separate sign-in further down then shows that the new password was stored.
    await invited.auth.setSession({
      access_token: session.get('access_token')!,
      refresh_token: session.get('refresh_token')!,
    });
    expect((await invited.auth.updateUser({ password: 'a new and long password' })).error).toBeNull();

    const colleague = await signedIn(email, 'a new and long password');
    const theirs = await call(colleague, 'create-inspection', ORDER);
    // The administrator sees the colleague's inspection; the colleague does not see the firm's others.
    const adminSees = await firm.client.from('inspection').select('id').eq('id', theirs.body.id);
    expect(adminSees.data).toHaveLength(1);
    const colleagueSees = await colleague.from('inspection').select('id');
    // Compares the whole list, not just membership: the firm already has inspections from the
    // tests above, and any of them leaking through would add an id.
    expect(colleagueSees.data?.map((row) => row.id)).toEqual([theirs.body.id]);
    // The row rules filter rows rather than raise an error, so an outsider gets an empty list.
    const rivalSees = await rival.client.from('inspection').select('id').eq('id', theirs.body.id);
    expect(rivalSees.data).toHaveLength(0);

    // A colleague is no administrator.
    expect(await call(colleague, 'invite-colleague', { email: 'x@example.test', name: 'X' })).toMatchObject({
      status: 403,
      body: { error: 'not_admin' },
    });
    // The address belongs to a user by now, so a second invitation is a conflict.
    expect(await call(firm.client, 'invite-colleague', { email, name: 'Again' })).toMatchObject({
      status: 409,
    });
  });

  it('holds a company to its hourly number of invitations', async () => {
    // A company of its own, so the invitations used up here do not count against the firm.
    const busy = await companyAdmin('Busy Firm');
    const answers: number[] = [];
    // The <= makes one call more than the limit: for a limit of N, calls 0 to N-1 must pass and
    // call N must be the one refused. They run one after another, so the last answer is the one
    // over the limit.
    for (let n = 0; n <= INVITES_PER_COMPANY_PER_HOUR; n++) {
      answers.push(
        (await call(busy.client, 'invite-colleague', { email: `p${n}@busy.test`, name: `P ${n}` })).status,
      );
    }
    expect(answers.slice(0, -1).every((status) => status === 200)).toBe(true);
    expect(answers.at(-1)).toBe(429);
  });
});

describe('evidence export and seal check', () => {
  // The tests of this suite build on each other in order: the first needs the inspection unsealed,
  // the second seals it, and the third checks that seal.
  let inspectionId: string;
  // The uploaded bytes by "bucket/name", kept to compare with what is on disk after the export.
  const stored = new Map<string, Buffer>();

  beforeAll(async () => {
    const { body } = await call(firm.client, 'create-inspection', ORDER);
    inspectionId = String(body.id);
    // No user is signed in here; the inspection's token alone permits the uploads and the records
    // below.
    const phone = client({ token: String(body.token) });
    // The two photos differ in colour so that their bytes and hashes differ, and a mix-up between
    // them would show.
    for (const [bucket, name, bytes, type] of [
      [
        'inspection-images',
        `${inspectionId}/front.jpg`,
        await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366aa' } })
          .jpeg()
          .toBuffer(),
        'image/jpeg',
      ],
      [
        'inspection-images',
        `${inspectionId}/rear.jpg`,
        await sharp({ create: { width: 64, height: 48, channels: 3, background: '#aa6633' } })
          .jpeg()
          .toBuffer(),
        'image/jpeg',
      ],
      [
        'inspection-attachments',
        `${inspectionId}/invoice.pdf`,
        Buffer.from('%PDF-1.4\n%%EOF\n'),
        'application/pdf',
      ],
    ] as const) {
      const up = await phone.storage.from(bucket).upload(name, new Blob([new Uint8Array(bytes)], { type }));
      expect(up.error).toBeNull();
      stored.set(`${bucket}/${name}`, bytes);
    }
    // The photo and attachment records the phone writes beside its uploads.
    for (const [type, name] of [
      ['front', 'front.jpg'],
      ['back', 'rear.jpg'],
    ]) {
      const written = await phone
        .from('inspection_images')
        .insert({ inspection_id: inspectionId, image_type: type, file_path: `${inspectionId}/${name}` });
      expect(written.error).toBeNull();
    }
    const invoice = stored.get(`inspection-attachments/${inspectionId}/invoice.pdf`)!;
    const attached = await phone.from('inspection_attachment').insert({
      inspection_id: inspectionId,
      file_path: `${inspectionId}/invoice.pdf`,
      file_name: 'invoice.pdf',
      byte_size: invoice.length,
      content_type: 'application/pdf',
    });
    expect(attached.error).toBeNull();
  });

  // Uses a plain fetch instead of call because the answer is a ZIP, not JSON, and the tests need
  // its status, headers and raw bytes. The inspection is always the suite's own, so only the
  // caller varies.
  async function exportZip(who: SupabaseClient): Promise<Response> {
    const session = (await who.auth.getSession()).data.session!;
    return fetchApp(`${URL_BASE}/functions/v1/export-evidence`, {
      method: 'POST',
      headers: {
        apikey: keys.anonKey,
        authorization: `Bearer ${session.access_token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ inspectionId }),
    });
  }

  it('refuses an export before the seal', async () => {
    expect((await exportZip(firm.client)).status).toBe(409);
  });

  it('streams every stored original, the PDF and a manifest whose hashes match the stored bytes', async () => {
    // now() stays the same within one statement, so the time that goes into the hash equals the
    // completed_at being stored. Setting them in two separate statements would give a hash that
    // does not match the row.
    await db.query(
      `update public.inspection set status = 'completed', completed_at = now(),
         document_hash = app.expected_document_hash(id, now(), account_id, client_id) where id = $1`,
      [inspectionId],
    );
    // An object row whose file is gone from the disk.
    await db.query(
      `insert into storage.objects (bucket_id, name, metadata) values ('inspection-images', $1, '{}')`,
      [`${inspectionId}/lost.jpg`],
    );
    const response = await exportZip(firm.client);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/zip');
    // The whole body is collected first, since readStoredZip starts from the directory at the end
    // of the archive.
    const entries = readStoredZip(new Uint8Array(await response.arrayBuffer()));
    const byName = new Map(entries.map((entry) => [entry.name, entry.bytes]));
    const manifest = JSON.parse(new TextDecoder().decode(byName.get('manifest.json'))) as {
      documentHash: string;
      files: {
        path: string;
        source: { bucket: string; name: string } | null;
        sha256: string | null;
        size: number;
        missing?: boolean;
      }[];
    };
    const lost = manifest.files.filter((f) => f.missing);
    expect(lost.map((f) => f.path)).toEqual(['files/inspection-images/lost.jpg']);
    expect(byName.has('files/inspection-images/lost.jpg')).toBe(false);
    // What remains has both a hash and packed bytes, which the loop below relies on when it looks
    // up each path.
    manifest.files = manifest.files.filter((f) => !f.missing);
    // Both sides are sorted because the order inside the archive is not under test. The report is
    // named by the first eight characters of the id in capitals: an id starting 0b5c3a52 gives
    // report-0B5C3A52.pdf.
    expect(manifest.files.map((f) => f.path).sort()).toEqual(
      [
        'files/inspection-attachments/invoice.pdf',
        'files/inspection-images/front.jpg',
        'files/inspection-images/rear.jpg',
        `report-${inspectionId.slice(0, 8).toUpperCase()}.pdf`,
        'evidence-seal/manifest.json',
        'evidence-seal/signature.json',
      ].sort(),
    );
    const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
    for (const file of manifest.files) {
      expect(sha(byName.get(file.path)!)).toBe(file.sha256);
      // The PDF and the two seal files were made by the export, so there is no stored object to
      // hold them against.
      if (file.source === null) continue;
      // For an original, three copies must agree: the bytes in the archive, those on disk, and
      // those the phone uploaded.
      const onDisk = (await objectStoreFor(dataDir).locate(file.source.bucket, file.source.name).bytes())!;
      expect(sha(onDisk)).toBe(file.sha256);
      expect(Buffer.compare(onDisk, stored.get(`${file.source.bucket}/${file.source.name}`)!)).toBe(0);
    }
    // The server's signed manifest travels with the files, and its signature holds.
    const signed = JSON.parse(new TextDecoder().decode(byName.get('evidence-seal/signature.json'))) as {
      signature: string;
      publicKey: string;
    };
    // The signature covers this exact text, so it is checked before parsing; text written again
    // from the parsed object could differ in its bytes.
    const sealedText = new TextDecoder().decode(byName.get('evidence-seal/manifest.json'));
    expect(verifySealSignature(sealedText, signed.signature, signed.publicKey)).toBe(true);
    const sealed = JSON.parse(sealedText) as { files: { bucket: string; key: string; sha256: string }[] };
    for (const file of sealed.files) {
      const listed = manifest.files.find(
        (f) => f.source?.bucket === file.bucket && f.source.name === file.key,
      );
      expect(listed?.sha256).toBe(file.sha256);
    }
    const sums = new TextDecoder().decode(byName.get('SHA256SUMS'));
    // Six lines: three originals, the PDF and the two seal files. The lost photo has no hash and
    // so no line, and manifest.json and SHA256SUMS do not list themselves.
    expect(sums.trim().split('\n')).toHaveLength(manifest.files.length);
    expect(
      new TextDecoder().decode(
        byName.get(`report-${inspectionId.slice(0, 8).toUpperCase()}.pdf`)!.subarray(0, 5),
      ),
    ).toBe('%PDF-');
  });

  it('is refused to another company, and the seal check answers only the requesting company', async () => {
    expect((await exportZip(rival.client)).status).toBe(404);
    // The three files are the two photos and the invoice. The object row for lost.jpg, added by
    // the test before, neither counts nor shows up as a change.
    expect(await call(firm.client, 'check-seal', { inspectionId })).toMatchObject({
      status: 200,
      body: { status: 'match', evidence: { status: 'match', fileCount: 3, changes: [] } },
    });
    expect((await call(rival.client, 'check-seal', { inspectionId })).status).toBe(404);
  });
});
