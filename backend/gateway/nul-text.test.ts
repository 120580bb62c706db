// A NUL character in a JSON string is the request's fault in every module: a 400 in that
// module's own error shape, never a 500.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspection } from '../db/test-fixtures.ts';
import { startTestGateway } from '../storage/test-gateway.ts';
import type { TestGateway } from '../storage/test-gateway.ts';

/**
 * One gateway and one inspection token serve all rows of the table; no reset is needed between
 * them, since each request is expected to be refused.
 */
let gw: TestGateway;
let token: string;

beforeAll(async () => {
  gw = await startTestGateway();
  token = (await createInspection(gw.db)).token;
});
// The hook also runs when startup failed, and `gw` is still unassigned then.
afterAll(() => gw?.close());

const NUL = 'a\\u0000b';

describe('an escaped NUL in a JSON string', () => {
  // Columns: name, path, method, body, the answer field that carries the error, and its expected
  // value.
  it.each([
    [
      'sign-in',
      '/auth/v1/token?grant_type=password',
      'POST',
      `{"email":"${NUL}@x.test","password":"x"}`,
      'code',
      'validation_failed',
    ],
    ['recovery', '/auth/v1/recover', 'POST', `{"email":"${NUL}@x.test"}`, 'code', 'validation_failed'],
    [
      'storage list',
      '/storage/v1/object/list/inspection-images',
      'POST',
      `{"prefix":"${NUL}"}`,
      'error',
      'Invalid Input',
    ],
    [
      'storage remove',
      '/storage/v1/object/inspection-images',
      'DELETE',
      `{"prefixes":["${NUL}"]}`,
      'error',
      'Invalid Input',
    ],
    [
      'a server function',
      '/functions/v1/start-trial-inspection',
      'POST',
      `{"email":"${NUL}@x.test"}`,
      'error',
      'invalid_request',
    ],
    ['the data API', '/rest/v1/inspection?select=id', 'PATCH', `{"comments":"${NUL}"}`, 'code', '22P05'],
  ])('is refused by %s', async (_name, path, method, body, field, value) => {
    const res = await gw.request(path, {
      method,
      headers: {
        apikey: gw.keys.anonKey,
        authorization: `Bearer ${gw.keys.anonKey}`,
        'content-type': 'application/json',
        'x-inspection-token': token,
      },
      body,
    });
    expect(res.status).toBe(400);
    const answer = (await res.json()) as Record<string, unknown>;
    // Here 22P05 only selects this branch: any code of SQLSTATE class 22 (data exception) passes.
    if (field === 'code' && value === '22P05') expect(answer.code).toMatch(/^22/);
    else expect(answer[field]).toBe(value);
  });
});
