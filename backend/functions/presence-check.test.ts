/*
 * Runs presence-check behind a test gateway and checks both the HTTP answers and the rows left in
 * public.presence_check. delivery builds a valid body that the cases bend through overrides; post
 * and latest send requests and flatten successes and HTTP errors into one { status, body } shape;
 * storedAttempts reads the table directly. One gateway and database serve the whole file, so the
 * delivery cases create their own inspections. The refusal cases share two, and depend on a
 * refused delivery leaving no row behind.
 */
import type { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspection } from '../db/test-fixtures.ts';
import type { InspectionFixture } from '../db/test-fixtures.ts';
import { TEST_GATEWAY_URL, startTestGateway } from '../gateway/testing.ts';
import type { TestGateway } from '../gateway/testing.ts';
import { carCapture } from '../presence/test-scenes.ts';
import { PRESENCE_BODY_LIMIT_BYTES } from '../presence/delivery-request.ts';
import { PRESENCE_DELIVERIES_PER_HOUR, presenceCheck } from './presence-check.ts';

const HOUR_MS = 3_600_000;

let gw: TestGateway;

beforeAll(async () => {
  gw = await startTestGateway({ functions: { 'presence-check': presenceCheck } });
});
// If the gateway fails to start, this hook still runs with gw unset; the optional call keeps the
// start-up error as the one reported.
afterAll(() => gw?.close());

/** The body the phone's delivery queue posts. */
function delivery(inspection: InspectionFixture, attemptAtMs: number, result: Record<string, unknown> = {}) {
  // The overrides are spread last, so they win over the defaults. A key overridden with undefined
  // is dropped when the body is turned into JSON, which is how a case posts a delivery without a
  // capture.
  return {
    inspectionId: inspection.id,
    token: inspection.token,
    attemptAtMs,
    status: 'ok',
    device: { model: 'Pixel 8', os: '15' },
    ar: { session: 'world-tracking' },
    capture: carCapture(),
    client: { platform: 'android' },
    ...result,
  };
}

async function post(body: unknown) {
  // The client is made without a token because a delivery carries its token in the body.
  const { data, error } = await gw
    .client()
    .functions.invoke('presence-check', { body: body as Record<string, unknown> });
  // For an answer outside 2xx the client library gives an error whose context is the Response, so
  // status and body are read from there.
  if (error)
    return {
      status: (error as FunctionsHttpError).context.status as number,
      body: await error.context.json(),
    };
  return { status: 200, body: data };
}

/**
 * The outcome query carries its token in a header, since a GET has no body. Passing undefined
 * leaves the header out altogether.
 */
async function latest(token: string | undefined) {
  const { data, error } = await gw.client().functions.invoke('presence-check', {
    method: 'GET',
    headers: token === undefined ? {} : { 'x-presence-token': token },
  });
  if (error)
    return {
      status: (error as FunctionsHttpError).context.status as number,
      body: await error.context.json(),
    };
  return { status: 200, body: data };
}

/**
 * Rows come back in order of measurement time, not of arrival, so rows[0] is the earliest
 * measurement even if it was delivered last.
 */
async function storedAttempts(inspectionId: string) {
  const { rows } = await gw.db.query<{
    outcome: string;
    reason: string | null;
    platform: string;
    metrics: unknown;
    measurement: { device: unknown };
  }>(
    'select outcome, reason, platform, metrics, measurement from public.presence_check where inspection_id = $1 order by attempt_at',
    [inspectionId],
  );
  return rows;
}

describe('presence-check delivery and outcome query', () => {
  it('decides a delivery, stores it, and answers the latest verdict to the outcome query', async () => {
    const inspection = await createInspection(gw.db, { status: 'in_progress' });
    // Before the first delivery a valid token gets 200 with an empty object, not an error.
    expect(await latest(inspection.token)).toEqual({ status: 200, body: {} });

    // The first measurement is dated 60 s ago and the redo 30 s ago, so the redo is the later one
    // and neither answer is marked superseded.
    const t = Date.now() - 60_000;
    expect(await post(delivery(inspection, t))).toEqual({
      status: 200,
      body: { status: 'verified', reason: null },
    });
    expect(await latest(inspection.token)).toEqual({
      status: 200,
      body: { status: 'verified', reason: null },
    });

    // Only the baseline differs from the accepted capture, so the changed verdict can be put down
    // to that one value.
    const redo = delivery(inspection, t + 30_000, { capture: { ...carCapture(), baselineM: 0.02 } });
    expect((await post(redo)).body).toEqual({ status: 'not_verified', reason: 'baseline' });
    expect((await latest(inspection.token)).body).toEqual({ status: 'not_verified', reason: 'baseline' });

    const rows = await storedAttempts(inspection.id);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({
      outcome: 'verified',
      platform: 'android',
      metrics: { targetPoints: 90, distanceM: 3 },
      measurement: { device: { model: 'Pixel 8', os: '15' } },
    });
  });

  it('stores a failed plug-in run as unavailable', async () => {
    const inspection = await createInspection(gw.db, { status: 'in_progress' });
    // The handler gets no capture here. The reason it answers is the status the phone reported,
    // and the run is still stored as an attempt.
    const failed = delivery(inspection, Date.now(), { status: 'error', capture: undefined });
    expect((await post(failed)).body).toEqual({ status: 'unavailable', reason: 'error' });
    expect(await storedAttempts(inspection.id)).toHaveLength(1);
  });

  it('answers a repeated delivery of the same measurement with the stored verdict', async () => {
    const inspection = await createInspection(gw.db, { status: 'in_progress' });
    const t = Date.now();
    await post(delivery(inspection, t));
    // Same measurement time, different content: still the first verdict, no second row.
    const again = await post(delivery(inspection, t, { capture: { ...carCapture(), points: [] } }));
    // The handler looks up inspection and measurement time before it decides anything, so the
    // empty point list is never judged.
    expect(again.body).toEqual({ status: 'verified', reason: null });
    expect(await storedAttempts(inspection.id)).toHaveLength(1);
  });

  it('marks an older measurement that arrives after a newer one as superseded', async () => {
    const inspection = await createInspection(gw.db, { status: 'in_progress' });
    const t = Date.now();
    await post(delivery(inspection, t, { capture: { ...carCapture(), baselineM: 0.01 } }));
    // This measurement is 120 s older than the stored one. It is judged on its own capture, hence
    // verified, but its reason is replaced by superseded, and the outcome query keeps answering
    // with the newer failure.
    const late = await post(delivery(inspection, t - 120_000));
    expect(late.body).toEqual({ status: 'verified', reason: 'superseded' });
    expect((await latest(inspection.token)).body).toEqual({ status: 'not_verified', reason: 'baseline' });
  });

  it('takes a measurement from before completion for a day, and none taken after it', async () => {
    const inspection = await createInspection(gw.db, { status: 'completed' });
    const completedAt = Date.now() - HOUR_MS;
    // The completion time is set by hand to give the cases below a known boundary, one hour ago.
    await gw.db.query('update public.inspection set completed_at = $2 where id = $1', [
      inspection.id,
      new Date(completedAt).toISOString(),
    ]);
    // Taken 5 s before completion and delivered an hour after it, well inside the 24 hours of
    // LATE_DELIVERY_WINDOW_MS.
    expect((await post(delivery(inspection, completedAt - 5_000))).body).toEqual({
      status: 'verified',
      reason: null,
    });
    // Taken 5 s after completion: refused although the delivery window is still open.
    expect(await post(delivery(inspection, completedAt + 5_000))).toMatchObject({
      status: 403,
      body: { error: 'inspection_completed' },
    });

    const sealedLongAgo = await createInspection(gw.db, { status: 'completed' });
    await gw.db.query('update public.inspection set completed_at = $2 where id = $1', [
      sealedLongAgo.id,
      new Date(Date.now() - 48 * HOUR_MS).toISOString(),
    ]);
    // The measurement is from 49 hours ago, an hour before completion, so its own time is
    // acceptable. Only the 48 hours passed since completion, against a window of 24, make it fail.
    expect((await post(delivery(sealedLongAgo, Date.now() - 49 * HOUR_MS))).status).toBe(403);
  });
});

describe('presence-check refusals', () => {
  let inspection: InspectionFixture;
  let other: InspectionFixture;
  beforeAll(async () => {
    inspection = await createInspection(gw.db, { status: 'in_progress' });
    other = await createInspection(gw.db, { status: 'in_progress' });
  });

  // The inspection is created normally and then marked deleted, so its token was a real one. As a
  // function it runs inside the test, once the gateway is up.
  const deleted = async () => {
    const gone = await createInspection(gw.db, { status: 'in_progress' });
    await gw.db.query('update public.inspection set deleted_at = now() where id = $1', [gone.id]);
    return delivery(gone, 1);
  };

  // The bodies are functions because this table is built while the tests are collected, before
  // beforeAll has assigned inspection and other.
  it.each([
    [
      'no measurement time',
      () => ({ ...delivery(inspection, 1), attemptAtMs: undefined }),
      400,
      'invalid_request',
    ],
    [
      'an inspection id that is not one',
      () => ({ ...delivery(inspection, 1), inspectionId: 'x' }),
      400,
      'invalid_request',
    ],
    [
      'a NUL character in a text',
      () => delivery(inspection, 1, { device: { model: 'a\u0000b' } }),
      400,
      'invalid_request',
    ],
    ['no token', () => ({ ...delivery(inspection, 1), token: undefined }), 401, 'invalid_token'],
    ['an unknown token', () => ({ ...delivery(inspection, 1), token: '0'.repeat(26) }), 401, 'invalid_token'],
    ['the token of a deleted inspection', deleted, 401, 'invalid_token'],
    [
      'another inspection’s token',
      () => ({ ...delivery(inspection, 1), token: other.token }),
      403,
      'forbidden',
    ],
  ])('refuses a delivery with %s', async (_name, body, status, code) => {
    // Awaiting the result lets the table mix plain builders with the asynchronous one for the
    // deleted inspection.
    expect(await post(await body())).toMatchObject({ status, body: { error: code } });
    // The shared inspection must stay without rows for the whole block, so no case here may
    // deliver to it successfully.
    expect(await storedAttempts(inspection.id)).toHaveLength(0);
  });

  it('refuses a body over its cap with 413', async () => {
    // Under the function host's own cap, so the refusal is this function's.
    const points = new Array(1_000_000).fill(1.234567);
    // Each number takes 8 characters plus a comma, so the points alone come to about 9 MB of JSON.
    const answer = await post(delivery(inspection, 1, { capture: { ...carCapture(), points } }));
    expect(answer).toMatchObject({
      status: 413,
      body: {
        error: 'payload_too_large',
        message: expect.stringContaining(String(PRESENCE_BODY_LIMIT_BYTES)),
      },
    });
    expect(await storedAttempts(inspection.id)).toHaveLength(0);
  });

  it('refuses a body that is not JSON', async () => {
    // The request is made directly on the app because the client library would serialise the body
    // into valid JSON. This one breaks off after the first key.
    const res = await gw.app.request(`${TEST_GATEWAY_URL}/functions/v1/presence-check`, {
      method: 'POST',
      headers: { apikey: gw.keys.anonKey, 'content-type': 'application/json' },
      body: '{"inspectionId":',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: 'invalid_request' });
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'ZZZZZZZZZZZZZZZZZZZZZZZZZZ'],
  ])('refuses an outcome query with %s', async (_name, token) => {
    expect(await latest(token)).toMatchObject({ status: 401, body: { error: 'invalid_token' } });
  });

  it('answers 429 past the hourly deliveries of one inspection, and not for another', async () => {
    const busy = await createInspection(gw.db, { status: 'in_progress' });
    const t = Date.now();
    for (let i = 0; i < PRESENCE_DELIVERIES_PER_HOUR; i++) {
      // Each delivery gets its own millisecond. With the same time they would be answered as
      // repeats, which do not use up the allowance.
      expect((await post(delivery(busy, t + i))).status).toBe(200);
    }
    // One more new measurement, the 21st with a limit of 20, is the first to be refused.
    const refused = await post(delivery(busy, t + PRESENCE_DELIVERIES_PER_HOUR));
    expect(refused).toMatchObject({ status: 429, body: { error: 'rate_limited' } });
    expect(refused.body.retryAfterSeconds).toBeGreaterThan(0);
    // A repeat of a stored measurement still gets its verdict.
    expect((await post(delivery(busy, t))).status).toBe(200);
    // The allowance is counted per inspection. The delivery goes to other rather than to
    // inspection, which has to stay empty for the row checks above.
    expect((await post(delivery(other, t))).status).toBe(200);
  });
});
