/*
 * Tests of the database's own rules and functions: what inserting an inspection creates, how
 * tokens and hosts are looked up, which brands can be stored, and how calls are rate limited. The
 * lookups run as the anon role without a link token, since the value to look up is passed as an
 * argument; setup runs directly on the database. One database serves the whole file and rows stay
 * in it between tests, so order matters: the first test counts every inspection and must run
 * before others add more.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database } from './database.ts';
import { createAccount, createInspection } from './test-fixtures.ts';
import { openTestDatabase, runAs } from './testing.ts';

let db: Database;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(() => db.close());

/**
 * Crockford's base 32 alphabet: the ten digits and the capital letters without I, L, O and U, 32
 * characters in all.
 */
const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

describe('a new inspection', () => {
  test('gets a 26-character Crockford token drawn from the whole alphabet at every position, and a vehicle row', async () => {
    const count = 300;
    // A single statement inserts all the rows, so the token and the vehicle row have to be made
    // for each row rather than once per insert.
    await db.query(
      `insert into public.inspection (inspection_type) select 'car' from generate_series(1, ${count})`,
    );
    // There is no filter, so the result has exactly 300 rows only while no other inspection
    // exists. The cast to int gives the vehicle count as a plain number for the strict comparison
    // with 1.
    const rows = await db.query<{ token: string; vehicles: number }>(
      `select a.token, (select count(*) from public.inspection_vehicle v where v.inspection_id = i.id)::int as vehicles
       from public.inspection i join public.inspection_access a on a.inspection_id = i.id`,
    );
    const tokens = rows.rows.map((row) => row.token);
    expect(tokens).toHaveLength(count);
    expect(new Set(tokens).size).toBe(count);
    expect(rows.rows.every((row) => row.vehicles === 1)).toBe(true);
    for (const token of tokens) {
      expect(token).toHaveLength(26);
      expect([...token].every((char) => CROCKFORD.includes(char))).toBe(true);
    }
    // 300 draws of 32 equally likely characters leave none unseen with overwhelming odds;
    // a generator that used fewer bits at some position would show far fewer.
    for (let position = 0; position < 26; position++) {
      // The floor of 28 leaves room for chance but not for a weak position: one that carried only
      // 3 random bits could show at most 8 different characters.
      expect(new Set(tokens.map((token) => token[position])).size).toBeGreaterThanOrEqual(28);
    }
  });
});

describe('get_inspection_by_token', () => {
  test('answers the one inspection and client of a token, to an anonymous caller', async () => {
    const inspection = await createInspection(db);
    const rows = await runAs(db, { role: 'anon' }, (tx) =>
      tx.query('select * from public.get_inspection_by_token($1)', [inspection.token]),
    );
    // The exact match also proves that nothing beyond the two ids is given to an anonymous caller.
    expect(rows.rows).toEqual([{ inspection_id: inspection.id, client_id: inspection.clientId }]);
  });

  // Each case is a function because the table is built before the database is open; the test calls
  // it once inspections can be created. The lower-case token shows that the lookup is
  // case-sensitive.
  test.each([
    ['an unknown token', async () => '0123456789ABCDEFGHJKMNPQRS'],
    ['a token in lower case', async () => (await createInspection(db)).token.toLowerCase()],
    ['a null token', async () => null],
    [
      "a deleted inspection's token",
      async () => {
        const gone = await createInspection(db);
        await db.query('update public.inspection set deleted_at = now() where id = $1', [gone.id]);
        return gone.token;
      },
    ],
    ['SQL as a token', async () => "' or 1=1 --"],
  ])('answers no row for %s', async (_what, token) => {
    const value = await token();
    const rows = await runAs(db, { role: 'anon' }, (tx) =>
      tx.query('select * from public.get_inspection_by_token($1)', [value]),
    );
    // The function answers with an empty set here, not with one row of nulls.
    expect(rows.rowCount).toBe(0);
  });
});

describe('brand lookups', () => {
  // The shape the lookups return, not the shape of the table: the logo_path column comes back
  // nested as logo.path.
  const BRAND = {
    name: 'Acme Legal',
    logo: { path: 'acme/logo.png' },
    capture_origin: 'https://capture.acme.example',
    report_origin: 'https://reports.acme.example',
    country: 'GB',
    units: 'metric',
  };
  let brandedToken: string;
  let unbrandedToken: string;
  let orphanToken: string;

  beforeAll(async () => {
    const branded = await createAccount(db, 'Acme');
    const brand = await db.query<{ id: string }>(
      `insert into public.brand (company_id, name, logo_path, capture_origin, report_origin, country, units)
       values ($1, $2, $3, $4, $5, $6, $7) returning id`,
      [
        branded.companyId,
        BRAND.name,
        BRAND.logo.path,
        BRAND.capture_origin,
        BRAND.report_origin,
        BRAND.country,
        BRAND.units,
      ],
    );
    await db.query("insert into public.brand_host (host, brand_id) values ('capture.acme.example', $1)", [
      brand.rows[0].id,
    ]);
    // Three tokens for three paths: an account whose company has a brand, an account whose company
    // has none, and an inspection created without an account.
    brandedToken = (await createInspection(db, { accountId: branded.accountId })).token;
    unbrandedToken = (await createInspection(db, { accountId: (await createAccount(db, 'Plain')).accountId }))
      .token;
    orphanToken = (await createInspection(db)).token;
  });

  const call = (fn: string, arg: string | null) =>
    runAs(db, { role: 'anon' }, async (tx) => {
      // A function name cannot be a bound parameter, so fn goes into the text itself; it must stay
      // a literal from these tests. The argument is bound.
      const result = await tx.query<{ brand: unknown }>(`select public.${fn}($1) as brand`, [arg]);
      return result.rows[0].brand;
    });

  // Matching ignores case and a trailing dot, but it is for the whole host: acme.example does not
  // find the brand of capture.acme.example.
  test.each([
    ['capture.acme.example', BRAND],
    ['Capture.ACME.example', BRAND],
    ['capture.acme.example.', BRAND],
    ['acme.example', null],
    ['', null],
    [null, null],
  ])('by host %j', async (host, expected) => {
    expect(await call('get_brand_by_host', host)).toEqual(expected);
  });

  test('for a token, through its account and company', async () => {
    expect(await call('get_brand_for_token', brandedToken)).toEqual(BRAND);
    expect(await call('get_brand_for_token', unbrandedToken)).toBeNull();
    expect(await call('get_brand_for_token', orphanToken)).toBeNull();
    expect(await call('get_brand_for_token', 'NOSUCHTOKEN')).toBeNull();
  });

  test.each([
    ['a report origin with a trailing slash', { report_origin: 'https://reports.acme.example/' }],
    ['a plain-http capture origin', { capture_origin: 'http://capture.acme.example' }],
    ['a blank name', { name: '  ' }],
  ])('a brand with %s cannot be stored', async (_what, change) => {
    const { companyId } = await createAccount(db, 'Broken');
    // The change is spread last so that it replaces one valid value, which leaves that value as
    // the reason for the refusal. 23514 is PostgreSQL's code for a violated check constraint.
    const row = { ...BRAND, logo_path: BRAND.logo.path, ...change };
    await expect(
      db.query(
        `insert into public.brand (company_id, name, logo_path, capture_origin, report_origin) values ($1, $2, $3, $4, $5)`,
        [companyId, row.name, row.logo_path, row.capture_origin, row.report_origin],
      ),
    ).rejects.toMatchObject({ code: '23514' });
  });
});

describe('consume_rate_limit', () => {
  // A window of a year, so the test cannot straddle a window boundary.
  test('allows up to the limit within a window, then answers how long to wait', async () => {
    // Every call uses the same key, a window of 31536000 seconds and a limit of 2, so the calls
    // add up in one counter.
    const hit = async () =>
      (
        await db.query<{ allowed: boolean; hits: number; retry_after_seconds: number }>(
          "select * from app.consume_rate_limit('email:ip:203.0.113.7', 31536000, 2)",
        )
      ).rows[0];
    expect(await hit()).toEqual({ allowed: true, hits: 1, retry_after_seconds: 0 });
    expect(await hit()).toMatchObject({ allowed: true, hits: 2 });
    const third = await hit();
    // The refused call is counted too: hits reaches 3 although the limit is 2.
    expect(third).toMatchObject({ allowed: false, hits: 3 });
    // The wait is at least one second, so a refused caller is never told to retry at once, and at
    // most the length of the window.
    expect(third.retry_after_seconds).toBeGreaterThanOrEqual(1);
    expect(third.retry_after_seconds).toBeLessThanOrEqual(31536000);
  });
});
