/*
 * Tests of the database function that ties an inspection to one device at a time. Claims go
 * through runAs as the anon role with the link's token, while setup and checks query the database
 * directly, so a test can compare what the caller is told with what the row holds. The tests share
 * one database and each creates its own inspections, so a claim in one cannot disturb another.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database } from './database.ts';
import { createInspection, sealInspection } from './test-fixtures.ts';
import { openTestDatabase, runAs } from './testing.ts';

let db: Database;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(() => db.close());

const PHONE_A = 'aaaaaaaa-1111-4111-8111-111111111111';
const PHONE_B = 'bbbbbbbb-2222-4222-8222-222222222222';

interface ClaimAnswer {
  claimed: boolean;
  status: string;
  held_since: string | null;
}

/**
 * Leaving takeOver out calls the one-argument form, so the function's own default is exercised.
 * deviceId is unknown so that null and malformed ids can reach the database.
 */
function claim(token: string | undefined, deviceId: unknown, takeOver?: boolean): Promise<ClaimAnswer> {
  return runAs(db, { role: 'anon', token }, async (tx) => {
    const result =
      takeOver === undefined
        ? await tx.query<{ answer: ClaimAnswer }>('select public.claim_inspection_device($1) as answer', [deviceId])
        : await tx.query<{ answer: ClaimAnswer }>('select public.claim_inspection_device($1, $2) as answer', [
            deviceId,
            takeOver,
          ]);
    return result.rows[0].answer;
  });
}

/**
 * Reads the stored holder without going through the link. An id with no row gives undefined,
 * despite the return type.
 */
async function holder(id: string): Promise<{ device_id: string | null; device_claimed_at: Date | null }> {
  const { rows } = await db.query<{ device_id: string | null; device_claimed_at: Date | null }>(
    'select device_id, device_claimed_at from public.inspection where id = $1',
    [id],
  );
  return rows[0];
}

describe('claim_inspection_device', () => {
  test('the first device claims, claims again without a new time, and a second device is refused until it takes over', async () => {
    const { id, token } = await createInspection(db, { status: 'in_progress' });

    const first = await claim(token, PHONE_A);
    expect(first).toMatchObject({ claimed: true, status: 'in_progress' });
    expect(first.held_since).toEqual(expect.any(String));

    // A reload of the same phone keeps its claim as it was.
    expect(await claim(token, PHONE_A)).toEqual(first);

    const refused = await claim(token, PHONE_B);
    // A refusal reports when the current holder claimed, not the time of the refused call.
    expect(refused).toEqual({ claimed: false, status: 'in_progress', held_since: first.held_since });
    expect((await holder(id)).device_id).toBe(PHONE_A);
    expect(await claim(token, PHONE_B, false)).toEqual(refused);

    const taken = await claim(token, PHONE_B, true);
    expect(taken).toMatchObject({ claimed: true, status: 'in_progress' });
    expect((await holder(id)).device_id).toBe(PHONE_B);

    // The first phone now hears that it no longer holds the inspection, and may take it back.
    expect(await claim(token, PHONE_A)).toMatchObject({ claimed: false, held_since: taken.held_since });
    expect(await claim(token, PHONE_A, true)).toMatchObject({ claimed: true });
    expect((await holder(id)).device_id).toBe(PHONE_A);
  });

  test('a completed inspection is claimed by nobody and says so to every device', async () => {
    const { id, token } = await createInspection(db, { status: 'in_progress' });
    await claim(token, PHONE_A);
    await db.query("update public.inspection set status = 'completed' where id = $1", [id]);
    await sealInspection(db, id);
    const before = await holder(id);

    // Covers the holder itself, another device, and another device that insists: even takeOver
    // true must leave the holder and its claim time unchanged.
    for (const [device, takeOver] of [
      [PHONE_A, false],
      [PHONE_B, false],
      [PHONE_B, true],
    ] as const) {
      expect(await claim(token, device, takeOver)).toMatchObject({ claimed: false, status: 'completed' });
    }
    expect(await holder(id)).toEqual(before);
  });

  test('each link reaches only its own inspection', async () => {
    const mine = await createInspection(db, { status: 'in_progress' });
    const other = await createInspection(db, { status: 'in_progress' });
    await claim(other.token, PHONE_A);
    // A takeover that was not limited to the token's own inspection would move the other one to
    // PHONE_B as well.
    await claim(mine.token, PHONE_B, true);
    expect((await holder(other.id)).device_id).toBe(PHONE_A);
    expect((await holder(mine.id)).device_id).toBe(PHONE_B);
  });

  // The codes are PostgreSQL SQLSTATEs: 42501 is insufficient privilege, 22023 an invalid
  // parameter value. The table is built before beforeAll has opened the database, so it holds the
  // word VALID, and the test swaps in the token of an inspection it has just created.
  test.each([
    ['no link token', undefined, PHONE_A, '42501'],
    ['an unknown link token', '0123456789ABCDEFGHJKMNPQRS', PHONE_A, '42501'],
    ['no device id', 'VALID', null, '22023'],
    ['a short device id', 'VALID', 'abc', '22023'],
    ['a device id with SQL in it', 'VALID', "aaaaaaaaaaaaaaaa' or '1'='1", '22023'],
  ])('is refused for %s', async (_what, token, deviceId, code) => {
    const { token: valid } = await createInspection(db, { status: 'in_progress' });
    await expect(claim(token === 'VALID' ? valid : token, deviceId)).rejects.toMatchObject({ code });
  });

  test('the holder columns are not writable through the link', async () => {
    const { id, token } = await createInspection(db, { status: 'in_progress' });
    // The update must raise an error; one that merely matched no rows would resolve and fail this
    // expectation.
    await expect(
      runAs(db, { role: 'anon', token }, (tx) =>
        tx.query('update public.inspection set device_id = $1 where id = $2', [PHONE_B, id]),
      ),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
