/*
 * Pins down the timing and smoothing of live outline tracking, and the placing of a quad on
 * screen. Times are passed in as plain millisecond numbers, so no clock or timer is involved.
 * Calls on one tracker build on each other: its schedule and held outline carry over from step to
 * step.
 */
import { describe, expect, it } from 'vitest';
import { QuadTracker, coverFitCorners, smoothQuad } from './quadTracking';
import type { Quad } from './quad';

const quad = (dx = 0, dy = 0): Quad => ({
  tl: { x: 0.2 + dx, y: 0.2 + dy },
  tr: { x: 0.8 + dx, y: 0.2 + dy },
  br: { x: 0.8 + dx, y: 0.8 + dy },
  bl: { x: 0.2 + dx, y: 0.8 + dy },
});

describe('smoothQuad', () => {
  it('glides 45 % of the way on small moves and takes a jump of more than 0.25 at once', () => {
    // 45 % of a 0.1 shift: 0.2 + 0.1 × 0.45 = 0.245.
    expect(smoothQuad(quad(), quad(0.1)).tl.x).toBeCloseTo(0.245, 10);
    expect(smoothQuad(quad(), quad(0.3))).toEqual(quad(0.3));
    expect(smoothQuad(null, quad(0.1))).toEqual(quad(0.1));
  });
});

describe('QuadTracker', () => {
  it('runs at most every 140 ms, or every twice the detection time when that is longer', () => {
    const tracker = new QuadTracker();
    expect(tracker.due(0)).toBe(true);
    tracker.record(0, quad(), 20);
    expect([tracker.due(139), tracker.due(140)]).toEqual([false, true]);
    // Twice 100 ms beats the 140 ms interval, so the next run is due at 140 + 200 = 340.
    tracker.record(140, quad(), 100);
    expect([tracker.due(339), tracker.due(340)]).toEqual([false, true]);
    tracker.noFrame(340);
    expect([tracker.due(479), tracker.due(480)]).toEqual([false, true]);
  });

  it('keeps the last outline for 600 ms without a new quad, then drops it', () => {
    const tracker = new QuadTracker();
    expect(tracker.record(0, quad(), 5)).toEqual(quad());
    expect(tracker.record(300, null, 5)).toEqual(quad());
    // The hold is inclusive: exactly 600 ms after the last find still shows the outline, 601 does
    // not.
    expect(tracker.record(600, null, 5)).toEqual(quad());
    expect(tracker.record(601, null, 5)).toBeNull();
    // A new sheet after the drop is taken as found, not glided from the old one.
    expect(tracker.record(800, quad(0.1), 5)).toEqual(quad(0.1));
  });
});

describe('coverFitCorners', () => {
  it('places corners on a video scaled to cover its element and centred in it', () => {
    // A 640 × 480 video in a 390 × 600 element: scale 1.25, shown 800 × 600, 205 px cut off each side.
    const [tl, , br] = coverFitCorners(quad(), { left: 10, top: 20, width: 390, height: 600 }, 640, 480);
    // The height decides the scale: 600 / 480 = 1.25 beats 390 / 640.
    expect(tl).toEqual({ x: 10 - 205 + 0.2 * 800, y: 20 + 0.2 * 600 });
    expect(br.x).toBeCloseTo(10 - 205 + 0.8 * 800, 10);
    expect(br.y).toBeCloseTo(20 + 0.8 * 600, 10);
  });
});
