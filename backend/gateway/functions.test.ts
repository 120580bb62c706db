// The server-function host through the real client.

import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_FUNCTIONS } from '../functions/index.ts';
import type { FunctionRegistry } from '../functions/index.ts';
import { signJwt } from './keys.ts';
import { TEST_GATEWAY_URL, startTestGateway } from './testing.ts';
import type { TestGateway } from './testing.ts';

const functions: FunctionRegistry = {
  echo: async (req, ctx) =>
    Response.json({
      method: req.method,
      role: ctx.identity.role,
      token: ctx.identity.headers['x-inspection-token'] ?? null,
      body: req.method === 'GET' ? null : await req.json(),
      at: ctx.now().toISOString(),
    }),
  refuse: async () =>
    Response.json({ error: 'vin_invalid', message: 'VIN checksum failed' }, { status: 422 }),
  // Throws rather than answering, to exercise the host's own 500 answer.
  broken: async () => {
    throw new Error('boom');
  },
};

let gw: TestGateway;

beforeAll(async () => {
  // The clock is fixed so that the timestamp echo returns can be compared exactly.
  gw = await startTestGateway({ functions, now: () => new Date('2026-05-01T12:00:00Z') });
});

// If startup failed, gw is still undefined; the optional call keeps that from raising a second
// error here.
afterAll(() => gw?.close());

describe('function host', () => {
  it('hands the function the request, the caller and the clock', async () => {
    const { data, error } = await gw
      .client({ token: 'TOKEN' })
      .functions.invoke('echo', { body: { vin: '1HGCM' } });
    expect(error).toBeNull();
    expect(data).toEqual({
      method: 'POST',
      role: 'anon',
      token: 'TOKEN',
      body: { vin: '1HGCM' },
      at: '2026-05-01T12:00:00.000Z',
    });
    // Echo reads JSON only for other methods, since a GET carries no body to parse.
    const byGet = await gw.client().functions.invoke('echo', { method: 'GET' });
    expect(byGet.data).toMatchObject({ method: 'GET', body: null });
  });

  it('passes a failing function’s status and body through', async () => {
    const { error } = await gw.client().functions.invoke('refuse', { body: {} });
    expect(error).toBeInstanceOf(FunctionsHttpError);
    // For this error type the client puts the raw Response in `context`, with the body still
    // unread.
    const response = (error as FunctionsHttpError).context as Response;
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({ error: 'vin_invalid', message: 'VIN checksum failed' });
  });

  // Each row gives the title, the function name, extra headers, then the expected status and error
  // code. The name 'constructor' matters because a plain property lookup on the registry object
  // would find an inherited member.
  it.each([
    ['an unknown name', 'missing', {}, 404, 'function_not_found'],
    ['a name from the object prototype', 'constructor', {}, 404, 'function_not_found'],
    ['a function that throws', 'broken', {}, 500, 'internal_error'],
    [
      'a token signed with another secret',
      'echo',
      { authorization: `Bearer ${signJwt({ role: 'service_role' }, 'x'.repeat(40))}` },
      401,
      'invalid_jwt',
    ],
  ])('answers %s with a JSON error', async (_name, fn, headers, status, code) => {
    // The row's headers are spread last, so the one with an authorization header adds it beside
    // the valid anon key.
    const res = await gw.app.request(`${TEST_GATEWAY_URL}/functions/v1/${fn}`, {
      method: 'POST',
      headers: { apikey: gw.keys.anonKey, 'content-type': 'application/json', ...headers },
      body: '{}',
    });
    expect(res.status).toBe(status);
    // Browsers hide a cross-origin response without this header, so errors need it as much as
    // successes.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toMatchObject({ error: code });
  });

  it('refuses a body over 15 MB with 413', async () => {
    // The body is 15 * 1024 * 1024 + 1 = 15,728,641 bytes, a single byte over the limit.
    const res = await gw.app.request(`${TEST_GATEWAY_URL}/functions/v1/echo`, {
      method: 'POST',
      headers: { apikey: gw.keys.anonKey, 'content-type': 'application/octet-stream' },
      body: new Uint8Array(15 * 1024 * 1024 + 1),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ error: 'payload_too_large' });
  });

  it('serves only the functions the app and the console call, under their wire names', () => {
    const known = [
      'search-vin',
      'vision-ocr',
      'send-email-pdf',
      'start-trial-inspection',
      'presence-check',
      'create-inspection',
      'send-inspection-link',
      'invite-colleague',
      'export-evidence',
      'check-seal',
    ];
    // Checks one direction only: a registered function absent from the list fails, while a listed
    // name that is not registered passes.
    for (const name of Object.keys(SERVER_FUNCTIONS)) expect(known).toContain(name);
  });
});
