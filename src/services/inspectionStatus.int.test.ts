/*
 * Drives the status changes of an inspection through inspectionService and compares the answers
 * with rows read directly from the database of the gateway. The tests share one gateway but each
 * creates its own inspection. They follow the path from pending over in_progress to completed, and
 * check that repeating a step changes nothing already stored. For completion they compare three
 * hashes: the one answered, the one stored and the one the database computes itself. The last test
 * completes one inspection from two clients at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspectionService, inspectionService } from './inspectionService';
import { documentHashText, sha256Hex } from './documentHash';
import { startServicesGateway } from './testing/servicesGateway';
import type { ServicesGateway } from './testing/servicesGateway';

let gw: ServicesGateway;

beforeAll(async () => {
  gw = await startServicesGateway();
});
afterAll(() => gw.close());

/**
 * db_hash is computed by the database at the moment of reading, not taken from the row, so
 * comparing it with document_hash shows whether the seal still fits the current data.
 */
async function storedRow(id: string) {
  const { rows } = await gw.db.query<{
    status: string;
    document_hash: string | null;
    completed_at: Date | null;
    timezone: string | null;
    terms_accepted: Date | null;
    db_hash: string | null;
  }>(
    `select status, document_hash, completed_at, timezone, terms_accepted,
            app.compute_document_hash(id) as db_hash
     from public.inspection where id = $1`,
    [id],
  );
  return rows[0];
}

/**
 * Also makes the new inspection the one the shared client stands for; gw.createInspection alone
 * leaves that client unchanged.
 */
async function openInspection(opts: Parameters<ServicesGateway['createInspection']>[0] = {}) {
  const fixture = await gw.createInspection(opts);
  gw.useAppClient(fixture.token);
  return fixture;
}

describe('status changes as a token holder', () => {
  it('reads the status record and the flow of a token; an unknown token is refused', async () => {
    const { id, token } = await openInspection();
    // On a fresh inspection unset flags must read as false and unset texts as null, while the mode
    // is undefined.
    await expect(inspectionService.getInspectionStatus(token)).resolves.toEqual({
      status: 'pending',
      inspectionId: id,
      currentStep: null,
      selfieRequired: false,
      selfiePath: null,
      geolocationRequired: false,
      expertModeAllowed: false,
      inspectionMode: undefined,
    });
    await expect(inspectionService.resolveTokenFlow(token)).resolves.toBe('inspection');
    await gw.db.query(`update public.inspection set inspection_type = 'document' where id = $1`, [id]);
    await expect(inspectionService.resolveTokenFlow(token)).resolves.toBe('scan');

    // The same unknown token gives two outcomes: reading the status rejects with a message for the
    // user, while asking for the flow answers null.
    const unknown = '0000000000000000000000000Z';
    await expect(inspectionService.getInspectionStatus(unknown)).rejects.toThrow(
      'Invalid token or inspection not found',
    );
    await expect(inspectionService.resolveTokenFlow(unknown)).resolves.toBeNull();
  });

  it('looks a newly opened link up with its own token while another inspection is open', async () => {
    const opened = await openInspection();
    // Created without switching the shared client, which still stands for the first inspection.
    // The calls below succeed only if the service uses the token it is given.
    const next = await gw.createInspection();
    await expect(inspectionService.getInspectionStatus(next.token)).resolves.toMatchObject({
      status: 'pending',
      inspectionId: next.id,
    });
    await expect(inspectionService.updateStatus(next.token, 'in_progress')).resolves.toBe(next.id);
    expect((await storedRow(next.id)).status).toBe('in_progress');
    // The first inspection must stay pending, so the status write went by the token and not by the
    // open inspection.
    expect((await storedRow(opened.id)).status).toBe('pending');
  });

  it('moves pending to in_progress once, stamping terms and time zone once', async () => {
    const { id, token } = await openInspection();
    await expect(inspectionService.acceptTerms(token)).resolves.toBe(id);
    const first = await storedRow(id);
    expect(first.terms_accepted).not.toBeNull();
    expect(first.timezone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);

    await inspectionService.acceptTerms(token);
    // The repeat runs at a later time, so an equal stamp shows that the second update matched no
    // row.
    expect((await storedRow(id)).terms_accepted).toEqual(first.terms_accepted);

    // The second call finds the status no longer pending and updates nothing, yet it still answers
    // the id, so a page reload can repeat the step freely.
    await expect(inspectionService.updateStatus(token, 'in_progress')).resolves.toBe(id);
    await expect(inspectionService.updateStatus(token, 'in_progress')).resolves.toBe(id);
    expect((await storedRow(id)).status).toBe('in_progress');
  });

  it('refuses to complete a pending inspection and writes no hash', async () => {
    const { id, token } = await openInspection();
    // The status write matches no row because the inspection is not in progress; sealing then
    // reads the status as pending and throws before any hash is computed.
    await expect(inspectionService.updateStatus(token, 'completed')).rejects.toThrow(
      'Failed to save completion. Please try again.',
    );
    const row = await storedRow(id);
    expect(row).toMatchObject({ status: 'pending', document_hash: null, completed_at: null });
  });

  it('seals once with the hash the database computes; a repeat answers the same without writing', async () => {
    // The account refers to a company, so the company row has to exist first.
    const { rows } = await gw.db.query<{ id: string }>(
      `insert into public.company (name) values ('Acme Law') returning id`,
    );
    const account = await gw.db.query<{ id: string }>(
      `insert into public.account (name, company_id) values ('Acme Law', $1) returning id`,
      [rows[0].id],
    );
    const accountId = account.rows[0].id;
    const { id, token } = await openInspection({
      status: 'in_progress',
      accountId,
      clientEmail: 'Ann@Example.test',
    });
    // Gives the hash a real VIN and odometer, so the comparison covers more than the empty
    // defaults.
    await gw.db.query(
      `update public.inspection_vehicle set vin = '1HGCM82633A004352', odometer = 12345 where inspection_id = $1`,
      [id],
    );

    const sealed = await inspectionService.updateStatus(token, 'completed');
    expect(sealed.inspectionId).toBe(id);
    expect(sealed.accountId).toBe(accountId);
    expect(sealed.documentHash).toMatch(/^[0-9a-f]{64}$/);
    // Sealed times are UTC with exactly three decimals. The time is part of the hashed text, so
    // one instant written in another form would give another hash.
    expect(sealed.completedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const row = await storedRow(id);
    expect(row.status).toBe('completed');
    expect(row.document_hash).toBe(sealed.documentHash);
    // The hash was computed in TypeScript and is compared here with the one from the database
    // function, so the two recipes cannot drift apart unnoticed.
    expect(row.db_hash).toBe(sealed.documentHash);
    // The recipe itself, with the odometer as decimal text.
    const text = documentHashText({
      inspectionId: id,
      completedAt: sealed.completedAt,
      accountId,
      vin: '1HGCM82633A004352',
      odometer: 12345,
      clientEmail: 'Ann@Example.test',
    });
    expect(text).toContain('"odometer":"12345"');
    await expect(sha256Hex(text)).resolves.toBe(sealed.documentHash);

    // Remembering the count limits the check to requests sent by the repeated call.
    const before = gw.requests.length;
    await expect(inspectionService.updateStatus(token, 'completed')).resolves.toEqual(sealed);
    const writes = gw.requests.slice(before).filter((r) => r.method === 'PATCH');
    // Only the conditional status write goes out, and it matches no row.
    expect(writes.map((r) => r.path)).toEqual(['/rest/v1/inspection']);
    expect((await storedRow(id)).completed_at).toEqual(row.completed_at);
  });

  it('two devices completing at once end with one stored hash that both answer', async () => {
    const { id, token } = await openInspection({ status: 'in_progress', accountId: null });
    // This service ignores the token it is given and always uses a separate device client, so the
    // two calls below do not share one.
    const other = createInspectionService(() => gw.deviceClient(token));
    // Both calls may compute a hash with their own completion time. Only one write can find the
    // hash still empty; the other device must read that seal back and answer it.
    const [a, b] = await Promise.all([
      inspectionService.updateStatus(token, 'completed'),
      other.updateStatus(token, 'completed'),
    ]);
    const row = await storedRow(id);
    expect(a).toEqual(b);
    expect(a.accountId).toBeNull();
    expect(a.documentHash).toBe(row.document_hash);
    expect(row.db_hash).toBe(row.document_hash);
    // Compared as instants, because one side is ISO text and the other a Date from the database
    // driver.
    expect(new Date(a.completedAt).getTime()).toBe(row.completed_at!.getTime());
  });
});
