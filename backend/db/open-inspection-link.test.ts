/*
 * Tests of the single call that opens an inspection from its link: it claims the inspection for a
 * device, starts it if it is pending, and returns what the client needs to show or resume. Each
 * check pairs the returned answer with the stored row, because the two differ on purpose: the
 * answer gives the status as it was before the call. Tests move an inspection between states with
 * direct updates on the shared database, then open it again through the link as the anon role.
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

const PHONE_A = 'aaaaaaaa-1111-4111-8111-111111111111';
const PHONE_B = 'bbbbbbbb-2222-4222-8222-222222222222';

/**
 * Null is a real answer here: the function returns it when the token leads to no inspection.
 */
type Answer = Record<string, unknown> | null;

/**
 * The time zone defaults to Lisbon so that a later call with another zone can show that the first
 * one is kept. A null deviceId opens the inspection without claiming it.
 */
function open(
  token: string | undefined,
  deviceId: string | null,
  takeOver = false,
  timeZone: string | null = 'Europe/Lisbon',
): Promise<Answer> {
  return runAs(db, { role: 'anon', token }, async (tx) => {
    const { rows } = await tx.query<{ answer: Answer }>(
      'select public.open_inspection_link($1, $2, $3) as answer',
      [deviceId, takeOver, timeZone],
    );
    return rows[0].answer;
  });
}

/**
 * Reads the row directly, so it still finds an inspection that the link no longer reaches, such as
 * a deleted one.
 */
async function row(id: string) {
  const { rows } = await db.query<{ status: string; device_id: string | null; timezone: string | null }>(
    'select status, device_id, timezone from public.inspection where id = $1',
    [id],
  );
  return rows[0];
}

describe('open_inspection_link', () => {
  test('claims and starts a pending inspection, and answers what its first screen shows', async () => {
    const account = await createAccount(db, 'Acme');
    await db.query(
      `insert into public.brand (company_id, name, logo_path, capture_origin, report_origin)
       values ($1, 'Acme Legal', 'acme/logo.png', 'https://capture.acme.example', 'https://reports.acme.example')`,
      [account.companyId],
    );
    // The brand hangs on the company, so the inspection is created under that company's account
    // for the brand to appear in the answer.
    const { id, clientId, token } = await createInspection(db, { accountId: account.accountId });
    await db.query(
      "update public.inspection set selfie_required = true, inspection_type = 'document' where id = $1",
      [id],
    );

    // toEqual makes this the complete answer, so a member added to or dropped from the function's
    // result fails here. Status is still 'pending' beside started true, and restore is null
    // because this call is the one that starts the inspection.
    expect(await open(token, PHONE_A)).toEqual({
      inspection_id: id,
      client_id: clientId,
      status: 'pending',
      flow: 'scan',
      current_step: null,
      selfie_required: true,
      selfie_path: null,
      geolocation_required: false,
      expert_mode_allowed: false,
      inspection_mode: null,
      claim: { claimed: true, status: 'pending', held_since: expect.any(String) },
      started: true,
      restore: null,
      brand: {
        name: 'Acme Legal',
        logo: { path: 'acme/logo.png' },
        capture_origin: 'https://capture.acme.example',
        report_origin: 'https://reports.acme.example',
        country: null,
        units: null,
      },
    });
    expect(await row(id)).toEqual({ status: 'in_progress', device_id: PHONE_A, timezone: 'Europe/Lisbon' });

    // Opened again, later, elsewhere in the world: nothing more is started or changed, and what
    // it holds comes back to resume from.
    await db.query(
      `update public.inspection set current_step = '/inspection/tabs/odometer', comments = 'scratch' where id = $1`,
      [id],
    );
    // This is an update, not an insert: the vehicle row already exists, since a new inspection
    // comes with one.
    await db.query(
      `update public.inspection_vehicle set vin = '1HGCM82633A004352' where inspection_id = $1`,
      [id],
    );
    // The order matters, as arrays are compared element by element: front is stored first and
    // expected first, although document_0 would come first by name.
    for (const type of ['front', 'document_0']) {
      await db.query(
        `insert into public.inspection_images (inspection_id, image_type, file_path, note) values ($1, $2, $3, $4)`,
        [id, type, `${id}/${type}.jpg`, type === 'front' ? 'dent' : null],
      );
    }
    const again = await open(token, PHONE_A, false, 'Asia/Tokyo');
    expect(again).toMatchObject({
      status: 'in_progress',
      current_step: '/inspection/tabs/odometer',
      started: false,
      claim: { claimed: true },
      brand: { name: 'Acme Legal' },
      restore: {
        inspection: { current_step: '/inspection/tabs/odometer', comments: 'scratch', selfie_required: true },
        vehicle: { vin: '1HGCM82633A004352' },
        images: [
          { image_type: 'front', file_path: `${id}/front.jpg`, note: 'dent', created_at: expect.any(String) },
          {
            image_type: 'document_0',
            file_path: `${id}/document_0.jpg`,
            note: null,
            created_at: expect.any(String),
          },
        ],
        attachments: [],
      },
    });
    expect(await row(id)).toMatchObject({ timezone: 'Europe/Lisbon' });
  });

  test('leaves an inspection another device holds as it is, until that device is taken over', async () => {
    const { id, token } = await createInspection(db);
    await open(token, PHONE_A);
    // Puts the status back to pending while PHONE_A stays the holder. The claim is then what keeps
    // PHONE_B from starting the inspection, and a wrongful start would show as a changed status.
    await db.query("update public.inspection set status = 'pending' where id = $1", [id]);

    expect(await open(token, PHONE_B)).toMatchObject({
      status: 'pending',
      started: false,
      claim: { claimed: false, status: 'pending' },
      brand: null,
      restore: null,
    });
    expect(await row(id)).toMatchObject({ status: 'pending', device_id: PHONE_A });

    // Taking over claims and starts in one call: the answer still says 'pending', and the next
    // open by PHONE_A sees 'in_progress'.
    expect(await open(token, PHONE_B, true)).toMatchObject({ status: 'pending', started: true });
    expect(await row(id)).toMatchObject({ device_id: PHONE_B });
    // The device that was taken over is told so, and is given nothing to resume from.
    expect(await open(token, PHONE_A)).toMatchObject({
      status: 'in_progress',
      claim: { claimed: false },
      restore: null,
    });
  });

  test('without a device neither claims nor asks, and a completed inspection is left alone', async () => {
    const { id, token } = await createInspection(db);
    // A null claim means that no claim was attempted, unlike claimed false, which means that
    // another device holds the inspection. Starting does not depend on having a device.
    expect(await open(token, null)).toMatchObject({ status: 'pending', started: true, claim: null });
    expect(await row(id)).toMatchObject({ device_id: null });

    await db.query("update public.inspection set status = 'completed' where id = $1", [id]);
    // A device is given this time, yet claim is still null and no holder is stored: completion
    // rules out the attempt itself.
    expect(await open(token, PHONE_A)).toMatchObject({ status: 'completed', started: false, claim: null });
    expect(await row(id)).toMatchObject({ status: 'completed', device_id: null });
  });

  test('answers only for the caller’s own token: none, an unknown one or a deleted inspection give nothing', async () => {
    const { id, token } = await createInspection(db);
    expect(await open(undefined, PHONE_A)).toBeNull();
    expect(await open('NOSUCHTOKEN0000000000000000', PHONE_A)).toBeNull();
    await db.query('update public.inspection set deleted_at = now() where id = $1', [id]);
    expect(await open(token, PHONE_A)).toBeNull();
    // The token was valid until the deletion, so this shows that the refused opens neither started
    // nor claimed the inspection.
    expect(await row(id)).toMatchObject({ status: 'pending', device_id: null });
  });
});
