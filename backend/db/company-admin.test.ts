// Company administrators and the console's list: who sees which inspections, through the row
// rules alone, and how the list pages and searches.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database, Queryable } from './database.ts';
import { createAccount, createInspection, sealInspection } from './test-fixtures.ts';
import type { AccountFixture, InspectionFixture } from './test-fixtures.ts';
import { openTestDatabase, runAs } from './testing.ts';

/**
 * Made once for the whole file. Tests that change an inspection create their own, so the counts
 * expected of the shared one stay true.
 */
let db: Database;
let admin: AccountFixture;
let colleague: AccountFixture;
let outsider: AccountFixture;
let colleagues: InspectionFixture;

/** A second account in the company of `of`. */
async function addMember(of: AccountFixture, name: string): Promise<AccountFixture> {
  // The database function creates the member and returns one id, which serves below as both the
  // account's and the user's.
  const { rows } = await db.query<{ id: string }>(
    `select app.create_company_member($1, $2, $3, 'scrypt$test') as id`,
    [of.companyId, `${name}@example.test`, name],
  );
  return { companyId: of.companyId, accountId: rows[0].id, userId: rows[0].id };
}

/**
 * Runs the queries as a signed-in user: the role and the sub claim are what the row rules go by.
 * Setup uses db.query directly instead, without taking on a user.
 */
const as = <T>(who: AccountFixture, fn: (tx: Queryable) => Promise<T>) =>
  runAs(db, { role: 'authenticated', claims: { sub: who.userId } }, fn);

/**
 * Counts the rows a user gets. A row hidden by the rules is simply absent, so no access shows as 0
 * and not as an error.
 */
const count = async (who: AccountFixture, sql: string, params: unknown[] = []) =>
  (await as(who, (tx) => tx.query(sql, params))).rowCount;

beforeAll(async () => {
  db = await openTestDatabase();
  admin = await createAccount(db, 'Firm');
  // The flag is the only thing that sets this account apart from an ordinary member.
  await db.query('update public.account set company_admin = true where id = $1', [admin.accountId]);
  colleague = await addMember(admin, 'colleague');
  outsider = await createAccount(db, 'Other firm');
  // Belongs to the colleague, not to the administrator, so whatever the administrator sees of it
  // comes from the flag and the shared company.
  colleagues = await createInspection(db, { accountId: colleague.accountId });
  await db.query(
    "insert into public.inspection_images (inspection_id, image_type, file_path) values ($1, 'front', $2)",
    [colleagues.id, `${colleagues.id}/front.jpg`],
  );
  // The object's name starts with the inspection's id, which is how the storage query below ties
  // it to the inspection.
  await db.query(
    `insert into storage.objects (bucket_id, name, metadata) values ('inspection-images', $1, '{}')`,
    [`${colleagues.id}/front.jpg`],
  );
});
afterAll(() => db.close());

describe("a company's inspections", () => {
  // Each query takes the inspection id as its one parameter, and the fixture has exactly one
  // matching row in each table, so 1 means visible and 0 means hidden.
  const reads: Array<[string, string]> = [
    ['inspection', 'select 1 from public.inspection where id = $1'],
    [
      'client',
      'select 1 from public.client where id = (select client_id from public.inspection where id = $1)',
    ],
    ['inspection_images', 'select 1 from public.inspection_images where inspection_id = $1'],
    ['inspection_access', 'select 1 from public.inspection_access where inspection_id = $1'],
    ['storage.objects', "select 1 from storage.objects where name like $1::text || '/%'"],
  ];

  test.each(reads)(
    '%s: the owner and the administrator see it, another company does not',
    async (_t, sql) => {
      // Compared as one object so that a failure shows all three counts together and tells a rule
      // that is too wide from one that is too narrow.
      expect({
        owner: await count(colleague, sql, [colleagues.id]),
        admin: await count(admin, sql, [colleagues.id]),
        outsider: await count(outsider, sql, [colleagues.id]),
      }).toEqual({ owner: 1, admin: 1, outsider: 0 });
    },
  );

  test('a member does not see the administrator’s own inspections', async () => {
    // Visibility runs one way: the administrator sees the members' inspections, members do not see
    // the administrator's. The second expectation shows that the row exists, so the 0 comes from
    // the rules.
    const own = await createInspection(db, { accountId: admin.accountId });
    expect(await count(colleague, 'select 1 from public.inspection where id = $1', [own.id])).toBe(0);
    expect(await count(admin, 'select 1 from public.inspection where id = $1', [own.id])).toBe(1);
  });

  test('only an administrator reads the company’s accounts', async () => {
    // Two are the administrator and the colleague; the other firm's account is not counted. A
    // plain member gets one row.
    expect(await count(admin, 'select 1 from public.account')).toBe(2);
    expect(await count(colleague, 'select 1 from public.account')).toBe(1);
  });

  test('a sealed client stays as sealed for the administrator too', async () => {
    const sealed = await createInspection(db, { accountId: colleague.accountId });
    await sealInspection(db, sealed.id);
    // Being an administrator widens what can be read but does not lift the seal: the update has to
    // fail with an error.
    await expect(
      as(admin, (tx) =>
        tx.query("update public.client set email = 'x@y.test' where id = $1", [sealed.clientId]),
      ),
    ).rejects.toThrow();
  });
});

describe('cancelling', () => {
  // The accounts are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has filled the variables. The last column is the expected outcome:
  // null for success, 'none' for an update that touches no row, otherwise part of the error
  // message.
  test.each([
    ['the owner', () => colleague, 'pending', null],
    ['the administrator', () => admin, 'pending', null],
    ['another company', () => outsider, 'pending', 'none'],
    ['the owner, once started', () => colleague, 'in_progress', 'only a pending inspection'],
  ])('%s cancelling a %s inspection', async (_label, who, status, refusal) => {
    const target = await createInspection(db, { accountId: colleague.accountId, status });
    // The date in 2000 is deliberately wrong, so the check below can tell whether the database put
    // its own time in place of it. The promise is awaited in the branches, as one of them expects
    // it to reject.
    const attempt = as(who(), (tx) =>
      tx.query("update public.inspection set deleted_at = '2000-01-01' where id = $1", [target.id]),
    );
    if (refusal === null) {
      expect((await attempt).rowCount).toBe(1);
      const { rows } = await db.query<{ deleted_at: Date }>(
        'select deleted_at from public.inspection where id = $1',
        [target.id],
      );
      // The database's own time, not the caller's.
      expect(rows[0].deleted_at.getFullYear()).toBeGreaterThan(2000);
    } else if (refusal === 'none') {
      // Another company's user cannot see the row, so the update matches nothing and succeeds with
      // a count of 0, without revealing that the inspection exists.
      expect((await attempt).rowCount).toBe(0);
    } else {
      await expect(attempt).rejects.toThrow(refusal);
    }
  });

  test('a link token cannot cancel its inspection', async () => {
    const target = await createInspection(db, { accountId: colleague.accountId });
    // The token belongs to this very inspection, so the refusal concerns the action and not a
    // missing link to the row.
    await expect(
      runAs(db, { role: 'anon', token: target.token }, (tx) =>
        tx.query('update public.inspection set deleted_at = now() where id = $1', [target.id]),
      ),
    ).rejects.toThrow();
  });
});

describe('console_inspections', () => {
  // An account of its own, so its list holds the five inspections made here and none from the
  // tests above.
  let lister: AccountFixture;
  const made: InspectionFixture[] = [];

  beforeAll(async () => {
    lister = await createAccount(db, 'Lister');
    // Math.min(n, 3) yields 1, 2, 3, 4 and 4 January 2026 in UTC: made[0] is the oldest, and
    // made[3] and made[4] are the pair with equal times.
    for (let n = 0; n < 5; n++) {
      const inspection = await createInspection(db, {
        accountId: lister.accountId,
        clientEmail: `c${n}@mail.test`,
      });
      // Two share a creation time, so the id must break the tie.
      await db.query('update public.inspection set created_at = $2 where id = $1', [
        inspection.id,
        new Date(Date.UTC(2026, 0, 1 + Math.min(n, 3))),
      ]);
      made.push(inspection);
    }
    // Only made[1] gets this number, so the search by its beginning below must find exactly one.
    await db.query(
      "update public.inspection_vehicle set vin = 'WVWZZZ1JZXW000001' where inspection_id = $1",
      [made[1].id],
    );
  });

  // Calls the function as the lister. Parameters left out are passed as null, meaning no filter
  // and no starting point; the default limit of 25 is enough to return all five at once.
  const list = (params: Record<string, unknown>) =>
    as(lister, (tx) =>
      tx.query<{ id: string; created_at: Date }>(
        `select * from public.console_inspections(p_search_field => $1, p_search => $2, p_status => $3,
           p_after_created_at => $4, p_after_id => $5, p_limit => $6)`,
        [
          params.field ?? null,
          params.search ?? null,
          params.status ?? null,
          params.afterCreated ?? null,
          params.afterId ?? null,
          params.limit ?? 25,
        ],
      ),
    );

  test('pages by keyset newest first without skipping or repeating a row', async () => {
    const seen: string[] = [];
    // The last row seen. It is undefined at first, so the first call starts from the top.
    let after: { created_at: Date; id: string } | undefined;
    for (;;) {
      // With a limit of 2 the five rows come as 2, 2 and 1, and the empty fourth page ends the
      // loop.
      const page = (await list({ limit: 2, afterCreated: after?.created_at, afterId: after?.id })).rows;
      if (page.length === 0) break;
      seen.push(...page.map((row) => row.id));
      // Time and id together mark the position; the time alone would be ambiguous for the two rows
      // that share one.
      after = page[page.length - 1];
    }
    const all = (await list({})).rows.map((row) => row.id);
    // The joined pages must equal the single large page in content and order, so a skipped or
    // repeated row fails here. The sets below compare with the inspections made, whose order
    // differs.
    expect(seen).toEqual(all);
    expect(new Set(seen)).toEqual(new Set(made.map((m) => m.id)));
    expect(all[all.length - 1]).toBe(made[0].id);
  });

  // The cases cover the start of a vehicle number, an address in other letter case, and an empty
  // search, which filters nothing and finds all five. '%' and '_' are wildcards in LIKE; finding 0
  // shows that they are taken as plain characters.
  test.each([
    ['vin', 'WVWZZZ1JZ', 1],
    ['email', 'C3@MAIL', 1],
    ['report', '', 5],
    ['text', 'mail.test', 5],
    ['text', '%', 0],
    ['text', '_', 0],
  ])('searching %s for "%s" finds %i', async (field, search, found) => {
    expect((await list({ field, search })).rowCount).toBe(found);
  });

  test('the report number finds its inspection, and nobody else’s inspections are listed', async () => {
    // The report number is the first eight characters of the id in upper case, so the search has
    // to ignore case to match the stored id.
    const number = made[2].id.slice(0, 8).toUpperCase();
    expect((await list({ field: 'report', search: number })).rows.map((r) => r.id)).toEqual([made[2].id]);
    // The same number searched from another company finds nothing, even though the inspection
    // exists.
    const others = await as(outsider, (tx) =>
      tx.query('select * from public.console_inspections(p_search_field => $1, p_search => $2)', [
        'report',
        number,
      ]),
    );
    expect(others.rowCount).toBe(0);
  });

  test('refuses an unknown field or status rather than ignoring it', async () => {
    // The message must name the parameter at fault. Ignoring a bad filter would return the full
    // list as if it were the result.
    await expect(list({ field: 'name; drop', search: 'x' })).rejects.toThrow('p_search_field');
    await expect(list({ status: 'done' })).rejects.toThrow('p_status');
  });
});

describe('presence outcomes', () => {
  test('the requesting account and its administrator read the outcome, never the raw measurement; a link holder nothing', async () => {
    await db.query(
      `insert into public.presence_check (inspection_id, outcome, reason, measurement)
       values ($1, 'not_verified', 'flat', '{"secret": 1}')`,
      [colleagues.id],
    );
    // Names only the column these users may read; asking for measurement as well would make the
    // whole query fail.
    const outcome = 'select outcome from public.presence_check where inspection_id = $1';
    expect(await count(colleague, outcome, [colleagues.id])).toBe(1);
    expect(await count(admin, outcome, [colleagues.id])).toBe(1);
    expect(await count(outsider, outcome, [colleagues.id])).toBe(0);
    // The colleague can read this row but not this column, so the refusal is an error. The
    // outsider above is stopped by the row rules instead and gets 0 rows.
    await expect(
      as(colleague, (tx) =>
        tx.query('select measurement from public.presence_check where inspection_id = $1', [colleagues.id]),
      ),
    ).rejects.toThrow(/permission denied/);
    // Even with the token of the inspection that has the check, the anonymous role is refused the
    // query itself and does not just get an empty result.
    await expect(
      runAs(db, { role: 'anon', token: colleagues.token }, (tx) =>
        tx.query('select outcome from public.presence_check'),
      ),
    ).rejects.toThrow(/permission denied/);
  });
});
