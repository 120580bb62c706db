/*
 * Drives the staged progress and the quality check controller with hand-held time, so that each
 * moment is exact. Display frames come from a fake scheduler that runs callbacks when a test ticks
 * it, and timers and clock come from Vitest's fake timers. Each analysis is a promise the test
 * resolves itself, which lets it choose when a report arrives and in what order. The controller
 * tests then read the snapshot and the result callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { QualityCheckController } from './QualityCheckController';
import { StagedProgress, describeProgress, type FrameScheduler } from './stagedProgress';
import { defaultQualityChecks, type QualityReport } from './checks';

/** Display frames driven by the test. */
class Frames implements FrameScheduler {
  private next = 1;
  private callbacks = new Map<number, (time: number) => void>();
  request(callback: (time: number) => void) {
    const handle = this.next++;
    this.callbacks.set(handle, callback);
    return handle;
  }
  cancel(handle: number) {
    this.callbacks.delete(handle);
  }
  tick(time: number) {
    // The due callbacks are copied and the map emptied before any runs, so a callback that
    // requests another frame waits for the next tick instead of running in this one.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    due.forEach((callback) => callback(time));
  }
  get pending() {
    return this.callbacks.size;
  }
}

describe('staged progress', () => {
  it.each([
    [0, 0, 'Checking lighting…'],
    [299, 0, 'Checking lighting…'],
    [300, 1, 'Measuring sharpness…'],
    [650, 2, 'Checking for glare…'],
    [900, 3, 'Almost done…'],
    [5000, 3, 'Almost done…'],
  ])('at %i ms shows stage %i', (elapsed, index, label) => {
    expect(describeProgress(elapsed, true, false)).toMatchObject({ stageIndex: index, label, stageCount: 4 });
  });

  it('never shows a full bar', () => {
    // 1150 ms is the full length, yet the bar is expected to stop at 0.92; 575 ms is half of it
    // and gives 0.5, so the cap does not rescale earlier values.
    expect(describeProgress(1150, true, false).progress).toBe(0.92);
    expect(describeProgress(575, true, false).progress).toBeCloseTo(0.5, 10);
  });

  it('measures from the first frame, publishes in steps of 1.5 % and stops at the end', () => {
    const frames = new Frames();
    const progress = new StagedProgress(frames);
    const published: number[] = [];
    progress.subscribe(() => published.push(progress.getState().elapsedMs));
    progress.start();
    frames.tick(1000); // first frame: time zero
    frames.tick(1010); // 0.9 % of 1150 ms: held back
    frames.tick(1018); // 1.6 %: published
    frames.tick(3000); // past the end: published once, frames stop
    // The last frame comes 2000 ms after the first, but the published time is held at 1150.
    expect(published).toEqual([0, 18, 1150]);
    expect(frames.pending).toBe(0);
  });

  it('restarts with the time and the skip flag cleared', () => {
    const frames = new Frames();
    const progress = new StagedProgress(frames);
    progress.start();
    frames.tick(0);
    frames.tick(500);
    progress.skip();
    progress.start();
    expect(progress.getState()).toMatchObject({ elapsedMs: 0, skipped: false, running: true });
  });
});

const report = (headline: string): QualityReport => ({
  verdict: 'pass',
  headline,
  checks: [{ id: 'lighting', status: 'pass', label: 'Lighting', detail: 'Good light' }],
  metrics: null,
  framing: null,
});

function setUp() {
  // Faking the timers also fakes Date.now, so the controller's clock and its timer advance
  // together.
  vi.useFakeTimers();
  const runs: Array<{ uri: string; tilt: number | null; resolve(r: QualityReport): void }> = [];
  const onResult = vi.fn();
  const frames = new Frames();
  const controller = new QualityCheckController({
    // Each call is recorded with its resolver, so the length of runs is the number of analyses
    // started.
    assess: (uri, _checks, tilt) => new Promise((resolve) => runs.push({ uri, tilt, resolve })),
    readTilt: () => -12,
    now: () => Date.now(),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as number),
    frames,
  });
  const show = (picture: string | null) =>
    controller.setInput({ picture, checks: defaultQualityChecks, onResult });
  return { controller, runs, onResult, show };
}

describe('QualityCheckController', () => {
  it('holds a quick report until 1.2 s have passed, then shows it once with its picture', async () => {
    const { controller, runs, onResult, show } = setUp();
    show('data:a');
    expect(controller.getSnapshot()).toMatchObject({ enabled: true, analyzing: true, report: null });
    expect(runs[0]).toMatchObject({ uri: 'data:a', tilt: -12 });
    runs[0].resolve(report('A'));
    // Resolving only queues the controller's continuation. The async advance lets it run and set
    // its timer for the full 1200 ms, so at 1199 the report is still held.
    await vi.advanceTimersByTimeAsync(1199);
    expect(controller.getSnapshot().analyzing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.getSnapshot()).toMatchObject({ analyzing: false, report: { headline: 'A' } });
    expect(onResult).toHaveBeenCalledExactlyOnceWith(report('A'), 'data:a');
    show('data:a'); // same inputs again: no new run
    expect(runs).toHaveLength(1);
    vi.useRealTimers();
  });

  it('shows a slow report as soon as it arrives', async () => {
    const { controller, runs, show } = setUp();
    show('data:a');
    // The wait works out as 1200 - 2600, which is negative, so no timer is set; advancing by 0
    // below only lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(2600);
    runs[0].resolve(report('slow'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot().report?.headline).toBe('slow');
    vi.useRealTimers();
  });

  it('after a skip shows the report as soon as the analysis is done', async () => {
    const { controller, runs, show } = setUp();
    show('data:a');
    // No report exists yet, so the skip just sets the flag. When the report arrives at 300 ms the
    // wait is 0 instead of 900.
    controller.skip();
    await vi.advanceTimersByTimeAsync(300);
    runs[0].resolve(report('A'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot()).toMatchObject({ analyzing: false, report: { headline: 'A' } });
    vi.useRealTimers();
  });

  it('drops the late report of a replaced picture', async () => {
    const { controller, runs, onResult, show } = setUp();
    show('data:a');
    show('data:b');
    // The second picture raised the run number, so this report no longer matches the current run
    // and is discarded although it settles first.
    runs[0].resolve(report('A'));
    runs[1].resolve(report('B'));
    await vi.advanceTimersByTimeAsync(1200);
    expect(controller.getSnapshot().report?.headline).toBe('B');
    expect(onResult).toHaveBeenCalledExactlyOnceWith(report('B'), 'data:b');
    vi.useRealTimers();
  });

  it('is disabled without a check list or a picture', () => {
    const { controller, runs } = setUp();
    controller.setInput({ picture: 'data:a', checks: null });
    expect(controller.getSnapshot()).toMatchObject({ enabled: false, analyzing: false });
    // Both inputs give a null key. The first differs from the initial undefined and publishes the
    // disabled state; this one equals it and returns early, leaving that state in place.
    controller.setInput({ picture: null, checks: defaultQualityChecks });
    expect(controller.getSnapshot().enabled).toBe(false);
    expect(runs).toHaveLength(0);
    vi.useRealTimers();
  });
});
