/*
 * Pins down the camera frame's pure rules through tables of inputs and results, then plays one
 * capture from press to idle. The capture runs against fake steps that write to a shared log, so
 * the expected arrays fix the order of steps as well as their presence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decideBack } from './backAction';
import { shouldRestartCamera } from './cameraRestart';
import { AFTER_CAPTURE_PAUSE_MS, runCapture } from './captureSequence';
import type { CaptureSteps } from './captureSequence';
import { digitalZoomRegion, formatZoom, pinchZoom, resetZoomValue } from './zoom';

describe('zoom', () => {
  it('at 2x shows the central half of the frame in each direction', () => {
    // Each side is divided by the zoom and the rest split evenly: 1280 / 2 = 640 wide, starting at
    // (1280 - 640) / 2 = 320.
    expect(digitalZoomRegion(1280, 720, 2)).toEqual({ x: 320, y: 180, width: 640, height: 360 });
    expect(digitalZoomRegion(1280, 720, 1)).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
  });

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
    // Start zoom times to / from, then clamped: 2 × 300 / 100 = 6 stops at 3, and 1.5 × 50 / 200 =
    // 0.375 rises to 1.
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
  it.each([
    [31_000, true, true],
    [10_000, true, false],
    [10_000, false, true],
    [30_000, true, false],
  ])('hidden %i ms with a live stream %s: restart %s', (hiddenFor, live, restart) => {
    // The limit is exclusive: exactly 30 000 ms with a live stream does not restart.
    expect(shouldRestartCamera(hiddenFor, live)).toBe(restart);
  });
});

describe('Back', () => {
  const base = {
    isEditingPhoto: false,
    canMoveLeft: false,
    currentIndex: -1,
    firstStepBack: '/inspection/tabs/videoRecord',
  };
  // The first row meets both the edit and the move-left condition, so it fixes their precedence.
  // The bare base, at index -1, falls through to history.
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

  // Overrides are spread last, so a replaced step logs only if its replacement does.
  function steps(overrides: Partial<CaptureSteps> = {}) {
    let busy = false;
    const log: string[] = [];
    const s: CaptureSteps = {
      isBusy: () => busy,
      setBusy: (value) => {
        busy = value;
        log.push(value ? 'busy' : 'idle');
      },
      grab: () => 'data:image/jpeg;base64,AAAA',
      handOver: () => {
        log.push('handed over');
      },
      resetZoom: () => log.push('zoom reset'),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      reportFailure: () => log.push('failure'),
      ...overrides,
    };
    return { s, log };
  }

  it('is single-shot until the screen is done and the pause is over, then zooms out', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    const { s, log } = steps({
      handOver: () => {
        log.push('handed over');
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    // runCapture runs synchronously until it awaits handOver, so the busy flag is up and finish is
    // assigned before the second call, which returns at once.
    const first = runCapture(s);
    await runCapture(s);
    expect(log).toEqual(['busy', 'handed over']);
    finish();
    // The async variant lets pending promise callbacks run first, so the pause's timer is
    // registered before the clock moves; at 999 ms it is still pending.
    await vi.advanceTimersByTimeAsync(AFTER_CAPTURE_PAUSE_MS - 1);
    expect(log).toEqual(['busy', 'handed over']);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(log).toEqual(['busy', 'handed over', 'zoom reset', 'idle']);
  });

  it('reports a failing screen and becomes usable again; without a picture nothing happens', async () => {
    // The rejection skips both the pause and the zoom reset, yet the busy flag is still lowered.
    const failing = steps({ handOver: () => Promise.reject(new Error('screen broke')) });
    await runCapture(failing.s);
    expect(failing.log).toEqual(['busy', 'failure', 'idle']);

    // A null picture returns before setBusy, so not even 'busy' is logged.
    const empty = steps({ grab: () => null });
    await runCapture(empty.s);
    expect(empty.log).toEqual([]);
  });
});
