/*
 * Checks the retry schedule of lookupVinWithRetry without a backend or real delays. The run helper
 * injects a scripted save and a wait that only records its argument, then hands back the result,
 * the recorded waits and the number of saves. Each case compares all three together, so a right
 * answer reached with a surplus call or pause still fails.
 */
import { describe, expect, it } from 'vitest';
import { VIN_FETCH_FAILED, VIN_LOOKUP_FAILED } from '../../services/vehicleService';
import { lookupVinWithRetry } from './vinLookup';
import type { VehicleLookup } from './vinLookup';

function run(answers: VehicleLookup[], token = 'TOKEN') {
  const waits: number[] = [];
  let calls = 0;
  const result = lookupVinWithRetry('1HGCM82633A004352', {
    readToken: () => token,
    inspectionId: 'id',
    // The last answer repeats once the list runs out: in the three-attempt case two answers serve
    // indexes 0, 1 and 1, so the final error is VIN_LOOKUP_FAILED.
    save: async () => answers[Math.min(calls++, answers.length - 1)],
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  return result.then((value) => ({ value, waits, calls }));
}

describe('lookupVinWithRetry', () => {
  it.each([
    {
      name: 'three lookup errors wait 1.5 s and 3 s, then fail',
      answers: [
        { success: false, error: VIN_FETCH_FAILED },
        { success: false, error: VIN_LOOKUP_FAILED },
      ],
      want: { success: false, error: VIN_LOOKUP_FAILED },
      waits: [1500, 3000],
      calls: 3,
    },
    {
      name: 'a decoder answer with its own error is final',
      answers: [{ success: false, error: 'Invalid VIN' }],
      want: { success: false, error: 'Invalid VIN' },
      waits: [],
      calls: 1,
    },
    {
      name: 'success on the second attempt',
      answers: [
        { success: false, error: VIN_FETCH_FAILED },
        { success: true, make: 'HONDA', model: 'Accord', year: 2003 },
      ],
      want: { success: true, make: 'HONDA', model: 'Accord', year: 2003 },
      waits: [1500],
      calls: 2,
    },
  ] as const)('$name', async ({ answers, want, waits, calls }) => {
    const outcome = await run([...answers] as VehicleLookup[]);
    expect(outcome).toEqual({ value: want, waits, calls });
  });

  // The scripted answer is a success, so the expected failure with 0 calls can only come from the
  // token check ahead of save.
  it('fails without a token before calling the backend', async () => {
    const outcome = await run([{ success: true, make: null, model: null, year: null }], '');
    expect(outcome).toEqual({
      value: { success: false, error: 'No inspection token found.' },
      waits: [],
      calls: 0,
    });
  });
});
