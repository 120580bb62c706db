/*
 * Exercises the presence precheck and the texts shown for its outcomes. The scenes come from the
 * backend's test helpers, and each row bends one property of a capture that otherwise passes, so a
 * wrong reason points at one limit. A null result has two meanings here: the measurement passed,
 * or it could not be judged on the phone and is left to the server.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureOf, carCapture, poseAt, targetGrid } from '../../../backend/presence/test-scenes.ts';
import { precheckPresence } from './precheck';
import { presenceText } from './presenceText';

/** A flat target straight ahead, so its median depth and width are exactly the given ones. */
const flat = (distance: number, width: number, columns = 10, rows = 9) =>
  targetGrid({ distance, width, height: 1, relief: 0, columns, rows });

describe('precheckPresence', () => {
  // Rows sit close to the limits. A 13 by 3 grid gives 39 points, one short of the 40 needed. 50
  // lost of 150 frames is a loss of a third, and no frames at all counts as a total loss. The 6.0
  // m, 0.6 m wide row passes.
  it.each([
    ['a car from a front corner', carCapture(), null],
    [
      'the same car seen through a turned and moved camera',
      carCapture({ pose: poseAt(35, [1.5, 0.3, -2]) }),
      null,
    ],
    ['39 points in the target, however near', captureOf(flat(3, 2, 13, 3)), 'points'],
    ['a camera that barely moved', carCapture({ baselineM: 0.05 }), 'baseline'],
    ['no baseline at all', { ...carCapture(), baselineM: undefined }, 'baseline'],
    ['100 frames tracked and 50 lost', carCapture({ frames: 100, lostFrames: 50 }), 'tracking'],
    ['no frames counted', carCapture({ frames: 0, lostFrames: 0 }), 'tracking'],
    ['a target at 1.1 m', captureOf(flat(1.1, 2)), 'distance'],
    ['a target at 6.5 m', captureOf(flat(6.5, 2)), 'distance'],
    ['a target at 1.2 m, 0.59 m wide', captureOf(flat(1.2, 0.59)), 'size'],
    ['a target at 6.0 m, 0.6 m wide', captureOf(flat(6, 0.6)), null],
    [
      'a near group of 30 points and a far one of 50, 3 m apart: the far one is the target',
      captureOf([...flat(2, 2, 10, 3), ...flat(5, 2, 10, 5)]),
      null,
    ],
    ['points behind the camera or out of the box only', captureOf(flat(-3, 2)), 'points'],
  ])('%s', (_name, capture, reason) => {
    expect(precheckPresence(capture)).toBe(reason);
  });

  // Each capture fails a shape check before any geometry runs. Dropping one number from the point
  // list leaves a length that is no multiple of 3.
  it.each([
    [
      'a pose of 15 numbers',
      { ...carCapture(), keyframe: { ...carCapture().keyframe, pose: poseAt(0, [0, 0, 0]).slice(1) } },
    ],
    [
      'a box of 7 numbers',
      { ...carCapture(), keyframe: { ...carCapture().keyframe, boxImage: [0, 0, 1, 1, 2, 2, 3] } },
    ],
    ['a point list cut short', { ...carCapture(), points: carCapture().points.slice(1) }],
    ['no key frame', { points: [] }],
    ['no record', null],
  ])('leaves %s to the server', (_name, capture) => {
    expect(precheckPresence(capture)).toBeNull();
  });

  it('passes a measurement it fails on, and says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const capture = carCapture();
    // The getter throws when the precheck reads the frame count, which stands for any unexpected
    // failure inside it.
    Object.defineProperty(capture, 'frames', {
      get() {
        throw new Error('bad record');
      },
    });
    expect(precheckPresence(capture)).toBeNull();
    expect(error).toHaveBeenCalledWith('[presence] precheck failed:', expect.any(Error));
    error.mockRestore();
  });
});

describe('presenceText', () => {
  // The "constructor" row proves that a name inherited from Object.prototype is not taken for a
  // known reason.
  it.each([
    ['verified', null, 'Vehicle confirmed'],
    ['unavailable', 'rejected', 'Measurement not sent'],
    ['not_verified', 'baseline', 'Keep walking sideways'],
    ['not_verified', 'subject', 'Point at the vehicle'],
    ['not_verified', 'measurement', 'Could not confirm'],
    ['not_verified', 'constructor', 'Could not confirm'],
    ['not_verified', null, 'Could not confirm'],
  ])('%s with reason %s reads "%s"', (outcome, reason, title) => {
    expect(presenceText(outcome, reason).title).toBe(title);
  });
});
