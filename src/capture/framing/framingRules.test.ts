/*
 * Runs tables of vehicle boxes through the framing verdict and the main-vehicle choice. The first
 * table checks the reason, the number of edges reached and the status that follows from them; its
 * boxes sit on either side of the score, coverage and margin limits. The last table covers the
 * stricter choice, which takes no box under 0.4 however large it is.
 */
import { describe, expect, it } from 'vitest';
import { assessFraming, pickMainVehicle, type VehicleBox } from './framingRules';

/**
 * The default score of 0.8 is above the 0.4 limit, so a case that gives no score depends on its
 * corners alone.
 */
const car = (box: VehicleBox['box'], score = 0.8, cls: VehicleBox['cls'] = 'car'): VehicleBox => ({
  cls,
  score,
  box,
});

describe('framing rule', () => {
  // Columns are name, boxes, expected reason and expected edge count. In the rear shot the first
  // box covers only about 0.01 of the frame and does not count at 0.37; the second covers about
  // 0.64, counts at 0.27, and its right side at 0.999 is past 0.97, so one edge is reached. The
  // two boxes of 0.12 both cover 0.36, and only the one starting at x = 0 counts, because a score
  // that low also needs an edge.
  it.each<[string, VehicleBox[], string, number]>([
    ['no boxes', [], 'no_vehicle', 0],
    ['a box of score 0.35 over a tenth of the frame', [car([0.3, 0.3, 0.6, 0.6], 0.35)], 'no_vehicle', 0],
    ['a box touching all four edges', [car([0.01, 0.015, 0.99, 0.985])], 'cut_off', 4],
    ['a box exactly on the margins', [car([0.03, 0.03, 0.97, 0.97])], 'cut_off', 4],
    ['a corner shot touching two edges', [car([0, 0.3, 0.7, 1])], 'cut_off', 2],
    ['a box well inside', [car([0.1, 0.2, 0.9, 0.8], 0.4)], 'fits', 0],
    ['a box just inside the margins', [car([0.031, 0.031, 0.969, 0.969])], 'fits', 0],
    // Boxes the detector gave on real photos.
    ['real: whole coupe from the side', [car([0.235, 0.558, 0.925, 0.847], 0.75)], 'fits', 0],
    [
      'real: rear shot cut at its right side (score under 0.4)',
      [car([0.001, 0.205, 0.038, 0.522], 0.37), car([0.1, 0.093, 0.999, 0.804], 0.27)],
      'cut_off',
      1,
    ],
    [
      'real: street of taxis, the largest whole, one cut at the right edge',
      [car([0.499, 0.648, 0.808, 0.917], 0.69), car([0.907, 0.663, 0.999, 0.979], 0.67)],
      'fits',
      0,
    ],
    // Boxes it gave on our vehicle art drawn at known crops.
    ['drawn: whole side view', [car([0.061, 0.201, 0.933, 0.798], 0.64)], 'fits', 0],
    ['drawn: side view 3 % past the right edge', [car([0.168, 0.197, 0.994, 0.805], 0.66)], 'cut_off', 1],
    ['drawn: side view cut at both ends', [car([0, 0.105, 1, 0.924], 0.64)], 'cut_off', 2],
    ['drawn: front cut at the bottom', [car([0.107, 0.157, 0.891, 0.976], 0.56)], 'cut_off', 1],
    ['drawn: side view at twice the frame width', [car([0, 0, 1, 1], 0.31)], 'cut_off', 4],
    ['a weak small box at the edge is no vehicle', [car([0, 0.2, 0.04, 0.5], 0.37)], 'no_vehicle', 0],
    // Weaker boxes that still stand for the vehicle, and those that do not.
    ['a weak large box inside the frame', [car([0.1, 0.1, 0.9, 0.9], 0.3)], 'fits', 0],
    ['a large box under 0.15 inside the frame', [car([0.1, 0.1, 0.9, 0.9], 0.14)], 'no_vehicle', 0],
    ['a box of 0.2 over a tenth of the frame', [car([0.4, 0.4, 0.8, 0.65], 0.2)], 'no_vehicle', 0],
    ['a box of 0.12 over a third of the frame at an edge', [car([0, 0.3, 0.6, 0.9], 0.12)], 'cut_off', 1],
    ['a box of 0.12 over a third of the frame inside', [car([0.1, 0.3, 0.7, 0.9], 0.12)], 'no_vehicle', 0],
    [
      'a large cut car wins over a smaller whole one further away',
      [car([0.6, 0.4, 0.75, 0.5], 0.7), car([0, 0, 0.7, 0.6], 0.2)],
      'cut_off',
      2,
    ],
    [
      'drawn: front with a person in front of it',
      [car([0.252, 0.112, 0.742, 0.904], 0.22, 'truck')],
      'fits',
      0,
    ],
    ['real: coupe with a person in front of it', [car([0.279, 0.514, 0.893, 0.856], 0.22)], 'fits', 0],
    ['drawn: front cut 25 % at its top left', [car([0, 0.021, 0.845, 0.782], 0.13)], 'cut_off', 2],
  ])('%s', (_name, boxes, reason, edges) => {
    const result = assessFraming(boxes);
    expect([result.reason, result.edges]).toEqual([reason, edges]);
    // Only a vehicle that fits passes; finding no vehicle warns just as a cut one does.
    expect(result.status).toBe(reason === 'fits' ? 'pass' : 'warn');
  });

  it('reports the chosen box and its area as coverage', () => {
    // Coverage is 0.5 × 0.4 = 0.2, compared loosely because the subtractions are in floating
    // point.
    const framing = assessFraming([car([0.1, 0.2, 0.6, 0.6])]);
    expect(framing.coverage).toBeCloseTo(0.2, 10);
    expect(framing.box).toEqual([0.1, 0.2, 0.6, 0.6]);
    expect(assessFraming([]).box).toBeNull();
  });

  // The number is the index of the box that must win. In the inverted case each negative side
  // counts as 0; multiplied as they are, -0.8 × -0.8 would give 0.64 and beat the proper box of
  // 0.01.
  it.each<[string, VehicleBox[], number]>([
    [
      'the larger box wins over a higher score',
      [car([0.4, 0.4, 0.5, 0.5], 0.95), car([0, 0, 0.6, 0.6], 0.45, 'truck')],
      1,
    ],
    ['equal areas keep the earlier box', [car([0, 0, 0.5, 0.5], 0.5), car([0.5, 0.5, 1, 1], 0.9)], 0],
    ['a large box under 0.4 is ignored', [car([0, 0, 1, 1], 0.39), car([0.3, 0.3, 0.4, 0.4], 0.4)], 1],
    ['an inverted box has no area', [car([0.9, 0.9, 0.1, 0.1]), car([0.3, 0.3, 0.4, 0.4])], 1],
  ])('main vehicle: %s', (_name, boxes, index) => {
    // toBe checks identity, so the result must be the very object passed in, which also tells the
    // tied boxes apart.
    expect(pickMainVehicle(boxes)).toBe(boxes[index]);
  });
});
