/*
 * Exercises the vehicle and location services against an in-process gateway with a real database,
 * replacing only the VIN decoder function. A test creates an inspection, gives the app client its
 * token and calls the service, then compares the returned record and often the stored row.
 * Failures are expected as records with an error text, not as rejections, and some tests silence
 * or inspect the console output that goes with them. The gateway lives for the whole file, so each
 * test that writes creates its own inspection.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FunctionHandler } from '../../backend/gateway/functions/types.ts';
import {
  saveInspectionLocation,
  saveOdometerToBackend,
  saveVehicleToBackend,
  updateVehicleInfo,
  VEHICLE_NOT_FOUND,
} from './vehicleService';
import { startServicesGateway } from './testing/servicesGateway';
import type { ServicesGateway } from './testing/servicesGateway';

let gw: ServicesGateway;
/**
 * Assigned by each test that gets as far as decoding; the handler registered below reads it at
 * request time.
 */
let answerVin: FunctionHandler;
const vinRequests: unknown[] = [];

beforeAll(async () => {
  gw = await startServicesGateway({
    'search-vin': async (req, ctx) => {
      // A request body can be read only once, so the recording reads a clone and leaves the
      // original for answerVin.
      vinRequests.push(await req.clone().json());
      return answerVin(req, ctx);
    },
  });
});
afterAll(() => gw.close());
// Restores console.error even when a test fails before its own cleanup.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the row directly from the database, so a check does not rest on what the service says it
 * saved.
 */
async function vehicleRow(id: string) {
  const { rows } = await gw.db.query<Record<string, unknown>>(
    'select vin, make, model, year, odometer from public.inspection_vehicle where inspection_id = $1',
    [id],
  );
  return rows[0];
}

describe('vehicle records', () => {
  it('saves a decoded VIN with its make, model and year, found by token or by id', async () => {
    const { id, token } = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(token);
    answerVin = async () =>
      Response.json({ success: true, data: { make: 'HONDA', model: 'Accord', year: 2003 } });

    const result = await saveVehicleToBackend(token, '1HGCM82633A004352');
    // Make, model and year appear twice: in the updated row under data and at the top level of the
    // record.
    expect(result).toEqual({
      success: true,
      data: [{ vin: '1HGCM82633A004352', make: 'HONDA', model: 'Accord', year: 2003, odometer: null }],
      make: 'HONDA',
      model: 'Accord',
      year: 2003,
    });
    expect(vinRequests.at(-1)).toEqual({ vin: '1HGCM82633A004352' });
    // With an empty token the inspection has to be found through the id in the third argument.
    await expect(saveVehicleToBackend('', '1HGCM82633A004352', id)).resolves.toMatchObject({ success: true });
  });

  // The decoder's own reason is passed on even when it comes with status 400. A refusal without a
  // reason and a failing function each get a fixed text, so "internal_error" does not reach the
  // caller.
  it.each([
    {
      name: 'decoder refuses without a reason',
      answer: () => Response.json({ success: false }),
      error: 'Failed to retrieve vehicle information',
    },
    {
      name: 'decoder refuses with a reason',
      answer: () => Response.json({ success: false, error: 'Invalid VIN check digit' }),
      error: 'Invalid VIN check digit',
    },
    {
      name: 'refusal sent with an error status',
      answer: () => Response.json({ success: false, error: 'Invalid VIN check digit' }, { status: 400 }),
      error: 'Invalid VIN check digit',
    },
    {
      name: 'function fails',
      answer: () => Response.json({ error: 'internal_error' }, { status: 500 }),
      error: 'Failed to fetch VIN data',
    },
  ])('answers a failure record when the $name, leaving the row alone', async ({ answer, error }) => {
    const { id, token } = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(token);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answerVin = async () => answer();
    await expect(saveVehicleToBackend(token, '1HGCM82633A004352')).resolves.toEqual({
      success: false,
      error,
    });
    // The new inspection starts without a VIN, so null shows that nothing was written before the
    // decoder's answer was known.
    expect((await vehicleRow(id)).vin).toBeNull();
  });

  it('answers the invalid-token record for an unknown token', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(saveVehicleToBackend('0000000000000000000000000Z', '1HGCM82633A004352')).resolves.toEqual({
      success: false,
      error: 'Invalid token or inspection not found',
    });
    // The first logged text tells that the token lookup failed, before any decoding or saving.
    expect(log.mock.calls[0][0]).toBe('Error finding inspection access:');
  });

  it('corrects make, model and year, and saves the odometer', async () => {
    const { id, token } = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(token);
    // The year is taken from the leading digits: "2019 EX" is stored as 2019.
    await expect(updateVehicleInfo(id, 'Honda', 'Civic', '2019 EX')).resolves.toEqual({ success: true });
    expect(await vehicleRow(id)).toMatchObject({ make: 'Honda', model: 'Civic', year: 2019 });
    // An empty make and an unreadable year overwrite the earlier Honda and 2019 with null; they do
    // not mean "leave as it is".
    await updateVehicleInfo(id, '', 'Civic', 'unknown');
    expect(await vehicleRow(id)).toMatchObject({ make: null, model: 'Civic', year: null });

    const saved = await saveOdometerToBackend(id, 48213);
    expect(saved).toMatchObject({ success: true, data: [{ odometer: 48213 }] });
  });

  it('reports a correction that reached no vehicle as a failure', async () => {
    const mine = await gw.createInspection({ status: 'in_progress' });
    const other = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(mine.token);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The client holds the token of one inspection and names the other. That vehicle row exists
    // but is out of reach, and an update that changes no row must not be reported as success.
    await expect(updateVehicleInfo(other.id, 'Honda', 'Civic', '2019')).resolves.toEqual({
      success: false,
      error: VEHICLE_NOT_FOUND,
    });
    log.mockRestore();
    expect(await vehicleRow(other.id)).toMatchObject({ make: null, model: null });
  });

  it('answers the database refusal as a failure record once the inspection is completed', async () => {
    const { id, token } = await gw.createInspection({ status: 'completed' });
    gw.useAppClient(token);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Completed inspections are locked by the database, and its message comes through unchanged as
    // the error text.
    await expect(saveOdometerToBackend(id, 1)).resolves.toEqual({
      success: false,
      error: 'inspection is completed: its captured data can no longer be changed',
    });
    expect(log.mock.calls[0][0]).toBe('Error updating odometer:');
  });
});

describe('the inspection location', () => {
  it('stores coordinates and time, and a typed address alone clears the coordinates', async () => {
    const { id, token } = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(token);
    // The time has a fraction, 1767225600000.4, and is expected back as the whole number
    // 1767225600000.
    const fix = await saveInspectionLocation(token, {
      latitude: 41.8781,
      longitude: -87.6298,
      timestamp: 1767225600000.4,
    });
    expect(fix).toEqual({
      success: true,
      data: [
        { latitude: 41.8781, longitude: -87.6298, manual_address: null, location_timestamp: 1767225600000 },
      ],
    });

    // This second save goes to the same inspection, so the nulls below show that the old
    // coordinates were cleared and not kept beside the new address.
    await saveInspectionLocation(token, {
      manualAddress: '1 Main St, Springfield',
      timestamp: 1767225700000,
    });
    // The time is cast to text so the comparison does not depend on how the driver returns large
    // integers.
    const { rows } = await gw.db.query(
      'select latitude, longitude, manual_address, location_timestamp::text from public.inspection where id = $1',
      [id],
    );
    expect(rows[0]).toEqual({
      latitude: null,
      longitude: null,
      manual_address: '1 Main St, Springfield',
      location_timestamp: '1767225700000',
    });
  });
});
