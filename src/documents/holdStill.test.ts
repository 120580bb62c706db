import { describe, expect, it } from 'vitest';
import { GONE_MS, HOLD_COUNTDOWN_MS, HoldStill, isSharpEnough } from './holdStill';
import type { HoldPhase } from './holdStill';
import type { Quad } from './quad';

const sheet = (dx = 0, dy = 0): Quad => ({
  tl: { x: 0.2 + dx, y: 0.15 + dy },
  tr: { x: 0.8 + dx, y: 0.17 + dy },
  br: { x: 0.78 + dx, y: 0.85 + dy },
  bl: { x: 0.22 + dx, y: 0.83 + dy },
});

const STEP = 140;

/** Feeds detections every STEP ms from `start`; answers the phases seen. */
function feed(hold: HoldStill, start: number, frames: Array<Quad | null>, sharp = true): HoldPhase[] {
  return frames.map((quad, i) => hold.record(start + i * STEP, quad, sharp).phase);
}

/** Detections of the same sheet until the countdown is due; answers the time it was. */
function holdUntilDue(hold: HoldStill, start: number, quad = sheet()): number {
  for (let now = start; now < start + 10_000; now += STEP) {
    if (hold.record(now, quad, true).phase === 'due') return now;
  }
  throw new Error('never due');
}

describe('HoldStill', () => {
  it('counts down once four detections agree and is due a countdown later', () => {
    const hold = new HoldStill();
    expect(feed(hold, 0, [sheet(), sheet(0.005), sheet(0, 0.005)])).toEqual([
      'searching',
      'searching',
      'searching',
    ]);
    const started = hold.record(3 * STEP, sheet(0.004), true);
    expect(started).toEqual({ phase: 'counting', since: 3 * STEP });
    expect(hold.record(3 * STEP + HOLD_COUNTDOWN_MS - 1, sheet(), true).phase).toBe('counting');
    expect(hold.record(3 * STEP + HOLD_COUNTDOWN_MS, sheet(), true)).toEqual({
      phase: 'due',
      since: 3 * STEP,
    });
  });

  it.each([
    [
      'a corner drifting past the tolerance',
      [sheet(), sheet(0.01), sheet(0.02), sheet(0.03), sheet(0.04)],
      true,
    ],
    ['a lost detection', [sheet(), sheet(), sheet(), null, sheet(), sheet(), sheet()], true],
    ['blurred frames', [sheet(), sheet(), sheet(), sheet(), sheet()], false],
  ])('never starts the countdown on %s', (_, frames, sharp) => {
    expect(feed(new HoldStill(), 0, frames, sharp)).not.toContain('counting');
  });

  it('starts over when the sheet moves during the countdown', () => {
    const hold = new HoldStill();
    feed(hold, 0, [sheet(), sheet(), sheet(), sheet()]);
    expect(hold.record(4 * STEP, sheet(0.05), true).phase).toBe('searching');
    const since = feed(hold, 5 * STEP, [sheet(0.05), sheet(0.05), sheet(0.05)]);
    expect(since.at(-1)).toBe('counting');
    expect(hold.record(7 * STEP + HOLD_COUNTDOWN_MS - 1, sheet(0.05), true).phase).toBe('counting');
  });

  it('after a picture waits for another page: moved well away, or out of view for a moment', () => {
    const hold = new HoldStill();
    let now = holdUntilDue(hold, 0);
    hold.markTaken();
    // The same page, still or nudged, stays taken however long it is held.
    expect(
      new Set(
        feed(
          hold,
          now + STEP,
          Array.from({ length: 20 }, (_, i) => sheet(i % 2 ? 0.03 : 0)),
        ),
      ),
    ).toEqual(new Set(['taken']));
    // A flicker of the detector is not a new page.
    now += 21 * STEP;
    expect(feed(hold, now, [null, null, sheet()])).toEqual(['taken', 'taken', 'taken']);
    // Moved well away: a new page, counted down afresh.
    now += 5 * STEP;
    expect(hold.record(now, sheet(0.15), true).phase).toBe('searching');
    now = holdUntilDue(hold, now, sheet(0.15));
    hold.markTaken();
    // Gone from view long enough: the page put back in the same place is a new one.
    expect(hold.record(now + STEP, null, true).phase).toBe('taken');
    expect(hold.record(now + STEP + GONE_MS, null, true).phase).toBe('searching');
    expect(hold.record(now + 2 * STEP + GONE_MS, sheet(0.15), true).phase).toBe('searching');
  });

  it('keeps the page taken across a pause in tracking, and forgets it on reset', () => {
    const hold = new HoldStill();
    const due = holdUntilDue(hold, 0);
    hold.markTaken();
    // The review of the picture lasts a while; tracking then resumes on the same page.
    const back = due + 20_000;
    hold.resume(back);
    expect(feed(hold, back, [null, sheet(), sheet(), sheet(), sheet(), sheet()])).not.toContain('counting');
    hold.reset();
    expect(holdUntilDue(hold, back + 10 * STEP)).toBeGreaterThan(back);
  });

  it('the shutter marks the sheet in view as taken, and with none in view marks nothing', () => {
    const hold = new HoldStill();
    hold.markTaken();
    expect(feed(hold, 0, [sheet(), sheet(), sheet(), sheet()]).at(-1)).toBe('counting');
    hold.markTaken();
    expect(hold.record(5 * STEP, sheet(), true).phase).toBe('taken');
  });
});

describe('isSharpEnough', () => {
  it.each([
    [3, 3, true],
    [5, 2, true],
    [6, 3, false],
    [2, 9, false],
  ])('edges %i × %i px: %s', (x, y, sharp) => {
    expect(isSharpEnough(x, y)).toBe(sharp);
  });
});
