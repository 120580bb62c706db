/*
 * Exercises the rules the database itself enforces on inspections, by sending SQL as the different
 * roles and checking the error code or the number of changed rows. A holder of the inspection link
 * is played by the anon role with a token, the owner by an authenticated account, and the operator
 * by the service role. The groups cover status steps, the seal made of hash and completion time,
 * the freeze of captured data that follows, and the inspection mode. Fixtures are prepared on the
 * plain connection, and the statement under test then runs through runAs. Code 42501 is
 * PostgreSQL's insufficient privilege and 23514 its check violation.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database, Queryable } from './database.ts';
import { computeDocumentHash } from './document-hash.ts';
import { createAccount, createInspection } from './test-fixtures.ts';
import type { InspectionFixture } from './test-fixtures.ts';
import { openTestDatabase, runAs } from './testing.ts';

/**
 * One database serves the whole file, and no test resets it. Tests stay apart by creating their
 * own inspections, or one per group for the sealed ones.
 */
let db: Database;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(() => db.close());

/**
 * Acts as someone who holds only the inspection link: no account, just the token.
 */
const asToken = <T>(token: string, fn: (tx: Queryable) => Promise<T>) =>
  runAs(db, { role: 'anon', token }, fn);

/**
 * Reads on the plain connection rather than as the token, so the answer is the stored status
 * whatever the role under test may see.
 */
async function statusOf(id: string): Promise<string> {
  return (await db.query<{ status: string }>('select status from public.inspection where id = $1', [id]))
    .rows[0].status;
}

describe('status moves forward one step at a time', () => {
  // Only the two single steps forward pass. Skipping a step, going back and a status that does not
  // exist are all refused.
  test.each([
    ['pending', 'in_progress', true],
    ['in_progress', 'completed', true],
    ['pending', 'completed', false],
    ['in_progress', 'pending', false],
    ['completed', 'in_progress', false],
    ['completed', 'pending', false],
    ['pending', 'finished', false],
  ])('%s → %s allowed: %s', async (from, to, allowed) => {
    const inspection = await createInspection(db, { status: from });
    // Started but not awaited here, so that each branch below can decide whether it has to resolve
    // or reject.
    const attempt = asToken(inspection.token, (tx) =>
      tx.query('update public.inspection set status = $2 where id = $1', [inspection.id, to]),
    );
    if (allowed) {
      await attempt;
      expect(await statusOf(inspection.id)).toBe(to);
    } else {
      // Either code counts as a refusal, since the cases differ in kind: an unknown status is not
      // the same fault as a forbidden step.
      await expect(attempt).rejects.toMatchObject({ code: expect.stringMatching(/^(23514|42501)$/) });
      expect(await statusOf(inspection.id)).toBe(from);
    }
  });

  test('the conditional write the app sends changes nothing when repeated', async () => {
    const inspection = await createInspection(db, { status: 'in_progress' });
    // The condition asks for pending while the row is already in_progress, so no row matches: zero
    // rows changed and no error, which makes a retry harmless.
    const repeat = await asToken(inspection.token, (tx) =>
      tx.query("update public.inspection set status = 'in_progress' where id = $1 and status = 'pending'", [
        inspection.id,
      ]),
    );
    expect(repeat.rowCount).toBe(0);
  });

  test('an operator may still correct a status', async () => {
    const inspection = await createInspection(db, { status: 'completed' });
    // The same step back that the link is refused above passes for the service role.
    await runAs(db, { role: 'service_role' }, (tx) =>
      tx.query("update public.inspection set status = 'in_progress' where id = $1", [inspection.id]),
    );
    expect(await statusOf(inspection.id)).toBe('in_progress');
  });
});

describe('sealing', () => {
  // Both the expected hash and the seal use this time. They must agree to the millisecond, as the
  // case with .124 instead of .123 shows.
  const COMPLETED_AT = '2026-03-07T09:05:00.123Z';
  let accountId: string;

  beforeAll(async () => {
    ({ accountId } = await createAccount(db, 'Seal Co'));
  });

  // Returns an inspection that is completed but not yet sealed, with the hash that would seal it.
  // The default owner is read at call time, so it sees the account that beforeAll created.
  async function completedInspection(
    owner: string | null = accountId,
  ): Promise<InspectionFixture & { hash: string }> {
    const inspection = await createInspection(db, {
      accountId: owner,
      status: 'in_progress',
      clientEmail: 'seal@example.test',
    });
    // The vehicle values are written before completion and must match those hashed below, or each
    // seal with the returned hash would fail.
    await db.query(
      "update public.inspection_vehicle set vin = '1HGCM82633A004352', odometer = 12345 where inspection_id = $1",
      [inspection.id],
    );
    // Completion goes through the token, as the link holder would do it, and leaves the hash and
    // completion time unset.
    await asToken(inspection.token, (tx) =>
      tx.query("update public.inspection set status = 'completed' where id = $1 and status = 'in_progress'", [
        inspection.id,
      ]),
    );
    const hash = computeDocumentHash({
      inspectionId: inspection.id,
      completedAt: COMPLETED_AT,
      accountId: owner,
      vin: '1HGCM82633A004352',
      odometer: 12345,
      clientEmail: 'seal@example.test',
    });
    return { ...inspection, hash };
  }

  // Sends hash and completion time in one update, and only while no hash is stored. A repeat
  // therefore matches no row and returns nothing instead of failing.
  const seal = (
    inspection: InspectionFixture,
    hash: string | null,
    completedAt: string | null = COMPLETED_AT,
  ) =>
    asToken(inspection.token, (tx) =>
      tx.query(
        `update public.inspection set document_hash = $2, completed_at = $3
         where id = $1 and document_hash is null returning document_hash`,
        [inspection.id, hash, completedAt],
      ),
    );

  // The first call returns the stored hash and the second changes zero rows. The database's own
  // computation then confirms the value from Node.
  test('the true hash is stored once; a repeat of the conditional write changes nothing', async () => {
    const inspection = await completedInspection();
    expect((await seal(inspection, inspection.hash)).rows).toEqual([{ document_hash: inspection.hash }]);
    expect((await seal(inspection, inspection.hash)).rowCount).toBe(0);
    const stored = await db.query<{ hash: string }>('select app.compute_document_hash($1) as hash', [
      inspection.id,
    ]);
    expect(stored.rows[0].hash).toBe(inspection.hash);
  });

  test.each([
    [
      'a wrong hash',
      (i: { hash: string }) => [i.hash.replace(/^./, (c) => (c === '0' ? '1' : '0')), COMPLETED_AT],
      '23514',
    ],
    [
      'the hash of another completion time',
      (i: { hash: string }) => [i.hash, '2026-03-07T09:05:00.124Z'],
      '23514',
    ],
    ['a hash without a completion time', (i: { hash: string }) => [i.hash, null], '23514'],
    ['a completion time without a hash', () => [null, COMPLETED_AT], '23514'],
  ])('%s is refused', async (_what, values, code) => {
    // Each case gets a fresh inspection, because the values depend on its hash and a seal can be
    // stored only once.
    const inspection = await completedInspection();
    const [hash, completedAt] = values(inspection) as [string | null, string | null];
    await expect(seal(inspection, hash, completedAt)).rejects.toMatchObject({ code });
  });

  test('a second seal is refused, even a true one for another time', async () => {
    const inspection = await completedInspection();
    await seal(inspection, inspection.hash);
    const later = '2026-03-08T10:00:00.000Z';
    // The database computes the true hash for the later time, so the refusal below can't be blamed
    // on a wrong value.
    const laterHash = (
      await db.query<{ h: string }>(
        `select app.expected_document_hash(id, $2, account_id, client_id) as h from public.inspection where id = $1`,
        [inspection.id, later],
      )
    ).rows[0].h;
    // Written without the condition on an empty hash, unlike the seal helper. With it the update
    // would match no row and pass quietly, and the rule would go untested.
    await expect(
      asToken(inspection.token, (tx) =>
        tx.query('update public.inspection set document_hash = $2, completed_at = $3 where id = $1', [
          inspection.id,
          laterHash,
          later,
        ]),
      ),
    ).rejects.toMatchObject({ code: '42501' });
  });

  test('a seal on an inspection that is not completed is refused', async () => {
    const inspection = await createInspection(db, { accountId, status: 'in_progress' });
    // Taken from the database for the row as it stands, which leaves the status as the reason for
    // the refusal.
    const hash = (
      await db.query<{ h: string }>(
        'select app.expected_document_hash(id, $2, account_id, client_id) as h from public.inspection where id = $1',
        [inspection.id, COMPLETED_AT],
      )
    ).rows[0].h;
    await expect(seal(inspection, hash)).rejects.toMatchObject({ code: '23514' });
  });

  // The value has the right length and alphabet, so it is the comparison with the computed hash
  // that fails, not the format.
  test('even the service role cannot store a false hash', async () => {
    const inspection = await completedInspection();
    await expect(
      runAs(db, { role: 'service_role' }, (tx) =>
        tx.query('update public.inspection set document_hash = $2, completed_at = $3 where id = $1', [
          inspection.id,
          'f'.repeat(64),
          COMPLETED_AT,
        ]),
      ),
    ).rejects.toMatchObject({ code: '23514' });
  });

  // The whole group runs twice, with and without an owning account. The link must be locked out in
  // both, while the tests for the owner need the first.
  describe.each([
    ['with an account', true],
    ['without an account', false],
  ])('after completion of an inspection %s the link can no longer change captured data', (_owned, owned) => {
    // Shared by every test of the group. That works because the writes under test are refused and
    // so leave the rows as they were.
    let sealed: InspectionFixture & { hash: string };
    let imageId: string;

    // The photo and the attachment are inserted before the seal and on the plain connection. They
    // give the later updates and deletes a row to hit; without one a write could pass with zero
    // rows changed instead of being refused.
    beforeAll(async () => {
      sealed = await completedInspection(owned ? accountId : null);
      const image = await db.query<{ id: string }>(
        "insert into public.inspection_images (inspection_id, image_type, file_path) values ($1, 'front', 'p') returning id",
        [sealed.id],
      );
      imageId = image.rows[0].id;
      await db.query(
        "insert into public.inspection_attachment (inspection_id, file_path, file_name, byte_size) values ($1, 'a', 'a.pdf', 1)",
        [sealed.id],
      );
      await seal(sealed, sealed.hash);
    });

    // Each entry holds a label, a statement and a function for its parameters. The function is
    // needed because the table is built while tests are collected, before beforeAll has set the
    // sealed inspection.
    const WRITES: Array<[string, string, (s: InspectionFixture) => unknown[]]> = [
      ['the comments', "update public.inspection set comments = 'late' where id = $1", (s) => [s.id]],
      ['the current step', "update public.inspection set current_step = '/x' where id = $1", (s) => [s.id]],
      ['the VIN', "update public.inspection_vehicle set vin = 'X' where inspection_id = $1", (s) => [s.id]],
      [
        'the client e-mail',
        "update public.client set email = 'other@example.test' where id = $1",
        (s) => [s.clientId],
      ],
      [
        'a new photo',
        "insert into public.inspection_images (inspection_id, image_type) values ($1, 'rear')",
        (s) => [s.id],
      ],
      ['a photo', "update public.inspection_images set note = 'x' where inspection_id = $1", (s) => [s.id]],
      ['a photo removal', 'delete from public.inspection_images where inspection_id = $1', (s) => [s.id]],
      [
        'a new attachment',
        "insert into public.inspection_attachment (inspection_id, file_path, file_name, byte_size) values ($1, 'b', 'b', 1)",
        (s) => [s.id],
      ],
      [
        'an attachment removal',
        'delete from public.inspection_attachment where inspection_id = $1',
        (s) => [s.id],
      ],
    ];

    test.each(WRITES)('%s', async (_what, statement, params) => {
      await expect(asToken(sealed.token, (tx) => tx.query(statement, params(sealed)))).rejects.toMatchObject({
        code: '42501',
      });
    });

    // A corrected photo note does not touch the seal: the hash covers the ids, completion time,
    // VIN, odometer and client e-mail, not the photos.
    test('the stored hash still matches, and the service role can still correct data', async () => {
      expect(
        (await db.query<{ h: string }>('select app.compute_document_hash($1) as h', [sealed.id])).rows[0].h,
      ).toBe(sealed.hash);
      const changed = await runAs(db, { role: 'service_role' }, (tx) =>
        tx.query("update public.inspection_images set note = 'checked' where id = $1", [imageId]),
      );
      expect(changed.rowCount).toBe(1);
    });

    // Acts as the signed-in account that owns the inspection, identified by the sub claim instead
    // of the link's token.
    const asOwner = <T>(fn: (tx: Queryable) => Promise<T>) =>
      runAs(db, { role: 'authenticated', claims: { sub: accountId } }, fn);

    // Without an account there is no owner to test, so these run only in the first round. The
    // added entry deletes with no condition at all, which must be refused as well and not just
    // skip the sealed rows.
    test
      .runIf(owned)
      .each([
        ...WRITES,
        ['every photo at once', 'delete from public.inspection_images', () => []],
      ] as typeof WRITES)(
      'once sealed, the owning account is refused %s too',
      async (_what, statement, params) => {
        await expect(asOwner((tx) => tx.query(statement, params(sealed)))).rejects.toMatchObject({
          code: '42501',
        });
        // Checked on the plain connection: the one photo from beforeAll is still there after each
        // refused write.
        const kept = await db.query('select 1 from public.inspection_images where inspection_id = $1', [
          sealed.id,
        ]);
        expect(kept.rowCount).toBe(1);
      },
    );

    test.runIf(owned)(
      'until the seal, the owning account keeps control of a completed inspection',
      async () => {
        // Uses its own inspection, since the shared one is already sealed. Completion alone does
        // not lock out the owner; the stored hash does.
        const unsealed = await completedInspection(accountId);
        const changed = await asOwner((tx) =>
          tx.query(
            "insert into public.inspection_attachment (inspection_id, file_path, file_name, byte_size) values ($1, 'c', 'c', 1)",
            [unsealed.id],
          ),
        );
        expect(changed.rowCount).toBe(1);
      },
    );
  });
});

describe('inspection mode', () => {
  // The columns are mode, whether expert mode is allowed, and the expected error code, with null
  // for success. Express needs no permission, expert is refused without it, and an unknown mode
  // fails even with it.
  test.each([
    ['express', false, null],
    ['expert', true, null],
    ['expert', false, '42501'],
    ['turbo', true, '23514'],
  ])('%s with expert mode allowed %s', async (mode, allowed, code) => {
    const inspection = await createInspection(db, { status: 'in_progress' });
    // The permission is set on the plain connection, before the link holder tries to choose the
    // mode.
    await db.query('update public.inspection set expert_mode_allowed = $2 where id = $1', [
      inspection.id,
      allowed,
    ]);
    const attempt = asToken(inspection.token, (tx) =>
      tx.query('update public.inspection set inspection_mode = $2 where id = $1', [inspection.id, mode]),
    );
    if (code === null) await expect(attempt).resolves.toMatchObject({ rowCount: 1 });
    else await expect(attempt).rejects.toMatchObject({ code });
  });
});
