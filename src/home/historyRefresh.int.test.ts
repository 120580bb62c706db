/*
 * Runs readHistoryRows against a started services gateway to check which inspections a list of
 * token and id pairs gives access to. The tests prepare rows through the gateway and its database,
 * switch to an app client without a current token, and then read through the app's own backend.
 * One gateway serves all tests and is closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getBackend } from '../services/backend';
import { startServicesGateway, type ServicesGateway } from '../services/testing/servicesGateway';
import type { HistoryEntry } from './history';
import { readHistoryRows } from './historyRefresh';

let gw: ServicesGateway;
beforeAll(async () => {
  gw = await startServicesGateway();
});
afterAll(() => gw.close());

function entryFor(token: string, inspectionId: string): HistoryEntry {
  const at = new Date().toISOString();
  return { token, inspectionId, firstSeenAt: at, lastOpenedAt: at, completedAt: null };
}

describe('reading the history by tokens', () => {
  it('answers each inspection only for its own valid token, without the device holding any of them', async () => {
    const open = await gw.createInspection({ status: 'in_progress' });
    const pending = await gw.createInspection({ status: 'pending' });
    const gone = await gw.createInspection();
    // An update, so it relies on createInspection having made the vehicle row already. The model
    // is left out on purpose of the expectation below, where it comes back as null.
    await gw.db.query(
      "update public.inspection_vehicle set vin = '1HGCM82633A004352', make = 'Honda', year = 2003 where inspection_id = $1",
      [open.id],
    );
    // Sets a deletion time but keeps the row, so its absence from the answer shows that the read
    // itself leaves deleted inspections out.
    await gw.db.query('update public.inspection set deleted_at = now() where id = $1', [gone.id]);
    await gw.db.query(
      "update public.client set name = 'Dana Ruiz' where id = (select client_id from public.inspection where id = $1)",
      [pending.id],
    );
    // No current token: the home screen of a device with no inspection open.
    gw.useAppClient('');

    const rows = await readHistoryRows(getBackend(), [
      entryFor(open.token, open.id),
      entryFor(pending.token, pending.id),
      entryFor(gone.token, gone.id),
      // A forged pair: another inspection's id with a token that names nothing.
      entryFor('0123456789ABCDEFGHJKMNPQRS', pending.id),
    ]);
    const byId = new Map(rows.map((row) => [row.id, row]));
    // Four pairs go in and two ids come out: the deleted inspection is missing, and the forged
    // pair adds nothing.
    expect([...byId.keys()].sort()).toEqual([open.id, pending.id].sort());
    expect(byId.get(open.id)).toMatchObject({
      status: 'in_progress',
      deleted_at: null,
      inspection_type: 'car',
      inspection_vehicle: { vin: '1HGCM82633A004352', make: 'Honda', model: null, year: 2003 },
    });
    // The client's name names an inspection without a vehicle yet.
    expect(byId.get(pending.id)).toMatchObject({ client_name: 'Dana Ruiz' });
  });

  it('refuses more tokens than a device keeps', async () => {
    gw.useAppClient('');
    // One more than HISTORY_LIMIT. orderAndCap cuts lists to 25, so a list returned by the history
    // module stays within what the read accepts.
    const many = Array.from({ length: 26 }, (_, i) => entryFor(`TOKEN${i}`, `id-${i}`));
    await expect(readHistoryRows(getBackend(), many)).rejects.toThrow(/at most 25/);
  });
});
