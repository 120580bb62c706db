/*
 * Exercises text and VIN recognition against a mocked backend function, from the request body to
 * the mapped result. A single invoke mock is shared by the tests and reset before each one, so
 * every test sets its own answer first. The table separates refusals that block further attempts
 * from failures that merely give no text.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const invoke = vi.fn();
vi.mock('../services/backend', () => ({ getBackend: () => ({ functions: { invoke } }) }));
/**
 * Imported dynamically, after invoke is initialised and the backend mock is registered, so
 * visionService picks up the mocked getBackend.
 */
const { recognizeText, recognizeVin } = await import('./visionService');

function canvasReturning(dataUrl: string): HTMLCanvasElement {
  return { toDataURL: () => dataUrl } as unknown as HTMLCanvasElement;
}

/**
 * FunctionsHttpError keeps the Response as its context, which is where recognizeText reads the
 * status from.
 */
const refusal = (status: number) => ({
  data: null,
  error: new FunctionsHttpError(new Response('{}', { status })),
});

describe('recognizeText', () => {
  beforeEach(() => invoke.mockReset());

  it('sends the Base64 JPEG with the kind, and the id and token only when known', async () => {
    invoke.mockResolvedValue({ data: { text: 'ODO 048215' }, error: null });
    const canvas = canvasReturning('data:image/jpeg;base64,QUJD');
    const result = await recognizeText(canvas, {
      kind: 'odometer',
      quality: 0.95,
      inspectionId: '',
      token: 'T',
    });
    expect(result).toEqual({ text: 'ODO 048215', blocked: false });
    expect(invoke).toHaveBeenCalledWith('vision-ocr', {
      body: { image: 'QUJD', kind: 'odometer', token: 'T' },
    });
  });

  it.each([
    ['429', refusal(429), { text: null, blocked: true }],
    ['401', refusal(401), { text: null, blocked: true }],
    ['403', refusal(403), { text: null, blocked: true }],
    ['500', refusal(500), { text: null, blocked: false }],
    [
      'a network failure',
      { data: null, error: new FunctionsFetchError(new TypeError('offline')) },
      { text: null, blocked: false },
    ],
    ['an empty text', { data: { text: '' }, error: null }, { text: null, blocked: false }],
    ['no text', { data: {}, error: null }, { text: null, blocked: false }],
  ])('%s', async (_name, answer, want) => {
    invoke.mockResolvedValue(answer);
    expect(
      await recognizeText(canvasReturning('data:image/jpeg;base64,QUJD'), {
        kind: 'vin',
        quality: 0.9,
        inspectionId: 'id',
        token: 'T',
      }),
    ).toEqual(want);
  });

  it('never throws, and a VIN comes out of the text', async () => {
    invoke.mockRejectedValue(new Error('boom'));
    // The rejection is caught inside recognizeText, so the caller sees a plain miss. The URL
    // 'data:,' has nothing after its comma and is enough here, since the mock ignores the image.
    expect(await recognizeVin(canvasReturning('data:,'), 'id', 'T')).toEqual({ vin: null, blocked: false });
    invoke.mockResolvedValue({ data: { text: 'MFD 05/03\nVIN 1HGCM82633AOO4352 PASS CAR' }, error: null });
    expect(await recognizeVin(canvasReturning('data:,'), 'id', 'T')).toEqual({
      vin: '1HGCM82633A004352',
      blocked: false,
    });
  });
});
