// The paced progress shown while a photo is analysed: four named stages on display frames, a bar
// that never looks complete before the report arrives, and a skip flag.

import { CAPTURE_TEXTS } from '../texts';

const STAGE_LABELS = CAPTURE_TEXTS.quality.stages;

export const STAGES = [
  { label: STAGE_LABELS[0], ms: 300 },
  { label: STAGE_LABELS[1], ms: 350 },
  { label: STAGE_LABELS[2], ms: 250 },
  { label: STAGE_LABELS[3], ms: 250 },
] as const;

/**
 * 300 + 350 + 250 + 250 = 1150 ms.
 */
export const STAGES_TOTAL_MS = STAGES.reduce((sum, stage) => sum + stage.ms, 0);
/**
 * The bar stops at 92 %, reached at 1058 of 1150 ms, while elapsedMs runs on to the total.
 */
export const PROGRESS_CAP = 0.92;
/** The published time moves only in steps of this share of the total, or on reaching the end. */
export const PUBLISH_STEP = 0.015;

export interface StagedProgressState {
  running: boolean;
  elapsedMs: number;
  progress: number;
  stageIndex: number;
  stageCount: number;
  label: string;
  skipped: boolean;
}

/**
 * Picks the first stage that ends after the given time. The ends are 300, 650, 900 and 1150, so
 * 300 ms is already index 1, and 1150 falls through to the last stage.
 */
export function stageIndexAt(elapsedMs: number): number {
  let end = 0;
  for (let i = 0; i < STAGES.length; i += 1) {
    end += STAGES[i].ms;
    if (end > elapsedMs) return i;
  }
  return STAGES.length - 1;
}

export function describeProgress(elapsedMs: number, running: boolean, skipped: boolean): StagedProgressState {
  const stageIndex = stageIndexAt(elapsedMs);
  return {
    running,
    elapsedMs,
    progress: Math.min(elapsedMs / STAGES_TOTAL_MS, PROGRESS_CAP),
    stageIndex,
    stageCount: STAGES.length,
    label: STAGES[stageIndex].label,
    skipped,
  };
}

/** Display-frame callbacks; the browser's are requestAnimationFrame and cancelAnimationFrame. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export class StagedProgress {
  private state = describeProgress(0, false, false);
  private frame: number | null = null;
  private firstFrameTime: number | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly frames: FrameScheduler;

  constructor(frames: FrameScheduler) {
    this.frames = frames;
  }

  /**
   * The state object is replaced, not mutated, so its identity changes only on a publish.
   */
  getState = (): StagedProgressState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** (Re)starts from zero with the skip flag cleared. */
  start(): void {
    // Without this a restart would leave two frame loops running.
    this.cancelFrame();
    this.firstFrameTime = null;
    this.publish(describeProgress(0, true, false));
    this.frame = this.frames.request(this.onFrame);
  }

  stop(): void {
    this.cancelFrame();
    // Elapsed time, stage and skip flag stay as they were; a second stop notifies nobody.
    if (this.state.running) this.publish({ ...this.state, running: false });
  }

  /**
   * Sets the flag only: the frames keep running, and acting on the skip is left to the listeners.
   */
  skip(): void {
    if (!this.state.skipped) this.publish({ ...this.state, skipped: true });
  }

  private onFrame = (time: number): void => {
    // This handle has fired, so cancelFrame must not cancel it later.
    this.frame = null;
    if (this.firstFrameTime === null) this.firstFrameTime = time;
    const elapsed = Math.min(STAGES_TOTAL_MS, Math.max(0, time - this.firstFrameTime));
    const fraction = elapsed / STAGES_TOTAL_MS;
    const shown = this.state.elapsedMs / STAGES_TOTAL_MS;
    // A step is 17.25 ms, so at 60 Hz (about 16.7 ms a frame) roughly every second frame
    // publishes. The second condition lets the end through when less than a step remains.
    if (fraction - shown >= PUBLISH_STEP || (fraction >= 1 && shown < 1)) {
      this.publish(describeProgress(elapsed, true, this.state.skipped));
    }
    if (fraction < 1) this.frame = this.frames.request(this.onFrame);
  };

  private cancelFrame(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private publish(next: StagedProgressState): void {
    // Set before the listeners run, since they get no argument and must read getState.
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}
