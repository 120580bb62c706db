// The row rules as the app meets them through the real client: a link token reaches its
// own inspection only, protected columns stay put, and a sealed inspection stays sealed.

import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computeDocumentHash } from '../db/document-hash.ts';
import { hashPassword } from '../db/passwords.ts';
import { createAccount, createInspection, sealInspection } from '../db/test-fixtures.ts';
import type { InspectionFixture } from '../db/test-fixtures.ts';
import { startTestGateway } from './testing.ts';
import type { TestGateway } from './testing.ts';

/**
 * Drives one test gateway with Supabase clients of different standing (link token, anonymous,
 * signed-in account holder) and checks what each may read or write. Fixtures are made, and stored
 * results read back, through gw.db rather than the client under test. Two kinds of denial matter:
 * hidden rows give a successful empty result, while a refused operation gives code 42501, with
 * status 401 for token and anonymous callers and 403 for signed-in ones. Inspections a and b are
 * shared between suites, so tests on them must leave their rows as they were.
 */
let gw: TestGateway;
let a: InspectionFixture;
let b: InspectionFixture;
let asA: SupabaseClient;

beforeAll(async () => {
  gw = await startTestGateway();
  a = await createInspection(gw.db);
  b = await createInspection(gw.db);
  asA = gw.client({ token: a.token });
  // One image each, so the read test can expect exactly one own row and the delete test has
  // something of B to lose.
  await gw.db.query(
    `insert into public.inspection_images (inspection_id, image_type) values ($1, 'front'), ($2, 'front')`,
    [a.id, b.id],
  );
  // Only B gets an attachment, which is why the read test below makes an exception for A's own
  // row.
  await gw.db.query(
    `insert into public.inspection_attachment (inspection_id, file_path, file_name, byte_size) values ($1, 'x', 'x.pdf', 1)`,
    [b.id],
  );
});

afterAll(() => gw?.close());

/**
 * Reads through the gateway's own database handle, so the result doesn't depend on what the client
 * under test may see. With no matching row it gives undefined, which fails the comparison.
 */
async function ownerRead<T>(sql: string, params: unknown[]): Promise<T> {
  return (await gw.db.query<T>(sql, params)).rows[0];
}

describe("inspection A's token and inspection B", () => {
  // Table, key column and a function for the key. It has to be a function because it.each collects
  // these rows before beforeAll has assigned a and b.
  const reads: [string, string, (fx: InspectionFixture) => string][] = [
    ['inspection', 'id', (fx) => fx.id],
    ['client', 'id', (fx) => fx.clientId],
    ['inspection_access', 'inspection_id', (fx) => fx.id],
    ['inspection_vehicle', 'inspection_id', (fx) => fx.id],
    ['inspection_images', 'inspection_id', (fx) => fx.id],
    ['inspection_attachment', 'inspection_id', (fx) => fx.id],
  ];

  it.each(reads)('reads its own %s row but none of B', async (table, column, key) => {
    const own = await asA.from(table).select('*').eq(column, key(a));
    const other = await asA.from(table).select('*').eq(column, key(b));
    expect(other).toMatchObject({ error: null, data: [] });
    if (table !== 'inspection_attachment') expect(own.data).toHaveLength(1);
    // Without a filter the row rules alone decide what comes back, so B's key must be absent here
    // too.
    const everything = await asA.from(table).select(column);
    expect(
      (everything.data ?? []).map((row) => (row as unknown as Record<string, string>)[column]),
    ).not.toContain(key(b));
  });

  it('changes and deletes nothing of B', async () => {
    // The select makes each write return the rows it touched. B's rows are out of reach for A's
    // token, so the writes match nothing and report success with an empty list.
    const updates = await Promise.all([
      asA.from('inspection').update({ comments: 'mine now' }).eq('id', b.id).select('id'),
      asA.from('client').update({ name: 'Mallory' }).eq('id', b.clientId).select('id'),
      asA
        .from('inspection_vehicle')
        .update({ vin: '1HGCM82633A004352' })
        .eq('inspection_id', b.id)
        .select('id'),
      asA.from('inspection_images').update({ note: 'x' }).eq('inspection_id', b.id).select('id'),
      asA.from('inspection_images').delete().eq('inspection_id', b.id).select('id'),
      asA.from('inspection_attachment').delete().eq('inspection_id', b.id).select('id'),
    ]);
    for (const result of updates) expect(result).toMatchObject({ error: null, data: [] });
    // An empty reply could also mean changed but unreadable rows, so B is read back: no comment,
    // one image, one attachment and the name the fixture gave.
    const after = await ownerRead<{ comments: string | null; images: number; files: number; name: string }>(
      `select i.comments,
              (select count(*)::int from public.inspection_images where inspection_id = i.id) as images,
              (select count(*)::int from public.inspection_attachment where inspection_id = i.id) as files,
              c.name
       from public.inspection i join public.client c on c.id = i.client_id where i.id = $1`,
      [b.id],
    );
    expect(after).toEqual({ comments: null, images: 1, files: 1, name: 'Owner' });
  });

  it('cannot add rows to B', async () => {
    const image = await asA.from('inspection_images').insert({ inspection_id: b.id, image_type: 'back' });
    expect(image).toMatchObject({ status: 401, error: { code: '42501' } });
    // Here the filter matches A's own image, so the update reaches a row and is refused for its
    // new inspection_id, unlike the writes above that find none.
    const moved = await asA
      .from('inspection_images')
      .update({ inspection_id: b.id })
      .eq('inspection_id', a.id);
    expect(moved).toMatchObject({ status: 401, error: { code: '42501' } });
  });
});

describe('protected columns', () => {
  // These target A's own rows, so the refusal is about the column, not the row. The sample token
  // has the length and alphabet of a generated one, so its format is not the cause.
  it.each([
    ['inspection', { account_id: null }, 'id'],
    ['inspection', { client_id: null }, 'id'],
    ['inspection', { id: '00000000-0000-4000-8000-000000000000' }, 'id'],
    ['inspection_access', { token: 'ABCDEFGHJKMNPQRSTVWXYZ0123' }, 'inspection_id'],
    ['client', { account_id: null }, 'id'],
  ] as const)('%s refuses %o from a token holder', async (table, values, key) => {
    const result = await asA
      .from(table)
      .update(values)
      .eq(key, table === 'client' ? a.clientId : a.id);
    expect(result).toMatchObject({ status: 401, error: { code: '42501' } });
  });

  it('cannot create inspections or clients with a token', async () => {
    expect((await asA.from('inspection').insert({ inspection_type: 'car' })).error?.code).toBe('42501');
    expect((await asA.from('client').insert({ name: 'x' })).error?.code).toBe('42501');
  });
});

// Both runs make the same calls; the account id differs, and it is part of the hash, null in the
// second run.
describe.each([
  ['an account’s inspection', true],
  ['an inspection without an account', false],
])('status, seal and completion of %s', (_label, withAccount) => {
  let c: InspectionFixture;
  let asC: SupabaseClient;
  let accountId: string | null = null;

  // One inspection serves both tests of a run, in order: the first leaves it in_progress, which
  // the second needs to reach completed. Each run ends with it sealed, so the next needs a fresh
  // one.
  beforeAll(async () => {
    accountId = withAccount ? (await createAccount(gw.db, 'Sealing Partners')).accountId : null;
    c = await createInspection(gw.db, { clientEmail: 'seal@example.test', accountId });
    asC = gw.client({ token: c.token });
  });

  const setStatus = (status: string) =>
    asC.from('inspection').update({ status }).eq('id', c.id).select('status');

  it('moves forward one step at a time and never back', async () => {
    // A new inspection is pending, so completed would skip in_progress. The check violation 23514
    // comes back as status 400.
    expect(await setStatus('completed')).toMatchObject({ status: 400, error: { code: '23514' } });
    expect(await setStatus('in_progress')).toMatchObject({ error: null, data: [{ status: 'in_progress' }] });
    expect(await setStatus('pending')).toMatchObject({ status: 400, error: { code: '23514' } });
  });

  it('takes only the true hash, only once, and then freezes what was captured', async () => {
    await asC
      .from('inspection_vehicle')
      .update({ vin: '1HGCM82633A004352', odometer: 12345 })
      .eq('inspection_id', c.id);
    expect(await setStatus('completed')).toMatchObject({ error: null, data: [{ status: 'completed' }] });

    const completedAt = '2026-03-07T09:05:00.123Z';
    // Must hold exactly what the rows hold, a null account included, since a hash over anything
    // else counts as wrong.
    const trueHash = computeDocumentHash({
      inspectionId: c.id,
      completedAt,
      accountId,
      vin: '1HGCM82633A004352',
      odometer: 12345,
      clientEmail: 'seal@example.test',
    });
    // Hash and completion time go in one update because the hash covers the time. The null filter
    // makes the write conditional: it matches only while no hash is stored.
    const seal = (document_hash: string, completed_at = completedAt) =>
      asC
        .from('inspection')
        .update({ document_hash, completed_at })
        .eq('id', c.id)
        .is('document_hash', null)
        .select('document_hash');

    // The right length but the wrong value, so the value is what gets refused. Nothing is stored,
    // which is why the next call still finds a null hash.
    expect(await seal('0'.repeat(64))).toMatchObject({ status: 400, error: { code: '23514' } });
    expect(await seal(trueHash)).toMatchObject({ error: null, data: [{ document_hash: trueHash }] });
    // The app's conditional write simply finds no row the second time...
    expect(await seal('f'.repeat(64))).toMatchObject({ error: null, data: [] });
    // ...and an unconditional one is refused.
    const overwrite = await asC
      .from('inspection')
      .update({ document_hash: trueHash, completed_at: new Date().toISOString() })
      .eq('id', c.id);
    // Even the true hash can't be written again: without the null filter the row is found, and the
    // answer is 42501, not an empty list.
    expect(overwrite).toMatchObject({ status: 401, error: { code: '42501' } });

    // The client's e-mail is included because the hash covers it, and the image insert shows that
    // additions are frozen as well as edits.
    const frozen = await Promise.all([
      asC.from('inspection').update({ comments: 'later' }).eq('id', c.id),
      asC.from('inspection_vehicle').update({ odometer: 1 }).eq('inspection_id', c.id),
      asC.from('inspection_images').insert({ inspection_id: c.id, image_type: 'late' }),
      asC.from('client').update({ email: 'other@example.test' }).eq('id', c.clientId),
    ]);
    for (const result of frozen) expect(result).toMatchObject({ status: 401, error: { code: '42501' } });
    const stored = await ownerRead<{ document_hash: string; odometer: number }>(
      `select i.document_hash, v.odometer from public.inspection i
       join public.inspection_vehicle v on v.inspection_id = i.id where i.id = $1`,
      [c.id],
    );
    expect(stored).toEqual({ document_hash: trueHash, odometer: 12345 });
  });
});

describe('callers without a token', () => {
  it.each(['inspection', 'client', 'inspection_access', 'inspection_vehicle', 'inspection_images'])(
    'an anonymous caller reads no %s rows',
    async (table) => {
      expect(await gw.client().from(table).select('*')).toMatchObject({ error: null, data: [] });
    },
  );

  // Unlike the tables above, where the query succeeds with no rows, here the query itself is
  // refused.
  it('an anonymous caller may not read accounts at all', async () => {
    expect(await gw.client().from('account').select('*')).toMatchObject({
      status: 401,
      error: { code: '42501' },
    });
  });

  it('a token of a deleted inspection reaches nothing', async () => {
    const gone = await createInspection(gw.db);
    // Deletion only sets deleted_at, so the inspection row is still there. The token's request
    // succeeds but finds nothing.
    await gw.db.query('update public.inspection set deleted_at = now() where id = $1', [gone.id]);
    const result = await gw.client({ token: gone.token }).from('inspection').select('id');
    expect(result).toMatchObject({ error: null, data: [] });
  });

  it('an account holder sees and creates only its own account’s inspections', async () => {
    const mine = await createAccount(gw.db, 'Mine & Co');
    const theirs = await createAccount(gw.db, 'Theirs Ltd');
    const own = await createInspection(gw.db, { accountId: mine.accountId });
    await createInspection(gw.db, { accountId: theirs.accountId });
    // The fixture's user needs a password the test knows, so its hash is stored directly; sign-in
    // then goes through the normal auth call.
    await gw.db.query('update auth.users set encrypted_password = $2 where id = $1', [
      mine.userId,
      await hashPassword('correct horse battery staple'),
    ]);
    const holder = gw.client();
    const signIn = await holder.auth.signInWithPassword({
      email: `${mine.userId}@example.test`,
      password: 'correct horse battery staple',
    });
    expect(signIn.error).toBeNull();

    const seen = await holder.from('inspection').select('id');
    // Arrays must match in length too, so a single foreign inspection in the unfiltered list would
    // fail this.
    expect(seen).toMatchObject({ error: null, data: [{ id: own.id }] });
    const account = await holder
      .from('account')
      .select('id,name,company_id')
      .eq('id', mine.accountId)
      .single();
    expect(account).toMatchObject({ error: null, data: { name: 'Mine & Co' } });

    const created = await holder
      .from('inspection')
      .insert({ account_id: mine.accountId, inspection_type: 'car', lawyer: 'Mine & Co' })
      .select('id,status')
      .single();
    expect(created).toMatchObject({ error: null, data: { status: 'pending' } });
    // The test inserts no access row, so finding one shows that creating the inspection also
    // created its token.
    const token = await holder
      .from('inspection_access')
      .select('token')
      .eq('inspection_id', created.data!.id)
      .single();
    expect(token.data?.token).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);

    // The same kind of insert with another account's id. The status is 403 because this caller is
    // signed in; token holders get 401.
    const elsewhere = await holder
      .from('inspection')
      .insert({ account_id: theirs.accountId, inspection_type: 'car' });
    expect(elsewhere).toMatchObject({ status: 403, error: { code: '42501' } });
  });
});

describe('a sealed inspection and the account that owns it', () => {
  let sealed: InspectionFixture;
  let holder: SupabaseClient;

  beforeAll(async () => {
    const owner = await createAccount(gw.db, 'Owner & Sons');
    sealed = await createInspection(gw.db, { accountId: owner.accountId });
    await gw.db.query(
      `insert into public.inspection_images (inspection_id, image_type) values ($1, 'front')`,
      [sealed.id],
    );
    await sealInspection(gw.db, sealed.id);
    await gw.db.query('update auth.users set encrypted_password = $2 where id = $1', [
      owner.userId,
      await hashPassword('owner password 1'),
    ]);
    holder = gw.client();
    const signIn = await holder.auth.signInWithPassword({
      email: `${owner.userId}@example.test`,
      password: 'owner password 1',
    });
    expect(signIn.error).toBeNull();
  });

  it('refuses every change of what was captured, and keeps it', async () => {
    // The delete has no filter, so it addresses whatever images the holder can reach; the sealed
    // inspection's image makes it fail instead of being skipped.
    const refused = await Promise.all([
      holder.from('inspection').update({ comments: 'edited later' }).eq('id', sealed.id),
      holder.from('inspection_vehicle').update({ vin: '1HGCM82633A004352' }).eq('inspection_id', sealed.id),
      holder.from('inspection_images').delete(),
    ]);
    for (const result of refused) expect(result).toMatchObject({ status: 403, error: { code: '42501' } });
    const stored = await ownerRead<{ comments: string | null; vin: string | null; images: number }>(
      `select i.comments, v.vin,
              (select count(*)::int from public.inspection_images where inspection_id = i.id) as images
       from public.inspection i join public.inspection_vehicle v on v.inspection_id = i.id where i.id = $1`,
      [sealed.id],
    );
    expect(stored).toEqual({ comments: null, vin: null, images: 1 });
  });

  it('still reads it', async () => {
    const read = await holder.from('inspection').select('id,document_hash').eq('id', sealed.id).single();
    expect(read).toMatchObject({ error: null, data: { id: sealed.id } });
    // The fixture made this value, so only its shape, 64 lower-case hex digits, is checked.
    expect(read.data?.document_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('a deleted inspection', () => {
  // A token holder no longer sees a deleted inspection, but the owning account gets an error, so
  // its writes are refused rather than matching nothing.
  it('is read-only to the account that owns it, its records included', async () => {
    const owner = await createAccount(gw.db, 'Deleting & Co');
    const gone = await createInspection(gw.db, { accountId: owner.accountId });
    await gw.db.query('update auth.users set encrypted_password = $2 where id = $1', [
      owner.userId,
      await hashPassword('owner password 2'),
    ]);
    const holder = gw.client();
    const signIn = await holder.auth.signInWithPassword({
      email: `${owner.userId}@example.test`,
      password: 'owner password 2',
    });
    expect(signIn.error).toBeNull();
    await gw.db.query('update public.inspection set deleted_at = now() where id = $1', [gone.id]);

    const refused = await Promise.all([
      holder.from('inspection').update({ comments: 'after deletion' }).eq('id', gone.id),
      holder.from('inspection_vehicle').update({ vin: '1HGCM82633A004352' }).eq('inspection_id', gone.id),
      holder.from('inspection_images').insert({ inspection_id: gone.id, image_type: 'front' }),
    ]);
    // Code 42501 also stands for other refusals in these tests, so the message is compared to show
    // that deletion was the reason.
    for (const result of refused) {
      expect(result).toMatchObject({
        status: 403,
        error: { code: '42501', message: 'inspection is deleted: it can no longer be changed' },
      });
    }
    const stored = await ownerRead<{ comments: string | null; deleted: boolean }>(
      'select comments, deleted_at is not null as deleted from public.inspection where id = $1',
      [gone.id],
    );
    expect(stored).toEqual({ comments: null, deleted: true });
  });
});
