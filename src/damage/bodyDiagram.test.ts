/*
 * The tests pin the diagram's geometry as literal numbers in its 200-unit space, so a changed
 * constant or zone position shows up as a changed coordinate. Zones are looked up by id and passed
 * to the arrow, label and text functions, which depend on nothing but their arguments. The car
 * picture is checked in both map sizes.
 */
import { describe, expect, it } from 'vitest';
import {
  DIAGRAM_ZONES,
  diagramZone,
  labelPlacement,
  picturePlacement,
  zoneArrow,
  zoneLabelText,
} from './bodyDiagram';

/**
 * Three decimals hide floating-point noise, so exact equality can be used on computed coordinates.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;

describe('body diagram', () => {
  it('offers the nine zones in ascending order, never the undercarriage', () => {
    expect(DIAGRAM_ZONES.map((z) => z.id)).toEqual([1, 2, 3, 5, 9, 10, 11, 12, 13]);
    expect(DIAGRAM_ZONES.map((z) => z.label)).toContain('Left Side');
  });

  it('places the car picture so the car spans its box, shrunk on the full map', () => {
    const small = picturePlacement(false);
    // Width limits the scale: 68 / 581 ≈ 0.117 is less than 156 / 1217 ≈ 0.128. So x = 16 − 221 ×
    // 0.117 + 50 ≈ 40.134.
    expect([small.x, small.y, small.width, small.height].map(round)).toEqual([
      40.134, 15.79, 119.849, 179.773,
    ]);
    const full = picturePlacement(true);
    const scale = full.width / 1024;
    // The car's left edge at 16 shrinks about 50 to 50 − 34 × 0.9 = 19.4, then moves right by 50.
    expect(round(full.x + 221 * scale)).toBe(69.4);
    expect(round(full.x + (221 + 581) * scale)).toBe(130.6);
    expect(round(full.y + 111 * scale)).toBeCloseTo(35.9, 1);
    expect(round(full.y + (111 + 1217) * scale)).toBeCloseTo(164.1, 1);
  });

  it.each([
    [
      3,
      { x: 64, y: 100 },
      [
        [73, 100],
        [68, 96.8],
        [68, 103.2],
      ],
    ],
    [
      2,
      { x: 136, y: 52 },
      [
        [128.5, 52],
        [133.5, 48.8],
        [133.5, 55.2],
      ],
    ],
    [
      12,
      { x: 100, y: 25.5 },
      [
        [100, 34.5],
        [96.8, 29.5],
        [103.2, 29.5],
      ],
    ],
    [
      13,
      { x: 100, y: 174.5 },
      [
        [100, 165.5],
        [96.8, 170.5],
        [103.2, 170.5],
      ],
    ],
  ])('zone %i has its arrow from the marker edge to the tip, head pointing at the car', (id, from, head) => {
    // Zone 3: the marker's centre 56 plus radius 8 gives 64; the head's back corners lie 5 behind
    // the tip at 73.
    const arrow = zoneArrow(diagramZone(id)!)!;
    expect(arrow.from).toEqual(from);
    expect(arrow.head.map((p) => p.map(round))).toEqual(head);
  });

  it('draws no arrow for the roof', () => {
    expect(zoneArrow(diagramZone(11)!)).toBeNull();
  });

  it.each([
    [1, { left: 22.5, top: 26, shiftX: -100, shiftY: -50 }],
    [5, { left: 77.5, top: 50, shiftX: 0, shiftY: -50 }],
    [12, { left: 55.5, top: 8.75, shiftX: 0, shiftY: -50 }],
    [11, { left: 50, top: 54.25, shiftX: -50, shiftY: 0 }],
    [13, { left: 55.5, top: 91.25, shiftX: 0, shiftY: -50 }],
  ])('labels zone %i beside its circle, clear of the ring', (id, placement) => {
    const place = labelPlacement(diagramZone(id)!);
    expect({ ...place, left: round(place.left), top: round(place.top) }).toEqual(placement);
  });

  it('numbers a marked label by its place in the list', () => {
    // Positions count from zero, and −1, as indexOf gives for an absent zone, leaves the number
    // off.
    expect(zoneLabelText(diagramZone(12)!, 1)).toBe('Front (2)');
    expect(zoneLabelText(diagramZone(12)!, -1)).toBe('Front');
  });
});
