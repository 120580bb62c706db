/*
 * Checks how a photo is judged to show the wrong view, and which remembered hashes that judgement
 * may use. The first group feeds senseAngle a hash, a picture aspect, a framing box and the
 * accepted angles, changing one or two of them per case around the limits. The second covers the
 * stored side: acceptedAngleHashes filters what the config holds, and withAngleHash writes the
 * next entry. No images are involved; hashes and boxes are made up by the small helpers at the
 * top.
 */
import { describe, expect, it } from 'vitest';
import type { VehiclePhotoKey } from '../../app/flow';
import { DEFAULT_APP_CONFIG, DEFAULT_PHOTOS } from '../../app/state/appConfig';
import type { FramingAssessment } from '../framing/framingRules';
import {
  acceptedAngleHashes,
  angleWarningText,
  senseAngle,
  withAngleHash,
  type AngleSenseInput,
} from './angleSense';
import { angleByKey } from './angles';

const HASH = '0123456789abcdef';
/** HASH with its last `bits` bits flipped (at most 16). */
const flipped = (bits: number) => {
  // The mask has its lowest bits set: for 8 bits it is 0xff, which turns cdef into cd10. Padding
  // to four digits keeps the hash at 16, which matters because a hash of another length is not
  // compared.
  const last = parseInt(HASH.slice(-4), 16) ^ ((1 << bits) - 1);
  return HASH.slice(0, -4) + last.toString(16).padStart(4, '0');
};

/**
 * "fits" marks a vehicle that is wholly in the picture, the condition for its box to have a shape.
 * Coverage is passed separately and is not worked out from the box.
 */
const whole = (box: FramingAssessment['box'], coverage = 0.3): AngleSenseInput['framing'] => ({
  reason: 'fits',
  box,
  coverage,
});
// In a 4:3 photo: 2.67 wide for one high (a side), 1.33 (an end).
const SIDE_BOX = whole([0.1, 0.3, 0.9, 0.7]);
/**
 * Boxes are fractions of the picture, as left, top, right, bottom. This one is 0.4 by 0.4, and 0.4
 * times 4/3 over 0.4 gives 1.33; the side box is 0.8 by 0.4 and gives 2.67.
 */
const END_BOX = whole([0.3, 0.2, 0.7, 0.6]);

/**
 * A null shape means that nothing is known to compare, so the hash alone decides.
 */
const seen = (hash: string, shape: number | null = null) => ({ hash, shape });
/**
 * The case's own values are spread last and override the defaults. With no framing by default, the
 * hash cases are not affected by shape.
 */
const sense = (key: VehiclePhotoKey, more: Partial<AngleSenseInput>) =>
  senseAngle({ angle: angleByKey(key), hash: HASH, aspect: 4 / 3, framing: null, accepted: {}, ...more });

describe('angle sense', () => {
  // The rows sit on both sides of each limit. Eight differing bits still match and nine do not.
  // Shapes of 2.67 and 2.94 (times 1.1) count as the same vehicle view, 2.67 and 3.02 (times 1.13)
  // do not. In the tie, roof is listed first but driver_side wins, so the order of the angles
  // decides and not that of the object. The side box in a portrait picture is only 0.8 times 3/4
  // over 0.4, or 1.5 wide for one high.
  it.each<[string, VehiclePhotoKey, Partial<AngleSenseInput>, string | null]>([
    ['the same photo as an accepted angle', 'back', { accepted: { front: seen(HASH) } }, 'same_view:front'],
    ['8 bits from it', 'back', { accepted: { front: seen(flipped(8)) } }, 'same_view:front'],
    ['9 bits from it', 'back', { accepted: { front: seen(flipped(9)) } }, null],
    [
      'the closest of several, the earlier angle on a tie',
      'cargo',
      { accepted: { roof: seen(flipped(2)), driver_side: seen(flipped(2)), front: seen(flipped(6)) } },
      'same_view:driver_side',
    ],
    ['its own earlier photo', 'front', { accepted: { front: seen(HASH) } }, null],
    ['an accepted hash of another length', 'back', { accepted: { front: seen(`${HASH}00`) } }, null],
    ['no hash of its own', 'back', { hash: null, accepted: { front: seen(HASH) } }, null],
    ['a side view for Front', 'front', { framing: SIDE_BOX }, 'looks_like_side'],
    ['a side view for Rear', 'back', { framing: SIDE_BOX }, 'looks_like_side'],
    ['the same box in a portrait photo is no side view', 'front', { framing: SIDE_BOX, aspect: 3 / 4 }, null],
    [
      'the same hash with a whole vehicle of a different shape',
      'front_driver_corner',
      { framing: SIDE_BOX, accepted: { driver_side: seen(HASH, 2.67 * 1.13) } },
      null,
    ],
    [
      'the same hash with a shape within 12 %',
      'front_driver_corner',
      { framing: SIDE_BOX, accepted: { driver_side: seen(HASH, 2.67 * 1.1) } },
      'same_view:driver_side',
    ],
    ['an end for Front', 'front', { framing: END_BOX }, null],
    ['an end for a side', 'passager_side', { framing: END_BOX }, 'looks_like_end'],
    ['a side view for a side', 'driver_side', { framing: SIDE_BOX }, null],
    ['corners are not judged by shape', 'front_driver_corner', { framing: END_BOX }, null],
    ['a cut-off box has no shape', 'front', { framing: { ...SIDE_BOX!, reason: 'cut_off' } }, null],
    ['a picture of unknown size', 'front', { framing: SIDE_BOX, aspect: null }, null],
    [
      'the same view wins over the shape',
      'front',
      { framing: SIDE_BOX, accepted: { back: seen(HASH) } },
      'same_view:back',
    ],
    [
      'a whole vehicle for an interior',
      'roof',
      { framing: whole([0.2, 0.3, 0.8, 0.7], 0.24) },
      'looks_like_exterior',
    ],
    ['a far car through a window', 'roof', { framing: whole([0.4, 0.4, 0.6, 0.6], 0.04) }, null],
    [
      'a box over the whole frame, as from inside',
      'front_interior',
      { framing: { reason: 'cut_off', box: [0.07, 0, 0.97, 1], coverage: 0.9 } },
      null,
    ],
  ])('%s', (_name, key, more, expected) => {
    // Folds the warning into one string for the table, adding the matched angle for same_view; a
    // null warning passes through as null.
    const warning = sense(key, more);
    expect(warning && (warning.kind === 'same_view' ? `${warning.kind}:${warning.as}` : warning.kind)).toBe(
      expected,
    );
  });

  it('says what it saw in plain words', () => {
    // The sentence uses the angle's readable name, "Front", not its key.
    expect(angleWarningText({ kind: 'same_view', as: 'front', distance: 0 })).toBe(
      'This looks like the same view as Front',
    );
    // Only the telling words are matched, so the rest of the sentence may change freely.
    expect(angleWarningText({ kind: 'looks_like_side', aspect: 3 })).toMatch(/side view/);
    expect(angleWarningText({ kind: 'looks_like_exterior', coverage: 0.3 })).toMatch(/outside/);
  });
});

describe('accepted angle hashes', () => {
  // Only front and back are given a photo here; the roof hash below therefore belongs to an angle
  // without one.
  const config = {
    ...DEFAULT_APP_CONFIG,
    currentReportID: 'insp-1',
    photos: { ...DEFAULT_PHOTOS, front: 'blob:front', back: 'blob:back' },
  };

  it('keeps only this inspection, angles that still have their photo, and well-formed hashes', () => {
    // Each entry is wrong in a different way: back is not a hash, roof has no photo, and front has
    // a text where its shape should be a number.
    const stored = {
      inspectionId: 'insp-1',
      byAngle: { front: HASH, back: 'not a hash', roof: HASH },
      shapes: { front: 'wide' as unknown as number },
    };
    // A bad shape costs only the shape: front keeps its hash, with null beside it.
    expect(acceptedAngleHashes({ ...config, angleHashes: stored })).toEqual({ front: seen(HASH) });
    expect(acceptedAngleHashes({ ...config, angleHashes: { ...stored, inspectionId: 'insp-0' } })).toEqual(
      {},
    );
    // A stored value of entirely the wrong type gives an empty result instead of throwing.
    expect(acceptedAngleHashes({ ...config, angleHashes: 'garbage' as never })).toEqual({});
    expect(acceptedAngleHashes(config)).toEqual({});
  });

  it('puts a new hash in, drops the old one without, and forgets another inspection', () => {
    const stored = { inspectionId: 'insp-1', byAngle: { front: HASH }, shapes: { front: 1.2 } };
    // back is added next to front, and its null shape leaves no entry under shapes.
    expect(withAngleHash({ ...config, angleHashes: stored }, 'back', flipped(3), null)).toEqual({
      inspectionId: 'insp-1',
      byAngle: { front: HASH, back: flipped(3) },
      shapes: { front: 1.2 },
    });
    // A null hash removes the angle's old one, so later photos are not compared with a picture
    // that has been replaced.
    expect(withAngleHash({ ...config, angleHashes: stored }, 'front', null, null).byAngle).toEqual({});
    const elsewhere = { ...stored, inspectionId: 'insp-0' };
    // The front entry came from insp-0, so it is discarded whole and the result starts over under
    // the current inspection.
    expect(withAngleHash({ ...config, angleHashes: elsewhere }, 'back', HASH, 2.6)).toEqual({
      inspectionId: 'insp-1',
      byAngle: { back: HASH },
      shapes: { back: 2.6 },
    });
  });
});
