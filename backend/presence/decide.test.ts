/*
 * Runs decidePresence on synthetic captures and checks the outcome, the reason and, in the later
 * tests, the metrics behind them. The scene helpers build a sound capture, and each failing case
 * spoils one aspect of it. Since the record is validated first and the rules then run in a fixed
 * order, a case yields its reason only if it passes everything checked earlier.
 */
import { describe, expect, it } from 'vitest';
import { decidePresence } from './decide.ts';
import { captureOf, carCapture, poseAt, targetGrid } from './test-scenes.ts';

type Capture = ReturnType<typeof captureOf>;

function withKeyframe(patch: Record<string, unknown>): Capture {
  const capture = carCapture();
  // Copies both levels, so the patch replaces single key frame fields and leaves the rest intact.
  // The cast lets a case pass a broken field, such as an undefined fx.
  return { ...capture, keyframe: { ...capture.keyframe, ...patch } } as Capture;
}

describe('decidePresence', () => {
  // Limits are inclusive, so 6.0 m and 0.6 m still pass, while 13 × 3 = 39 points miss the minimum
  // of 40. Losing 50 of 150 frames gives 0.33, above 0.3, and no frames at all counts as a loss of
  // 1. A missing baseline is read as 0 and fails its own rule, whereas negative lost frames reject
  // the whole record: −60 / 40 would otherwise pass as a very low loss. The row-by-row pose fails
  // because its 0.5 shift sits where a column-ordered pose needs 0.
  it.each([
    ['a car from a front corner', carCapture(), 'verified', null],
    [
      'a target at 6.0 m, 0.6 m wide',
      captureOf(targetGrid({ distance: 6, width: 0.6, height: 1.3 })),
      'verified',
      null,
    ],
    [
      '39 points in the target',
      captureOf(targetGrid({ distance: 3, width: 2, height: 1, columns: 13, rows: 3 })),
      'not_verified',
      'points',
    ],
    ['a sideways move of 5 cm', carCapture({ baselineM: 0.05 }), 'not_verified', 'baseline'],
    ['no sideways move reported', { ...carCapture(), baselineM: undefined }, 'not_verified', 'baseline'],
    [
      '100 frames tracked and 50 lost',
      carCapture({ frames: 100, lostFrames: 50 }),
      'not_verified',
      'tracking',
    ],
    ['no frames counted', carCapture({ frames: 0, lostFrames: 0 }), 'not_verified', 'tracking'],
    [
      'a target at 1.1 m',
      captureOf(targetGrid({ distance: 1.1, width: 1, height: 0.8 })),
      'not_verified',
      'distance',
    ],
    [
      'a target at 6.5 m',
      captureOf(targetGrid({ distance: 6.5, width: 2, height: 1.3 })),
      'not_verified',
      'distance',
    ],
    [
      'a target at 1.2 m, 0.59 m wide',
      captureOf(targetGrid({ distance: 1.2, width: 0.59, height: 1 })),
      'not_verified',
      'size',
    ],
    [
      'a target 0.3 m tall',
      captureOf(targetGrid({ distance: 3, width: 2, height: 0.3 })),
      'not_verified',
      'size',
    ],
    [
      'a target 5.5 m tall',
      captureOf(targetGrid({ distance: 5, width: 3, height: 5.5 })),
      'not_verified',
      'subject',
    ],
    [
      'a flat picture facing the camera',
      captureOf(targetGrid({ distance: 2, width: 1.5, height: 1, relief: 0 })),
      'not_verified',
      'subject',
    ],
    [
      'a flat wall at an angle',
      captureOf(targetGrid({ distance: 3, width: 2, height: 1.3, relief: 0, slant: 1 })),
      'not_verified',
      'subject',
    ],
    [
      'a pose of 15 numbers',
      withKeyframe({ pose: carCapture().keyframe.pose.slice(0, 15) }),
      'not_verified',
      'measurement',
    ],
    [
      'a pose written row by row',
      withKeyframe({ pose: [1, 0, 0, 0.5, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] }),
      'not_verified',
      'measurement',
    ],
    [
      'a scaled pose',
      withKeyframe({ pose: carCapture().keyframe.pose.map((n, i) => (i < 11 ? n * 2 : n)) }),
      'not_verified',
      'measurement',
    ],
    ['no focal length', withKeyframe({ fx: undefined }), 'not_verified', 'measurement'],
    [
      'points not in threes',
      { ...carCapture(), points: carCapture().points.slice(1) },
      'not_verified',
      'measurement',
    ],
    ['negative lost frames', carCapture({ frames: 100, lostFrames: -60 }), 'not_verified', 'measurement'],
  ])('%s → %s %s', (_name, capture, outcome, reason) => {
    expect(decidePresence('ok', capture)).toMatchObject({ outcome, reason });
  });

  // The status is judged before the capture, so a cancelled run stays unavailable even with a good
  // capture attached. An unlisted status falls back to error.
  it.each([
    ['cancelled', carCapture(), 'cancelled'],
    ['unsupported', undefined, 'unsupported'],
    ['error', undefined, 'error'],
    ['something new', carCapture(), 'error'],
    ['ok', undefined, 'no_capture'],
    ['ok', null, 'no_capture'],
  ])('plug-in status %s with %s → unavailable', (status, capture, reason) => {
    expect(decidePresence(status, capture)).toEqual({ outcome: 'unavailable', reason, metrics: null });
  });

  it('measures in the key frame’s camera, whatever its pose in the world', () => {
    const atOrigin = decidePresence('ok', carCapture());
    const turned = decidePresence('ok', carCapture({ pose: poseAt(130, [4.2, 1.4, -7.5]) }));
    expect(turned.outcome).toBe('verified');
    const [a, b] = [atOrigin.metrics!, turned.metrics!];
    for (const key of ['distanceM', 'widthM', 'heightM', 'reliefM'] as const) {
      // Nine decimals leave room only for the rounding that the rotation and its inverse add.
      expect(b[key]).toBeCloseTo(a[key]!, 9);
    }
    // Pins the absolute values too, since the comparison above would also hold if both
    // measurements were wrong in the same way.
    expect(a).toMatchObject({ targetPoints: 90, distanceM: 3, widthM: 3.2, heightM: 1.3 });
  });

  it('takes the longest depth group as the target and drops points it cannot place', () => {
    // 30 points at 2 m against 50 at 5 m: the 3 m step exceeds the 0.35 m cluster gap, so they
    // form two groups and the larger wins although it is farther away.
    const near = targetGrid({ distance: 2, width: 1, height: 0.8, columns: 10, rows: 3 });
    const far = targetGrid({ distance: 5, width: 3, height: 1.4, columns: 10, rows: 5 });
    const capture = captureOf([...near, ...far]);
    const behind = [0, 0, 4]; // behind the camera, which looks along −z
    const tooFar = [0, 0, -12];
    // Nulls become NaN on reading and are skipped one point at a time; they do not reject the
    // record.
    const unknown = [null, null, null];
    const decision = decidePresence('ok', {
      ...capture,
      points: [...capture.points, ...behind, ...tooFar, ...unknown],
    });
    // The total is 30 + 50 + 3 = 83, because dropped points still count as delivered.
    expect(decision).toMatchObject({
      outcome: 'verified',
      metrics: { totalPoints: 83, keptPoints: 80, targetPoints: 50, distanceM: 5, widthM: 3 },
    });
  });

  it('keeps only points that project inside the target box', () => {
    // The box covers the left half of the frame: the right half of the target falls out of it.
    const decision = decidePresence('ok', withKeyframe({ boxImage: [0, 0, 640, 0, 640, 720, 0, 720] }));
    // Half of the car's 90 points remain, and they still form a single depth group.
    expect(decision.metrics).toMatchObject({ keptPoints: 45, targetPoints: 45 });
  });
});
