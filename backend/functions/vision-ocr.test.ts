/*
 * Drives the vision-ocr function over HTTP: drawn VIN labels and odometer displays go through a
 * Supabase client to a test gateway, and the text read or the refusal is compared with what was
 * drawn. One gateway serves all tests and is closed after the last, together with the shared
 * recognition pool. Each test creates its own inspections, so calls counted against one
 * inspection's limit do not spill into another test. callOcr brings successes and HTTP refusals
 * into one shape, so the tests can compare status and body directly.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspection } from '../db/test-fixtures.ts';
import { startTestGateway } from '../gateway/testing.ts';
import type { TestGateway } from '../gateway/testing.ts';
import { MAX_IMAGE_BYTES } from '../ocr/image-input.ts';
import { closeSharedRecognitionPool } from '../ocr/recognizer-pool.ts';
import { renderGuideBoxCrop, renderOdometerDisplay, renderVinLabel } from '../ocr/test-images.ts';
import { drawScene } from '../ocr/test-scenes.ts';
import { VISION_OCR_RATE_LIMIT, visionOcr } from './vision-ocr.ts';

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await startTestGateway({ functions: { 'vision-ocr': visionOcr } });
});

// The recognition pool is shared across the process and not owned by the gateway variable, so it
// is closed separately. `gateway` stays undefined if starting it failed, hence the `?.`.
afterAll(async () => {
  await closeSharedRecognitionPool();
  await gateway?.close();
});

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * The client reports a non-2xx reply as FunctionsHttpError with the Response in `context`; its
 * status and JSON body are unpacked here so refusals can be asserted like results. Other errors,
 * such as a failed connection, are thrown and fail the test. The 200 stands for any successful
 * reply.
 */
async function callOcr(client: SupabaseClient, body: Record<string, unknown>): Promise<Answer> {
  const { data, error } = await client.functions.invoke('vision-ocr', { body });
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  if (error) throw error;
  return { status: 200, body: data as Record<string, unknown> };
}

const base64 = (bytes: Buffer) => bytes.toString('base64');

describe('vision-ocr', () => {
  it('reads a VIN label and an odometer display as the app crops them', async () => {
    const inspection = await createInspection(gateway.db);
    const client = gateway.client({ token: inspection.token });
    const cases = [
      // Plain Base64 JPEG with the token in the body, as the app sends it.
      {
        body: { image: base64(renderVinLabel('1HGCM82633A004352')), kind: 'vin', token: inspection.token },
        // Whitespace is removed first, so a VIN read in several pieces still passes as long as its
        // characters are right and in order.
        expectText: (text: string) => expect(text.replace(/\s+/g, '')).toContain('1HGCM82633A004352'),
      },
      // A PNG data URL, the token only in the header; "1" splits this reading unless gaps are measured.
      {
        body: {
          image: `data:image/png;base64,${base64(renderOdometerDisplay('048215', 'png'))}`,
          kind: 'odometer',
          inspectionId: inspection.id,
        },
        // The digits must come out as one unbroken run, leading zero included: "048215 km" passes,
        // while "0482 15" splits into "0482" and "15" and fails.
        expectText: (text: string) => expect(text.split(/[^0-9]+/)).toContain('048215'),
      },
    ];
    for (const { body, expectText } of cases) {
      const answer = await callOcr(client, body);
      expect(answer.status).toBe(200);
      expectText(answer.body.text as string);
    }
  });

  it('finds the VIN line in a whole guide-box crop, turned a little, dark or light print', async () => {
    const inspection = await createInspection(gateway.db);
    const client = gateway.client({ token: inspection.token });
    // Turns in both directions, with one case of light print on dark.
    for (const [degrees, lightOnDark] of [
      [2, false],
      [-2.5, false],
      [1.5, true],
    ] as const) {
      const image = base64(renderGuideBoxCrop('1HGCM82633A004352', degrees, lightOnDark));
      const answer = await callOcr(client, { image, kind: 'vin' });
      // The whole VIN has to sit within a single line, though other text may stand beside it on
      // that line. Comparing `degrees` along with the lines makes a failure show which turn caused
      // it.
      expect({ degrees, lines: (answer.body.text as string).split('\n') }).toEqual({
        degrees,
        lines: expect.arrayContaining([expect.stringMatching(/1HGCM82633A004352/)]),
      });
    }
  });

  it('reads a label narrower than the box, with the paint beside it, turned, its top line cut', async () => {
    const inspection = await createInspection(gateway.db);
    const client = gateway.client({ token: inspection.token });
    // The two scenes differ in label width, direction of turn, cut top line and neighbours;
    // everything else is held constant in the drawScene call.
    const scenes = [
      { labelShare: 0.55, degrees: 2, topCut: true, neighbours: 'above' as const },
      { labelShare: 0.4, degrees: -6, topCut: false, neighbours: 'both' as const },
    ];
    for (const change of scenes) {
      const scene = drawScene({
        vin: '1HGCM82633A004352',
        paint: '#7d838a',
        glare: false,
        lightOnDark: false,
        prefix: 'VIN ',
        ...change,
      });
      const answer = await callOcr(client, { image: base64(scene.jpeg), kind: 'vin' });
      // The scene's label is on both sides only so that a failure names the scene.
      expect({ scene: scene.label, text: answer.body.text }).toEqual({
        scene: scene.label,
        text: expect.stringMatching(/1HGCM82633A004352/),
      });
    }
  });

  it('refuses callers without a valid token for that inspection, and oversized or unreadable pictures', async () => {
    // Two inspections are needed so that a token can be valid and still belong to the wrong one.
    const own = await createInspection(gateway.db);
    const other = await createInspection(gateway.db);
    const jpeg = renderVinLabel('1HGCM82633A004352');
    const image = base64(jpeg);
    // Headers intact, image data cut off halfway.
    const halfJpeg = jpeg.subarray(0, jpeg.length >> 1);
    // Each case is meant to break one rule only. The last three carry a valid token, so their
    // refusal must come from the kind or the picture. The wrong-inspection case expects 403 where
    // an unknown token gets 401. The oversized picture is a single byte past the cap once decoded,
    // which pins the exact limit.
    const cases: Array<{
      name: string;
      client: SupabaseClient;
      body: Record<string, unknown>;
      status: number;
      error: string;
    }> = [
      {
        name: 'no token',
        client: gateway.client(),
        body: { image, kind: 'vin' },
        status: 401,
        error: 'invalid_token',
      },
      {
        name: 'unknown token',
        client: gateway.client(),
        body: { image, kind: 'vin', token: 'A'.repeat(26) },
        status: 401,
        error: 'invalid_token',
      },
      {
        name: "another inspection's token",
        client: gateway.client(),
        body: { image, kind: 'vin', token: other.token, inspectionId: own.id },
        status: 403,
        error: 'forbidden',
      },
      {
        name: 'unknown kind',
        client: gateway.client({ token: own.token }),
        body: { image, kind: 'plate' },
        status: 400,
        error: 'invalid_request',
      },
      {
        name: 'past the image cap',
        client: gateway.client({ token: own.token }),
        body: { image: Buffer.alloc(MAX_IMAGE_BYTES + 1).toString('base64'), kind: 'vin' },
        status: 413,
        error: 'image_too_large',
      },
      {
        name: 'a JPEG cut short',
        client: gateway.client({ token: own.token }),
        body: { image: base64(halfJpeg), kind: 'vin' },
        status: 400,
        error: 'unreadable_image',
      },
    ];
    // The name is part of the compared object, so a failure tells which case broke.
    for (const { name, client, body, status, error } of cases) {
      const answer = await callOcr(client, body);
      expect({ name, status: answer.status, error: answer.body.error }).toEqual({ name, status, error });
    }
    // The worker that met the broken picture still reads the next one.
    const after = await callOcr(gateway.client({ token: own.token }), { image, kind: 'vin' });
    expect(after.body.text).toMatch(/1HGCM82633A004352/);
  });

  it('answers 429 with retryAfterSeconds once an inspection passes its limit', async () => {
    const inspection = await createInspection(gateway.db);
    const client = gateway.client({ token: inspection.token });
    // The limit counts per clock minute; start early in one so the calls below share it.
    const intoMinute = Date.now() % 60_000;
    // With at least 15 seconds left in the minute the test goes on at once. At 50,000 ms into it,
    // the wait is 60,000 - 50,000 + 100 = 10,100 ms, which lands just inside the next minute.
    // Without this the count could start afresh halfway and the 429 would not come.
    if (intoMinute > 45_000) await new Promise((resolve) => setTimeout(resolve, 60_000 - intoMinute + 100));
    // Calls that pass the token check count even when their picture is refused, and cost no reading.
    const notAPicture = { image: Buffer.from('not a picture').toString('base64'), kind: 'odometer' };
    // Uses up the allowance exactly. Each call must still answer 400, which also proves that the
    // limit does not strike early.
    for (let i = 0; i < VISION_OCR_RATE_LIMIT.limit; i++) {
      expect((await callOcr(client, notAPicture)).status).toBe(400);
    }
    // The first call past the limit: the same body now gets 429 instead of 400, so the limit is
    // checked before the picture is refused.
    const refused = await callOcr(client, notAPicture);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe('rate_limited');
    expect(refused.body.retryAfterSeconds).toBeGreaterThan(0);
    // The wait can never be longer than one full window.
    expect(refused.body.retryAfterSeconds).toBeLessThanOrEqual(VISION_OCR_RATE_LIMIT.windowSeconds);
    // Other inspections keep their own allowance.
    const other = await createInspection(gateway.db);
    // A 400 here means the call got past the limiter and was refused only for its picture.
    expect((await callOcr(gateway.client({ token: other.token }), notAPicture)).status).toBe(400);
  });
});
