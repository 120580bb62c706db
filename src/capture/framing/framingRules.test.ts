import { describe, expect, it } from 'vitest';
import { assessFraming, pickMainVehicle, type VehicleBox } from './framingRules';

const car = (box: VehicleBox['box'], score = 0.8, cls: VehicleBox['cls'] = 'car'): VehicleBox => ({
  cls,
  score,
  box,
});

describe('framing rule', () => {
  it.each<[string, VehicleBox[], string, number]>([
    ['no boxes', [], 'no_vehicle', 0],
    ['a box of score 0.35 alone', [car([0.2, 0.2, 0.8, 0.8], 0.35)], 'no_vehicle', 0],
    ['a box touching all four edges', [car([0.01, 0.015, 0.99, 0.985])], 'cut_off', 4],
    ['a box touching three edges', [car([0.01, 0.2, 0.99, 0.985])], 'fits', 3],
    ['a box exactly on the margins', [car([0.02, 0.02, 0.98, 0.98])], 'cut_off', 4],
    ['a corner shot touching two edges', [car([0, 0.3, 0.7, 1])], 'fits', 2],
    ['a box well inside', [car([0.1, 0.2, 0.9, 0.8], 0.4)], 'fits', 0],
  ])('%s', (_name, boxes, reason, edges) => {
    const result = assessFraming(boxes);
    expect([result.reason, result.edges]).toEqual([reason, edges]);
    expect(result.status).toBe(reason === 'fits' ? 'pass' : 'warn');
  });

  it('reports the chosen box area as coverage', () => {
    expect(assessFraming([car([0.1, 0.2, 0.6, 0.6])]).coverage).toBeCloseTo(0.2, 10);
  });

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
    expect(pickMainVehicle(boxes)).toBe(boxes[index]);
  });
});
