/*
 * Runs the trial-start function behind a test gateway and checks both its answers and the rows it
 * leaves. Most calls go through the Supabase client, whose HTTP errors failureOf unpacks into
 * status and body. The daily-limit tests also send raw requests, because only those can set a peer
 * address. Each describe block starts a gateway of its own and closes it afterwards. Within the
 * limit block the tests draw on different allowances: two explicit addresses in one, the shared
 * allowance for requests without an address in the other.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../db/test-fixtures.ts';
import { TEST_GATEWAY_URL, startTestGateway } from '../gateway/testing.ts';
import type { TestGateway } from '../gateway/testing.ts';
import { TRIAL_STARTS_PER_ADDRESS_PER_DAY, startTrialInspection } from './start-trial-inspection.ts';

const functions = { 'start-trial-inspection': startTrialInspection };

/**
 * The client puts the Response of a failed call in the error's context. Its body can be read only
 * once, so call this once per error.
 */
async function failureOf(error: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  expect(error).toBeInstanceOf(FunctionsHttpError);
  const response = (error as FunctionsHttpError).context as Response;
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('start-trial-inspection', () => {
  let gw: TestGateway;
  let holderEmail: string;

  beforeAll(async () => {
    gw = await startTestGateway({ functions });
    // Rebuilds the holder's address from the account id, relying on createAccount using that
    // pattern; the account_exists case depends on it.
    holderEmail = `${(await createAccount(gw.db, 'Holder LLP')).accountId}@example.test`;
  });
  // The optional call keeps a failed start-up from being followed by a second error here.
  afterAll(() => gw?.close());

  it('creates a client and a pending car inspection that the returned token opens', async () => {
    // The blanks and capitals are deliberate: the stored address is expected trimmed and in lower
    // case further down.
    const { data, error } = await gw
      .client()
      .functions.invoke('start-trial-inspection', { body: { email: '  Newcomer@Example.COM ' } });
    expect(error).toBeNull();
    // 26 characters from the digits and capital letters, without I, L, O and U.
    expect(data.token).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);

    // Reading through the returned token, not the database handle, proves that the link works.
    // single() fails unless exactly one row is visible, so it also shows that the token opens no
    // second inspection.
    const link = gw.client({ token: data.token });
    const inspection = await link
      .from('inspection')
      .select('id, status, inspection_type, account_id, client_id, lawyer')
      .single();
    expect(inspection.error).toBeNull();
    expect(inspection.data).toMatchObject({
      id: data.inspectionId,
      status: 'pending',
      inspection_type: 'car',
      lawyer: 'Self-service',
    });
    // The database is asked for the self-service account, so the test holds no fixed id.
    const account = await gw.db.query<{ id: string }>('select app.self_service_account_id() as id');
    expect(inspection.data?.account_id).toBe(account.rows[0].id);
    const client = await link
      .from('client')
      .select('email, account_id')
      .eq('id', inspection.data?.client_id)
      .single();
    expect(client.data).toEqual({ email: 'newcomer@example.com', account_id: account.rows[0].id });
  });

  it.each([
    ['no at sign', { email: 'newcomer.example.com' }, 400, 'invalid_email'],
    ['a one-letter ending', { email: 'newcomer@example.c' }, 400, 'invalid_email'],
    ['no address at all', {}, 400, 'invalid_email'],
    ['an address that is not text', { email: 42 }, 400, 'invalid_email'],
    ['a plus alias', { email: 'newcomer+cars@example.com' }, 400, 'plus_alias'],
    ['an account holder’s address', () => ({ email: holderEmail.toUpperCase() }), 409, 'account_exists'],
    ['a body over 4 KB', { email: `${'a'.repeat(5000)}@example.com` }, 413, 'payload_too_large'],
  ])('refuses %s', async (_name, body, status, code) => {
    // The table is built while tests are collected, before beforeAll has set holderEmail, so that
    // case is a function called only now. Its upper-case address checks that the account look-up
    // ignores case.
    const payload = typeof body === 'function' ? body() : body;
    const { data, error } = await gw.client().functions.invoke('start-trial-inspection', { body: payload });
    expect(data).toBeNull();
    expect(await failureOf(error)).toMatchObject({ status, body: { error: code } });
  });
});

describe('start-trial-inspection daily limit', () => {
  let gw: TestGateway;
  beforeAll(async () => {
    gw = await startTestGateway({ functions });
  });
  afterAll(() => gw?.close());

  // Connection details reach the function through the server's environment.
  const fromAddress = (address: string, email: string) =>
    gw.app.request(
      `${TEST_GATEWAY_URL}/functions/v1/start-trial-inspection`,
      {
        method: 'POST',
        headers: { apikey: gw.keys.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      },
      { incoming: { socket: { remoteAddress: address } } },
    );

  it('answers 429 with the wait once an address has started its trials for the day', async () => {
    // Each start uses a new e-mail address but the same peer address, so only the count per peer
    // address can cause the refusal that follows.
    for (let i = 0; i < TRIAL_STARTS_PER_ADDRESS_PER_DAY; i++) {
      expect((await fromAddress('198.51.100.7', `owner${i}@example.com`)).status).toBe(200);
    }
    const refused = await fromAddress('198.51.100.7', 'another@example.com');
    expect(refused.status).toBe(429);
    const body = (await refused.json()) as { error: string; retryAfterSeconds: number };
    expect(body.error).toBe('rate_limited');
    expect(body.retryAfterSeconds).toBeGreaterThan(0);
    // 86,400 seconds is one day, the longest wait a daily limit can ask for.
    expect(body.retryAfterSeconds).toBeLessThanOrEqual(86_400);
    const rows = await gw.db.query<{ n: number }>(
      `select count(*)::int as n from public.client where email = 'another@example.com'`,
    );
    // No client row means the refusal came before anything was created.
    expect(rows.rows[0].n).toBe(0);

    // The same e-mail succeeds from a second peer address: the limit follows the peer address, and
    // the refused attempt did not use up the e-mail.
    expect((await fromAddress('198.51.100.8', 'another@example.com')).status).toBe(200);
  });

  it('is also reached through the real client', async () => {
    // In-process requests carry no peer address; they share one allowance.
    for (let i = 0; i < TRIAL_STARTS_PER_ADDRESS_PER_DAY; i++) {
      // These answers are not checked; the loop only has to use up the allowance so that the next
      // call is refused.
      await gw
        .client()
        .functions.invoke('start-trial-inspection', { body: { email: `local${i}@example.com` } });
    }
    const { error } = await gw
      .client()
      .functions.invoke('start-trial-inspection', { body: { email: 'x@example.com' } });
    expect(await failureOf(error)).toMatchObject({ status: 429, body: { error: 'rate_limited' } });
  });
});
