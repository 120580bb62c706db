/*
 * Pins down the rules behind the camera frame: zoom arithmetic, restarting after an absence, where
 * Back leads, and the course of one capture. The first three are checked as plain input and output
 * tables. The capture tests drive runCapture through a fake CaptureSteps whose phase setter and
 * capture callbacks write to one log, so the order of events can be compared as a list. Where a
 * pause or a wait for the camera matters, fake timers move both the timeouts and Date.now, so the
 * waits cost no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decideBack } from './backAction';
import { shouldRestartCamera } from './cameraRestart';
import {
  AFTER_CAPTURE_PAUSE_MS,
  CAMERA_CHECK_MS,
  CAMERA_NOT_READY_MESSAGE,
  CAMERA_WAIT_MS,
  runCapture,
} from './captureSequence';
import type { CapturePhase, CaptureSteps } from './captureSequence';
import { digitalZoomRegion, formatZoom, pinchZoom, resetZoomValue } from './zoom';

describe('zoom', () => {
  it('at 2x shows the central half of the frame in each direction', () => {
    // At 2x each side is halved, 1280 to 640 and 720 to 360, and the rest is split evenly: (1280 -
    // 640) / 2 = 320 and (720 - 360) / 2 = 180.
    expect(digitalZoomRegion(1280, 720, 2)).toEqual({ x: 320, y: 180, width: 640, height: 360 });
    expect(digitalZoomRegion(1280, 720, 1)).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
  });

  // The expected value is start * to / from, then held to the range: 1 * 180 / 100 = 1.8, 2 * 300
  // / 100 = 6 is cut to 3, and 1.5 * 50 / 200 = 0.375 is raised to 1. A hardware range replaces
  // the digital limits of 1 and 3.
  it.each([
    { name: 'digital zoom follows the fingers', start: 1, from: 100, to: 180, hardware: null, expected: 1.8 },
    { name: 'digital zoom stops at 3x', start: 2, from: 100, to: 300, hardware: null, expected: 3 },
    { name: 'digital zoom never goes below 1x', start: 1.5, from: 200, to: 50, hardware: null, expected: 1 },
    {
      name: 'hardware zoom keeps to the camera range',
      start: 1,
      from: 100,
      to: 900,
      hardware: { min: 1, max: 5 },
      expected: 5,
    },
    {
      name: 'hardware zoom may go below 1x',
      start: 1,
      from: 100,
      to: 50,
      hardware: { min: 0.5, max: 5 },
      expected: 0.5,
    },
  ])('$name', ({ start, from, to, hardware, expected }) => {
    expect(pinchZoom(start, from, to, hardware)).toBeCloseTo(expected);
  });

  it('shows one decimal and zooms back out to 1x, or the camera minimum above it', () => {
    expect(formatZoom(1.84)).toBe('1.8x');
    expect(resetZoomValue(null)).toBe(1);
    expect(resetZoomValue({ min: 0.5, max: 4 })).toBe(1);
    expect(resetZoomValue({ min: 1.2, max: 4 })).toBe(1.2);
  });
});

describe('camera restart on return', () => {
  // The last row sits on the limit: exactly 30 seconds with a live stream does not restart,
  // because the comparison is strictly greater.
  it.each([
    [31_000, true, true],
    [10_000, true, false],
    [10_000, false, true],
    [30_000, true, false],
  ])('hidden %i ms with a live stream %s: restart %s', (hiddenFor, live, restart) => {
    expect(shouldRestartCamera(hiddenFor, live)).toBe(restart);
  });
});

describe('Back', () => {
  // With an index of -1 no earlier rule applies, so the bare base falls through to history.
  const base = {
    isEditingPhoto: false,
    canMoveLeft: false,
    currentIndex: -1,
    firstStepBack: '/inspection/tabs/videoRecord',
  };
  // The first two rows fix the precedence: leaving an edit wins even when a move left is possible.
  it.each([
    [{ ...base, isEditingPhoto: true, canMoveLeft: true, currentIndex: 5 }, { kind: 'leaveEdit' }],
    [{ ...base, canMoveLeft: true, currentIndex: 5 }, { kind: 'moveLeft' }],
    [
      { ...base, currentIndex: 0 },
      { kind: 'navigate', route: '/inspection/tabs/videoRecord' },
    ],
    [base, { kind: 'history' }],
  ])('%o', (input, expected) => {
    expect(decideBack(input)).toEqual(expected);
  });
});

describe('a capture', () => {
  afterEach(() => vi.useRealTimers());

  // The phase lives in this closure, so isBusy sees what runCapture last set, as the real button
  // state would. Overrides are spread last and replace the defaults.
  function steps(overrides: Partial<CaptureSteps> = {}) {
    let phase: CapturePhase = 'idle';
    const log: string[] = [];
    const s: CaptureSteps = {
      isBusy: () => phase !== 'idle',
      setPhase: (value) => {
        phase = value;
        log.push(value);
      },
      grab: () => 'data:image/jpeg;base64,AAAA',
      canHandOver: () => true,
      handOver: (picture) => {
        log.push(`handed over ${picture}`);
      },
      resetZoom: () => log.push('zoom reset'),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      now: () => Date.now(),
      reportFailure: () => log.push('failure'),
      reportProblem: (message) => log.push(`problem: ${message}`),
      ...overrides,
    };
    return { s, log };
  }

  it('is single-shot until the screen is done and the pause is over, then zooms out', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    const { s, log } = steps({
      grab: () => 'P',
      handOver: () => {
        log.push('handed over');
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    const first = runCapture(s);
    // Lets the pending promise steps run without moving the clock, so handOver has been called and
    // finish is assigned before the second press.
    await vi.advanceTimersByTimeAsync(0);
    await runCapture(s);
    expect(log).toEqual(['saving', 'handed over']);
    finish();
    await vi.advanceTimersByTimeAsync(AFTER_CAPTURE_PAUSE_MS - 1);
    expect(log).toEqual(['saving', 'handed over']);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(log).toEqual(['saving', 'handed over', 'zoom reset', 'idle']);
  });

  it('reports a failing screen and becomes usable again', async () => {
    // The rejection skips the pause after a capture, so this test can run on real timers.
    const failing = steps({ handOver: () => Promise.reject(new Error('screen broke')) });
    await runCapture(failing.s);
    expect(failing.log).toEqual(['saving', 'failure', 'idle']);
  });

  // A camera restarting (new settings) has no picture for a moment, and a screen just opened
  // may not have taken over the button yet: the press waits for both.
  it.each([
    { name: 'the camera has no picture yet', pictureAfterMs: 400, screenAfterMs: 0 },
    { name: 'the screen has not taken over the button yet', pictureAfterMs: 0, screenAfterMs: 300 },
    { name: 'neither is ready', pictureAfterMs: 200, screenAfterMs: 600 },
  ])('waits with the spinner while $name, then takes the picture', async ({ pictureAfterMs, screenAfterMs }) => {
    vi.useFakeTimers();
    const start = Date.now();
    let grabs = 0;
    const { s, log } = steps({
      grab: () => {
        grabs += 1;
        return Date.now() - start >= pictureAfterMs ? `P${grabs}` : null;
      },
      canHandOver: () => Date.now() - start >= screenAfterMs,
    });
    const press = runCapture(s);
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms every row still lacks something; the earliest to have both is the second, at 300
    // ms.
    expect(log).toEqual(['waiting']);
    // A second press while waiting starts nothing.
    await runCapture(s);
    // Long enough for the slowest row, 600 ms of waiting plus the 1000 ms pause.
    await vi.advanceTimersByTimeAsync(CAMERA_WAIT_MS);
    await press;
    // The picture's number depends on how many polls came first: with a picture from 200 ms on,
    // grabs at 0, 50, 100, 150 and 200 ms make it P5.
    const handed = log.filter((entry) => entry.startsWith('handed over'));
    expect(handed).toHaveLength(1);
    expect(log).toEqual(['waiting', 'saving', handed[0], 'zoom reset', 'idle']);
    // The picture of the press is kept once there is one; it is not replaced by a later frame.
    if (pictureAfterMs === 0) expect(handed[0]).toBe('handed over P1');
  });

  it('says so when the camera does not come back in time, and is free again', async () => {
    vi.useFakeTimers();
    const { s, log } = steps({ grab: () => null });
    const press = runCapture(s);
    // The deadline is measured from the press, and the extra check interval leaves room for the
    // last poll to notice it.
    await vi.advanceTimersByTimeAsync(CAMERA_WAIT_MS + CAMERA_CHECK_MS);
    await press;
    expect(log).toEqual(['waiting', `problem: ${CAMERA_NOT_READY_MESSAGE}`, 'idle']);
  });

  it('hands nothing over when the press is refused, and says why', async () => {
    const { s, log } = steps({ refusal: async () => 'This inspection has already been submitted.' });
    await runCapture(s);
    // The refusal is asked for after the grab, hence saving comes first in the log; no zoom reset
    // follows, since the run ends before the pause.
    expect(log).toEqual(['saving', 'problem: This inspection has already been submitted.', 'idle']);
  });
});
