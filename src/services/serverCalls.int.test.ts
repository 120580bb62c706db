/*
 * Runs inspectionService against an in-process gateway and checks what it sends and how it reads
 * the answers. The e-mail and trial functions are replaced by recording handlers: each test sets
 * the next answer, makes the call, then looks at the result or the recorded request. Creating an
 * inspection for an account holder uses no replaced function and is checked in the database
 * instead. The gateway and both call lists are shared by the whole file, so later tests see
 * earlier entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FunctionHandler } from '../../backend/gateway/functions/types.ts';
import { getBackend } from './backend';
import { SendReportEmailError, inspectionService } from './inspectionService';
import { startServicesGateway } from './testing/servicesGateway';
import type { ServicesGateway } from './testing/servicesGateway';

/**
 * What a replaced function received: the parsed body and the token header, which is null when the
 * request carried none.
 */
interface Call {
  body: unknown;
  token: string | null;
}

let gw: ServicesGateway;
let answerEmail: () => Response;
let answerTrial: () => Response;
const emailCalls: Call[] = [];
const trialCalls: Call[] = [];

/**
 * The answer is passed as a getter because the handlers are registered once, before any test has
 * assigned one. Reading the variable at request time lets each test swap the response.
 */
function recording(calls: Call[], answer: () => () => Response): FunctionHandler {
  return async (req) => {
    calls.push({ body: await req.json(), token: req.headers.get('x-inspection-token') });
    return answer()();
  };
}

beforeAll(async () => {
  gw = await startServicesGateway({
    'send-email-pdf': recording(emailCalls, () => answerEmail),
    'start-trial-inspection': recording(trialCalls, () => answerTrial),
  });
});
afterAll(() => gw.close());

describe('sending the report e-mail', () => {
  it('sends the inspection id with the token, and leaves the token out when there is none', async () => {
    const { id, token } = await gw.createInspection({ status: 'completed' });
    gw.useAppClient(token);
    answerEmail = () => Response.json({ success: true });
    await expect(inspectionService.sendReportEmail(id, token)).resolves.toEqual({ success: true });
    await inspectionService.sendReportEmail(id);
    // The second call drops the token from the body only; the header still has it, since the
    // client was given the token by useAppClient.
    expect(emailCalls).toEqual([
      { body: { inspectionId: id, token }, token },
      { body: { inspectionId: id }, token },
    ]);
  });

  // A reason is preferred to the error beside it, so the first row gives "cooldown" and the second
  // "rate_limited". A body with neither gives "unknown", and the wait is undefined unless the
  // answer states one.
  it.each([
    {
      status: 429,
      body: { error: 'rate_limited', reason: 'cooldown', retryAfterSeconds: 42 },
      code: 'cooldown',
      wait: 42,
    },
    { status: 429, body: { error: 'rate_limited' }, code: 'rate_limited', wait: undefined },
    { status: 422, body: { error: 'client_has_no_email' }, code: 'client_has_no_email', wait: undefined },
    { status: 500, body: { message: 'boom' }, code: 'unknown', wait: undefined },
  ])('names a $status answer $code', async ({ status, body, code, wait }) => {
    const { id, token } = await gw.createInspection({ status: 'completed' });
    gw.useAppClient(token);
    answerEmail = () => Response.json(body, { status });
    // Turning the rejection into a value allows several checks on one error. Should the call
    // succeed, the instance check below fails on its result.
    const failure = await inspectionService.sendReportEmail(id, token).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SendReportEmailError);
    expect(failure).toMatchObject({
      name: 'SendReportEmailError',
      code,
      retryAfterSeconds: wait,
      message: code,
    });
  });
});

describe('starting a self-service inspection', () => {
  it('sends the address trimmed and lower-cased and answers the token', async () => {
    answerTrial = () => Response.json({ token: 'ABCDEFGHJKMNPQRSTVWXYZ0123' });
    await expect(inspectionService.startTrialInspection('  Ann.Lee@Example.TEST ')).resolves.toBe(
      'ABCDEFGHJKMNPQRSTVWXYZ0123',
    );
    // The list keeps growing through the file, so only its newest entry belongs to this call.
    expect(trialCalls.at(-1)?.body).toEqual({ email: 'ann.lee@example.test' });
  });

  // The last row is a 200 answer without a token: with nothing to hand back, it has to fail like a
  // server error. The 3600 seconds in the rate limit row do not show up in the message.
  it.each([
    {
      status: 409,
      body: { error: 'account_exists' },
      message: 'This email already has a Torvane account. Please log in instead.',
    },
    {
      status: 429,
      body: { error: 'rate_limited', retryAfterSeconds: 3600 },
      message: 'Too many inspections started from this device. Please try again tomorrow.',
    },
    { status: 400, body: { error: 'invalid_email' }, message: 'Please enter a valid email address.' },
    {
      status: 400,
      body: { error: 'plus_alias' },
      message: 'Please use your main email address, without a "+" alias.',
    },
    {
      status: 500,
      body: { error: 'internal_error' },
      message: 'Could not start your inspection. Please try again.',
    },
    { status: 200, body: { ok: true }, message: 'Could not start your inspection. Please try again.' },
  ])('a $status answer with $body throws "$message"', async ({ status, body, message }) => {
    answerTrial = () => Response.json(body, { status });
    await expect(inspectionService.startTrialInspection('ann@example.test')).rejects.toThrow(message);
  });
});

describe('creating an inspection for a signed-in account holder', () => {
  it('refuses without a sign-in', async () => {
    gw.useAppClient('');
    await expect(inspectionService.createSelfInspection()).rejects.toThrow('Not authenticated');
  });

  it("creates the client and a car inspection on the holder's account and answers its token", async () => {
    // The account is created straight in the database; the sign-in further down then goes through
    // the app's own client.
    const { accountId } = await gw.createAccountHolder(
      'lawyer@example.test',
      'correct horse battery',
      'Lee & Co',
    );
    gw.useAppClient('');
    const { error } = await getBackend().auth.signInWithPassword({
      email: 'lawyer@example.test',
      password: 'correct horse battery',
    });
    expect(error).toBeNull();

    const token = await inspectionService.createSelfInspection();
    // The service answers just a token, so the query starts at the access row holding it and
    // follows the joins to the inspection and its client.
    const { rows } = await gw.db.query(
      `select i.inspection_type, i.lawyer, i.account_id, c.name, c.email, c.phone, c.account_id as client_account
       from public.inspection_access a
       join public.inspection i on i.id = a.inspection_id
       join public.client c on c.id = i.client_id
       where a.token = $1`,
      [token],
    );
    // The account's name serves as both lawyer and client name, and inspection and client carry
    // the same account id. Comparing the whole array also proves that the token leads to exactly
    // one row.
    expect(rows).toEqual([
      {
        inspection_type: 'car',
        lawyer: 'Lee & Co',
        account_id: accountId,
        name: 'Lee & Co',
        email: 'lawyer@example.test',
        phone: '',
        client_account: accountId,
      },
    ]);
    // Ends the session opened above on the shared client.
    await getBackend().auth.signOut();
  });
});
