/*
 * Calls search-vin through a test gateway and fixes the line between an answer and a refusal: a
 * VIN that cannot be decoded comes back as 200 with success false, while a bad token or body gets
 * a 4xx status. callSearchVin brings both kinds into one { status, body } shape so that the tables
 * of cases can compare them directly. The client bound to a live inspection's token is shared, as
 * the cases leave that inspection unchanged.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspection } from '../db/test-fixtures.ts';
import { startTestGateway } from '../gateway/testing.ts';
import type { TestGateway } from '../gateway/testing.ts';
import { searchVin } from './search-vin.ts';

let gateway: TestGateway;
let client: SupabaseClient;

beforeAll(async () => {
  gateway = await startTestGateway({ functions: { 'search-vin': searchVin } });
  const inspection = await createInspection(gateway.db);
  // The handler reads the token from a request header, so it belongs to the client and not to the
  // posted body.
  client = gateway.client({ token: inspection.token });
});

afterAll(async () => {
  await gateway?.close();
});

async function callSearchVin(
  caller: SupabaseClient,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { data, error } = await caller.functions.invoke('search-vin', {
    body: body as Record<string, unknown>,
  });
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  // An error without an HTTP answer has no status to compare, so it is thrown and fails the test.
  if (error) throw error;
  return { status: 200, body: data as Record<string, unknown> };
}

describe('search-vin', () => {
  it('decodes VINs offline into make, model and year', async () => {
    const cases = [
      { vin: '1HGCM82633A004352', data: { make: 'Honda', model: 'Accord', year: 2003 } },
      { vin: 'JTDKB20U093470431', data: { make: 'Toyota', model: 'Prius', year: 2009 } },
      { vin: 'KM8K2CAB4PU001140', data: { make: 'Hyundai', model: 'Kona', year: 2023 } },
      // As typed: surrounding spaces and lower case.
      { vin: ' 1hgcm82633a004352 ', data: { make: 'Honda', model: 'Accord', year: 2003 } },
      // A failed check digit is the owner's call to confirm, not a reason to refuse.
      { vin: '1HGCM82633A004353', data: { make: 'Honda', model: 'Accord', year: 2003 } },
      // European layout (letter in position 9): the maker is still known, the year is not.
      { vin: 'WVWZZZ1JZ3W386752', data: { make: 'Volkswagen', model: '', year: null } },
    ];
    for (const { vin, data } of cases) {
      // The VIN is passed as the assertion message, so a failure in the loop names the case. The
      // comparison is exact: an unknown model must be an empty string and an unknown year null.
      expect(await callSearchVin(client, { vin }), vin).toEqual({
        status: 200,
        body: { success: true, data },
      });
    }
  });

  it('answers success false with a text the owner can act on for VINs it cannot decode', async () => {
    // Each VIN reaches a different text. The hyphenated one is 19 characters long, yet the
    // complaint is about its characters and not its length. The one with 11 passes the minimum but
    // is not a full 17. The zeros are well formed, so they get as far as the decoder, which finds
    // nothing.
    const cases = [
      { vin: '1HGCM8', error: /at least 11 characters/ },
      { vin: '1HGCM82633AOO4352', error: /I, O or Q/ },
      { vin: '1HGCM-82633-A004352', error: /only letters and digits/ },
      { vin: '1HGCM82633A0043521', error: /at most 17 characters/ },
      { vin: '1HGCM826330', error: /Only 17-character VINs/ },
      { vin: '00000000000000000', error: /No vehicle information was found/ },
    ];
    for (const { vin, error } of cases) {
      const answer = await callSearchVin(client, { vin });
      // The VIN stands on both sides only to show up in the difference when a case fails.
      expect({ vin, status: answer.status, success: answer.body.success }).toEqual({
        vin,
        status: 200,
        success: false,
      });
      expect(answer.body.error).toMatch(error);
    }
  });

  it('refuses callers without a valid inspection token, and malformed bodies', async () => {
    const deleted = await createInspection(gateway.db);
    // The token was valid until this update, so the 401 expected below comes from the deletion
    // alone.
    await gateway.db.query('update public.inspection set deleted_at = now() where id = $1', [deleted.id]);
    // The handler checks the token before it reads the body. The 401 cases therefore send a good
    // VIN, and the 400 case uses the client with a good token, so each has one possible cause.
    const cases = [
      { name: 'no token', caller: gateway.client(), body: { vin: '1HGCM82633A004352' }, status: 401 },
      {
        name: 'unknown token',
        caller: gateway.client({ token: 'A'.repeat(26) }),
        body: { vin: '1HGCM82633A004352' },
        status: 401,
      },
      {
        name: 'deleted inspection',
        caller: gateway.client({ token: deleted.token }),
        body: { vin: '1HGCM82633A004352' },
        status: 401,
      },
      { name: 'no vin', caller: client, body: { number: '1HGCM82633A004352' }, status: 400 },
    ];
    for (const { name, caller, body, status } of cases) {
      const answer = await callSearchVin(caller, body);
      // Refusals carry success false as well, so a caller can test that one field whatever the
      // status.
      expect({ name, status: answer.status, success: answer.body.success }).toEqual({
        name,
        status,
        success: false,
      });
    }
  });
});
