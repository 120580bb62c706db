/*
 * Checks that the hash text and digest built in Node equal what the database functions produce for
 * the same inspection. The first group pins the exact text without a database. The second sends
 * the same values through both sides, first as plain parameters that need no stored rows, then
 * through an inspection whose vehicle and client rows the database reads itself. Both groups start
 * from one base input and override single members, so a failing case points at the value that
 * differs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database } from './database.ts';
import { computeDocumentHash, documentHashText } from './document-hash.ts';
import type { DocumentHashInput } from './document-hash.ts';
import { createAccount, createInspection } from './test-fixtures.ts';
import { openTestDatabase } from './testing.ts';

/**
 * Every member that may be null is null here, so each case names just the values it is about.
 */
const BASE: DocumentHashInput = {
  inspectionId: '0b7c4a1e-5d2f-4c3b-9a8e-1f2d3c4b5a69',
  completedAt: '2026-03-07T09:05:00.123Z',
  accountId: null,
  vin: null,
  odometer: null,
  clientEmail: null,
};

describe('document hash text', () => {
  test('members in order, no spaces, empty texts for missing values and a bare null account', () => {
    expect(documentHashText(BASE)).toBe(
      '{"inspectionId":"0b7c4a1e-5d2f-4c3b-9a8e-1f2d3c4b5a69","completedAt":"2026-03-07T09:05:00.123Z",' +
        '"accountId":null,"vin":"","odometer":"","clientEmail":""}',
    );
    // Checks the shape of the digest only; its value is compared with the database's below.
    expect(computeDocumentHash(BASE)).toMatch(/^[0-9a-f]{64}$/);
  });

  // The number is quoted: 12345 enters the text as "12345", not as a bare JSON number.
  test('the odometer enters as decimal text', () => {
    expect(documentHashText({ ...BASE, odometer: 12345 })).toContain('"odometer":"12345"');
  });
});

describe('the database computes the same hash', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openTestDatabase();
  });
  afterAll(() => db.close());

  const cases: Array<[string, Partial<DocumentHashInput>]> = [
    ['all empty', {}],
    [
      'plain values',
      {
        accountId: '5e0f7a2c-1b3d-4e5f-8a9b-0c1d2e3f4a5b',
        vin: '1HGCM82633A004352',
        odometer: 12345,
        clientEmail: 'a@b.co',
      },
    ],
    ['odometer zero', { odometer: 0 }],
    ['unicode and emoji', { vin: 'ÄÖÜ-ß', clientEmail: 'zoë.ñandú+日本@例え.jp 🚗' }],
    ['quotes, backslashes, slashes', { vin: 'a"b\\c/d', clientEmail: '\\"' }],
    ['control characters', { vin: 'tab\there\nline\r\u0001\u001f\u007f', clientEmail: '\b\f' }],
    ['line and paragraph separators', { clientEmail: 'x\u2028y\u2029z' }],
    ['early and late times', { completedAt: '0999-01-02T03:04:05.006Z' }],
    ['end of a day', { completedAt: '2026-12-31T23:59:59.999Z' }],
  ];

  test.each(cases)('%s', async (_name, values) => {
    const input = { ...BASE, ...values };
    // The text is built once and hashed in the same query, so both results come from the same
    // string. The casts tell the server the parameter types even where the value is null.
    const result = await db.query<{ text: string; hash: string }>(
      `select t as text, app.sha256_hex(t) as hash
       from app.document_hash_text($1::uuid, $2::timestamptz, $3::uuid, $4, $5::integer, $6) as t`,
      [input.inspectionId, input.completedAt, input.accountId, input.vin, input.odometer, input.clientEmail],
    );
    // Comparing the text before the hash makes a failure readable: it shows the character that
    // differs, where two digests would only show that something does.
    expect(result.rows[0].text).toBe(documentHashText(input));
    expect(result.rows[0].hash).toBe(computeDocumentHash(input));
  });

  test('of a stored inspection, from its vehicle and client rows', async () => {
    const { accountId } = await createAccount(db, 'Hash Co');
    const inspection = await createInspection(db, { accountId, clientEmail: 'Ünïcode@example.test' });
    // The trailing zero matters: toISOString always writes three digits, so a formatter that
    // shortened .120 to .12 would change the hash.
    const completedAt = '2026-03-07T09:05:00.120Z';
    await db.query(
      "update public.inspection_vehicle set vin = 'WVWZZZ1JZXW000001', odometer = 98765 where inspection_id = $1",
      [inspection.id],
    );
    await db.query("update public.inspection set status = 'completed', completed_at = $2 where id = $1", [
      inspection.id,
      completedAt,
    ]);
    // Only the id is passed, so the function has to collect the account, VIN, odometer and e-mail
    // from the stored rows.
    const stored = await db.query<{ hash: string }>('select app.compute_document_hash($1) as hash', [
      inspection.id,
    ]);
    expect(stored.rows[0].hash).toBe(
      computeDocumentHash({
        inspectionId: inspection.id,
        completedAt,
        accountId,
        vin: 'WVWZZZ1JZXW000001',
        odometer: 98765,
        clientEmail: 'Ünïcode@example.test',
      }),
    );
  });
});
