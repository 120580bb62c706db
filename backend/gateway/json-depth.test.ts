/*
 * Checks that JSON nested too deeply is refused with a 400 instead of overflowing the stack of
 * code that walks it recursively. The depth scanner is tested alone first, then through the
 * gateway's table, procedure, sign-in, storage and function routes, and finally against each
 * server function's own parser. The tests share one gateway and one inspection, created in that
 * order because the inspection is stored in the gateway's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspection } from '../db/test-fixtures.ts';
import type { InspectionFixture } from '../db/test-fixtures.ts';
import { SERVER_FUNCTIONS } from '../functions/index.ts';
import { carCapture } from '../presence/test-scenes.ts';
import { startTestGateway } from '../storage/test-gateway.ts';
import type { TestGateway } from '../storage/test-gateway.ts';
import { jsonNestsDeeperThan, MAX_JSON_DEPTH } from './http/read-body.ts';

let gw: TestGateway;
let inspection: InspectionFixture;

beforeAll(async () => {
  gw = await startTestGateway();
  inspection = await createInspection(gw.db);
});
afterAll(() => gw?.close());

/**
 * Builds the text by repetition, without recursion: nested(3) gives [[[]]].
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
// Deep enough to overflow the stack of recursive code, small enough for every body cap.
const DEEP = `{"device":${nested(30_000)}}`;

describe('jsonNestsDeeperThan', () => {
  // The third column is the deepest level allowed, so reaching it is still fine: the first row
  // opens three levels with a cap of 3 and gives false. In the last row the string holds one
  // escaped backslash and ends at the next quote. Were that quote taken as escaped, the brackets
  // after it would count as text and the third level would be missed.
  it.each([
    ['flat values', '{"a":[1,2,{"b":3}]}', 3, false],
    ['one level too many', '[[[[]]]]', 3, true],
    ['brackets inside strings', '{"a":"[[[[{{{{"}', 1, false],
    ['escaped quotes inside strings', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash before the closing quote', '["\\\\",[[1]]]', 2, true],
  ])('%s', (_case, text, max, expected) => {
    expect(jsonNestsDeeperThan(text, max)).toBe(expected);
  });
});

describe('bodies nested too deep', () => {
  // A function rather than a constant, because gw is assigned in beforeAll, after this describe
  // body has run.
  const headers = (extra: Record<string, string> = {}) => ({
    apikey: gw.keys.anonKey,
    authorization: `Bearer ${gw.keys.anonKey}`,
    'content-type': 'application/json',
    ...extra,
  });

  it.each([
    ['a table insert', '/rest/v1/inspection_images', {}],
    ['a procedure call', '/rest/v1/rpc/get_inspection_by_token', {}],
    ['a sign-in', '/auth/v1/token?grant_type=password', {}],
    ['a signed-address request', '/storage/v1/object/sign/inspection-images/x.jpg', {}],
    ['the function host', '/functions/v1/presence-check', {}],
  ])('are refused with 400 at %s', async (_case, path, extra) => {
    const res = await gw.request(path, {
      method: 'POST',
      headers: headers({ ...extra, 'x-inspection-token': inspection.token }),
      body: DEEP,
    });
    expect(res.status).toBe(400);
    // Kept loose, since the routes need not word their refusals alike.
    expect(JSON.stringify(await res.json())).toMatch(/deeper than|not valid JSON|parse|invalid/i);
  });

  it('keep a measurement delivery with a device record nested 100,000 deep from crashing presence-check', async () => {
    // Joined as text and swapped in for a placeholder, because JSON.stringify would itself recurse
    // through 100,000 levels. At about 600 KB the body stays under the host's size cap, so depth
    // is the reason for the refusal.
    const deepDevice = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
    const delivery = JSON.stringify({
      inspectionId: inspection.id,
      token: inspection.token,
      attemptAtMs: Date.now(),
      status: 'ok',
      device: '__DEVICE__',
      ar: { session: 'world-tracking' },
      capture: carCapture(),
      client: { platform: 'android' },
    }).replace('"__DEVICE__"', deepDevice);
    const res = await gw.request('/functions/v1/presence-check', {
      method: 'POST',
      headers: headers(),
      body: delivery,
    });
    expect(res.status).toBe(400);
  });

  // The names come from the registry, so a newly added function is covered without a change here.
  it.each(Object.keys(SERVER_FUNCTIONS))('are refused with 400 by the function %s itself', async (name) => {
    // Not labelled as JSON, so the host passes it on and the function's own parser must refuse it;
    // small, for the functions with the smallest body caps.
    const res = await gw.request(`/functions/v1/${name}`, {
      method: 'POST',
      headers: headers({ 'content-type': 'text/plain', 'x-inspection-token': inspection.token }),
      body: `{"device":${nested(500)}}`,
    });
    expect(res.status).toBe(400);
  });

  // The outer object is one level and the array adds 63, which makes exactly 64; only more than
  // that is refused. The test rules out just the 400, as the procedure's own result does not
  // matter here.
  it('still accepts a document at the cap', async () => {
    const res = await gw.request('/rest/v1/rpc/get_inspection_by_token', {
      method: 'POST',
      headers: headers(),
      body: `{"p_token":"${inspection.token}","x":${nested(MAX_JSON_DEPTH - 1)}}`,
    });
    expect(res.status).not.toBe(400);
  });
});
