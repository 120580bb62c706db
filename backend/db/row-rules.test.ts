/*
 * Checks who may read and write which rows and columns by running plain SQL under the anonymous,
 * authenticated and service roles through runAs. Refusal takes two forms, and the tests tell them
 * apart: rows hidden by a row rule give a row count of 0, while a forbidden column, table or
 * inserted row raises code 42501. Setup and after-the-fact checks go through db directly, outside
 * those roles. The database is shared and writes stay in it, so tests that succeed in changing an
 * inspection create their own and leave the two common ones as they were.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database, Queryable } from './database.ts';
import { createAccount, createInspection } from './test-fixtures.ts';
import type { AccountFixture, InspectionFixture } from './test-fixtures.ts';
import { openTestDatabase, runAs } from './testing.ts';

/**
 * Of the two inspections, the first supplies the token under test and the second is the foreign
 * one it must not reach.
 */
let db: Database;
let a: InspectionFixture;
let b: InspectionFixture;

beforeAll(async () => {
  db = await openTestDatabase();
  a = await createInspection(db, { status: 'in_progress' });
  b = await createInspection(db, { status: 'in_progress' });
  // Both get exactly one image and one attachment. The reads below count on that, and the second
  // inspection's rows are what a leak would reveal.
  for (const inspection of [a, b]) {
    await db.query(
      "insert into public.inspection_images (inspection_id, image_type, file_path) values ($1, 'front', $2)",
      [inspection.id, `${inspection.id}/img1.jpg`],
    );
    await db.query(
      `insert into public.inspection_attachment (inspection_id, file_path, file_name, byte_size)
       values ($1, $2, 'x.pdf', 10)`,
      [inspection.id, `${inspection.id}/x.pdf`],
    );
  }
});
afterAll(() => db.close());

/**
 * Runs fn as a link visitor. The token may be undefined, which stands for a visitor who brings
 * none.
 */
const asToken = <T>(token: string | undefined, fn: (tx: Queryable) => Promise<T>) =>
  runAs(db, { role: 'anon', token }, fn);

// Each table, and how a row of it belongs to an inspection.
const READS: Array<[string, string]> = [
  ['inspection', 'id = $1'],
  ['inspection_vehicle', 'inspection_id = $1'],
  ['inspection_images', 'inspection_id = $1'],
  ['inspection_attachment', 'inspection_id = $1'],
  ['inspection_access', 'inspection_id = $1'],
  ['client', 'id = (select client_id from public.inspection where id = $1)'],
];

describe('a link token reaches its own inspection and nothing else', () => {
  test.each(READS)('%s: its own rows only', async (table, owned) => {
    // The first count shows that access works at all, the second, without a where clause, that the
    // row rules filter by themselves. Were the other inspection's rows visible, all would be 2.
    const seen = await asToken(a.token, async (tx) => ({
      own: (await tx.query(`select 1 from public.${table} where ${owned}`, [a.id])).rowCount,
      all: (await tx.query(`select 1 from public.${table}`)).rowCount,
    }));
    expect(seen).toEqual({ own: 1, all: 1 });
  });

  test.each(READS)('%s: nothing at all without a token, or with an unknown one', async (table) => {
    // A missing, an empty and an unmatched token must all end in an empty result, not in an error.
    for (const token of [undefined, '', '0000000000000000000000000Z']) {
      const rows = await asToken(token, (tx) => tx.query(`select 1 from public.${table}`));
      expect(rows.rowCount).toBe(0);
    }
  });

  // These columns are ones the link may write on its own inspection, as the column grants test
  // shows. That way a result of 0 comes from the row rule and not from a missing grant.
  test.each([
    ['inspection', "current_step = '/x'", 'id = $1'],
    ['inspection_vehicle', "vin = 'X'", 'inspection_id = $1'],
    ['inspection_images', "note = 'x'", 'inspection_id = $1'],
    ['client', "name = 'x'", 'id = (select client_id from public.inspection where id = $1)'],
  ])('%s of another inspection cannot be changed', async (table, change, owned) => {
    const changed = await asToken(a.token, (tx) =>
      tx.query(`update public.${table} set ${change} where ${owned}`, [b.id]),
    );
    // PostgreSQL raises nothing when a row rule hides the target of an update; the statement
    // simply matches no row.
    expect(changed.rowCount).toBe(0);
  });

  test.each(['inspection_images', 'inspection_attachment'])(
    '%s of another inspection cannot be deleted',
    async (table) => {
      const deleted = await asToken(a.token, (tx) =>
        tx.query(`delete from public.${table} where inspection_id = $1`, [b.id]),
      );
      expect(deleted.rowCount).toBe(0);
      // Counted again through db, which sees the row regardless of the link's rules, to prove it
      // is still there.
      expect(
        (await db.query(`select 1 from public.${table} where inspection_id = $1`, [b.id])).rowCount,
      ).toBe(1);
    },
  );

  // The same columns can be inserted for the link's own inspection, so what is refused here is the
  // foreign inspection_id.
  test.each([
    [
      'inspection_images',
      "insert into public.inspection_images (inspection_id, image_type) values ($1, 'vin')",
    ],
    [
      'inspection_attachment',
      "insert into public.inspection_attachment (inspection_id, file_path, file_name, byte_size) values ($1, 'p', 'n', 1)",
    ],
  ])('%s cannot be added to another inspection', async (_table, insert) => {
    // Unlike an update, an insert that breaks a row rule has nothing to skip, so it fails with
    // 42501, insufficient privilege.
    await expect(asToken(a.token, (tx) => tx.query(insert, [b.id]))).rejects.toMatchObject({ code: '42501' });
  });

  test('a deleted inspection no longer answers to its token', async () => {
    // A separate inspection, because deleting a common one would empty the results of the tests
    // that use its token.
    const gone = await createInspection(db);
    await db.query('update public.inspection set deleted_at = now() where id = $1', [gone.id]);
    const rows = await asToken(gone.token, (tx) => tx.query('select 1 from public.inspection'));
    expect(rows.rowCount).toBe(0);
  });
});

describe('column grants: the link writes what the app writes and nothing more', () => {
  const QUALITY =
    '{"v":1,"verdict":"pass","checks":[{"key":"lighting","status":"pass","detail":""}],"metrics":{"std":1.5}}';

  // Passing means that no statement raises. A column dropped from the grants fails the whole
  // statement that names it, so this list has to follow what the app writes.
  test('every column the app writes can be written', async () => {
    const own = await createInspection(db, { status: 'in_progress' });
    await asToken(own.token, async (tx) => {
      await tx.query(
        `update public.inspection set current_step = '/inspection/review', inspection_mode = 'express',
           terms_accepted = now(), timezone = 'Europe/Lisbon', selected_vectors = '[3, 5]', repaired_vectors = '[]',
           damage_category = 'crash,fire', comments = 'ok', paint_thickness = '{"12": 4.5}', latitude = 38.7,
           longitude = -9.1, manual_address = null, location_timestamp = 1767225600000,
           selfie_path = $2
         where id = $1`,
        [own.id, `${own.id}/selfie-1.jpg`],
      );
      await tx.query(
        `update public.inspection_vehicle set vin = 'BYPASSED', make = 'Ford', model = 'Focus', year = 2019,
           odometer = 12345, file_path = $2, thumbnail_path = $3
         where inspection_id = $1`,
        [own.id, `${own.id}/video1.mp4`, `${own.id}/video1.jpg`],
      );
      // There is no where clause: the row rule alone confines the update to the client of this
      // inspection.
      await tx.query(
        "update public.client set name = 'Ana', email = 'ana@example.test', phone = '+15551234567', zip = '10001'",
      );
      // Besides the insert grant, returning id needs the right to read that column, and the id is
      // used by the next two statements.
      const image = await tx.query<{ id: string }>(
        `insert into public.inspection_images
           (inspection_id, image_type, file_path, phash, capture_orientation, capture_quality, document_scan, note)
         values ($1, 'document', 'p', '0123456789abcdef', '{"gamma": 1}', $2, '{"v": 1}', 'n')
         returning id`,
        [own.id, QUALITY],
      );
      // image_type is left out on purpose: it can be set on insert but not changed later, as the
      // refusals below check.
      await tx.query(
        "update public.inspection_images set file_path = 'q', phash = null, capture_quality = null, note = null where id = $1",
        [image.rows[0].id],
      );
      await tx.query('delete from public.inspection_images where id = $1', [image.rows[0].id]);
      await tx.query(
        `insert into public.inspection_attachment
           (inspection_id, file_path, file_name, byte_size, content_hash, content_type, source)
         values ($1, 'a', 'a.pdf', 5, repeat('ab', 32), 'application/pdf', 'inspector')`,
        [own.id],
      );
      await tx.query('delete from public.inspection_attachment where inspection_id = $1', [own.id]);
    });
    // Read back outside the link's role, so the values are known to be stored, not just accepted.
    // The vectors were sent as the text '[3, 5]' and return as a parsed array.
    const stored = await db.query('select comments, selected_vectors from public.inspection where id = $1', [
      own.id,
    ]);
    expect(stored.rows[0]).toEqual({ comments: 'ok', selected_vectors: [3, 5] });
  });

  // Column privileges are checked before any row is touched, so naming the column is enough to be
  // refused. That is why setting inspection_id to the value it already has still serves as a case,
  // and why the common inspection comes out unchanged.
  test.each([
    ['inspection.account_id', 'update public.inspection set account_id = null where id = $1'],
    ['inspection.client_id', 'update public.inspection set client_id = null where id = $1'],
    ['inspection.id', 'update public.inspection set id = gen_random_uuid() where id = $1'],
    ['inspection.deleted_at', 'update public.inspection set deleted_at = now() where id = $1'],
    [
      'inspection.expert_mode_allowed',
      'update public.inspection set expert_mode_allowed = true where id = $1',
    ],
    ['inspection.vector_priorities', `update public.inspection set vector_priorities = '{}' where id = $1`],
    ['inspection_access.token', "update public.inspection_access set token = 'ABC' where inspection_id = $1"],
    [
      'inspection_vehicle.inspection_id',
      'update public.inspection_vehicle set inspection_id = $1 where inspection_id = $1',
    ],
    [
      'inspection_images.inspection_id',
      'update public.inspection_images set inspection_id = $1 where inspection_id = $1',
    ],
    [
      'inspection_images.image_type',
      "update public.inspection_images set image_type = 'x' where inspection_id = $1",
    ],
    [
      'inspection_attachment.file_name',
      "update public.inspection_attachment set file_name = 'x' where inspection_id = $1",
    ],
    ['client.account_id', 'update public.client set account_id = null'],
    ['a new inspection', "insert into public.inspection (inspection_type) values ('car')"],
    ['a new client', "insert into public.client (name) values ('x')"],
    ['an access row', "insert into public.inspection_access (inspection_id, token) values ($1, 'X')"],
    ['a vehicle row', 'delete from public.inspection_vehicle where inspection_id = $1'],
    [
      'a presence verdict',
      "insert into public.presence_check (inspection_id, outcome) values ($1, 'verified')",
    ],
  ])('%s is refused', async (_what, statement) => {
    // The number of parameters has to match the placeholders. A spare one would raise a protocol
    // error with another code and hide the 42501 expected here.
    const usesId = statement.includes('$1');
    await expect(asToken(a.token, (tx) => tx.query(statement, usesId ? [a.id] : []))).rejects.toMatchObject({
      code: '42501',
    });
  });

  // The link has no read right on these tables at all, so even a bare select raises, where a row
  // rule would only return nothing.
  test.each([
    'brand',
    'brand_host',
    'presence_check',
    'email_log',
    'rate_limit_counter',
    'account',
    'company',
  ])('%s is closed to the link', async (table) => {
    await expect(asToken(a.token, (tx) => tx.query(`select 1 from public.${table}`))).rejects.toMatchObject({
      code: '42501',
    });
  });
});

describe('account holders reach only their own account', () => {
  let mine: AccountFixture;
  let theirs: AccountFixture;
  let theirInspection: InspectionFixture;

  // Acts as the signed-in owner of an account; the user's id travels in the sub claim.
  const asUser = <T>(account: AccountFixture, fn: (tx: Queryable) => Promise<T>) =>
    runAs(db, { role: 'authenticated', claims: { sub: account.userId } }, fn);

  // One inspection for each account: the next test expects a single row of its own, and the other
  // account's rows are there to be hidden.
  beforeAll(async () => {
    mine = await createAccount(db, 'Mine');
    theirs = await createAccount(db, 'Theirs');
    await createInspection(db, { accountId: mine.accountId });
    theirInspection = await createInspection(db, { accountId: theirs.accountId });
  });

  test('sees its own inspections, clients, account and company', async () => {
    // None of these selects filters, so whatever narrows them to one account is the row rules.
    // This must run before the test that creates a second client and inspection for the same
    // account.
    const seen = await asUser(mine, async (tx) => ({
      inspections: (await tx.query<{ account_id: string }>('select account_id from public.inspection')).rows,
      clients: (await tx.query<{ account_id: string }>('select account_id from public.client')).rows,
      accounts: (await tx.query<{ id: string }>('select id from public.account')).rows,
      companies: (await tx.query<{ id: string }>('select id from public.company')).rows,
    }));
    expect(seen).toEqual({
      inspections: [{ account_id: mine.accountId }],
      clients: [{ account_id: mine.accountId }],
      accounts: [{ id: mine.accountId }],
      companies: [{ id: mine.companyId }],
    });
  });

  test('creates a client and an inspection, and reads the new link token', async () => {
    const token = await asUser(mine, async (tx) => {
      const client = await tx.query<{ id: string }>(
        "insert into public.client (name, email, phone, account_id) values ('Mine', 'm@example.test', '', $1) returning id",
        [mine.accountId],
      );
      const inspection = await tx.query<{ id: string }>(
        `insert into public.inspection (client_id, account_id, inspection_type, lawyer)
         values ($1, $2, 'car', 'Mine') returning id`,
        [client.rows[0].id, mine.accountId],
      );
      // Read with the same user's rights straight after the insert, so the access row must already
      // exist and be visible to its owner.
      const access = await tx.query<{ token: string }>(
        'select token from public.inspection_access where inspection_id = $1',
        [inspection.rows[0].id],
      );
      return access.rows[0].token;
    });
    expect(token).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
  });

  // The second case names the caller's own account but a foreign client, so checking account_id
  // alone would let it through. Parameters are functions because the accounts are set only in
  // beforeAll, after this table is built.
  test.each([
    [
      'an inspection for another account',
      'insert into public.inspection (account_id) values ($1)',
      () => [theirs.accountId],
    ],
    [
      "an inspection on another account's client",
      'insert into public.inspection (account_id, client_id) values ($1, $2)',
      () => [mine.accountId, theirInspection.clientId],
    ],
    [
      'a client for another account',
      "insert into public.client (name, account_id) values ('x', $1)",
      () => [theirs.accountId],
    ],
  ])('cannot create %s', async (_what, statement, params) => {
    await expect(asUser(mine, (tx) => tx.query(statement, params()))).rejects.toMatchObject({
      code: '42501',
    });
  });

  test("cannot change or read another account's inspection", async () => {
    // Both statements must run without an error and find nothing: the vehicle row is hidden from
    // the read, the inspection from the update.
    const result = await asUser(mine, async (tx) => ({
      read: (
        await tx.query('select 1 from public.inspection_vehicle where inspection_id = $1', [
          theirInspection.id,
        ])
      ).rowCount,
      changed: (
        await tx.query("update public.inspection set comments = 'x' where id = $1", [theirInspection.id])
      ).rowCount,
    }));
    expect(result).toEqual({ read: 0, changed: 0 });
  });

  test('a user id that is no uuid, or an anonymous claim of one, reaches nothing', async () => {
    // The first claim must lead to no rows and not to a failed uuid cast. The second carries a
    // real user id, which must count for nothing under the anonymous role.
    for (const who of [
      { role: 'authenticated' as const, claims: { sub: 'not-a-uuid' } },
      { role: 'anon' as const, claims: { sub: mine.userId } },
    ]) {
      const rows = await runAs(db, who, (tx) => tx.query('select 1 from public.inspection'));
      expect(rows.rowCount).toBe(0);
    }
  });
});

test('the service role reaches every row', async () => {
  const rows = await runAs(db, { role: 'service_role' }, (tx) => tx.query('select 1 from public.inspection'));
  // Compared with a live count, not a fixed number, because the tests above leave inspections
  // behind.
  const total = await db.query('select 1 from public.inspection');
  expect(rows.rowCount).toBe(total.rowCount);
});
