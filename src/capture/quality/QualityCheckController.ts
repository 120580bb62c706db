// One preview's quality check: a run per picture (a replaced picture's late report is dropped),
// the report held back until the minimum analysis time unless the user skips, and the result
// handed to the caller once per picture when it is shown.

import {
  EMPTY_QUALITY_REPORT,
  type QualityCheckList,
  type QualityOptions,
  type QualityReport,
} from './checks';
import { StagedProgress, type FrameScheduler, type StagedProgressState } from './stagedProgress';

export const DEFAULT_MIN_ANALYSIS_MS = 1200;

export interface QualityCheckControllerDeps {
  assess(
    uri: string,
    checks: QualityCheckList,
    tilt: number | null,
    options: QualityOptions,
  ): Promise<QualityReport>;
  /** Latest left-right tilt in degrees, or null without a reading. */
  readTilt(): number | null;
  now(): number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  frames: FrameScheduler;
}

export interface QualityCheckInput {
  picture: string | null | undefined;
  /** No list disables the check. */
  checks: QualityCheckList | null | undefined;
  qualityOptions?: QualityOptions;
  minAnalysisMs?: number;
  onResult?: (report: QualityReport, picture: string) => void;
}

export interface QualityCheckSnapshot {
  enabled: boolean;
  analyzing: boolean;
  report: QualityReport | null;
  staged: StagedProgressState;
}

function runKey(input: QualityCheckInput): string | null {
  if (!input.picture || !input.checks) return null;
  return JSON.stringify([input.picture, input.checks, Boolean(input.qualityOptions?.brightSubject)]);
}

export class QualityCheckController {
  private readonly deps: QualityCheckControllerDeps;
  private readonly staged: StagedProgress;
  private readonly listeners = new Set<() => void>();
  private input: QualityCheckInput = { picture: null, checks: null };
  private key: string | null | undefined = undefined;
  private run = 0;
  private startedAt = 0;
  private finished: QualityReport | null = null;
  private timer: unknown = null;
  private snapshot: QualityCheckSnapshot;

  constructor(deps: QualityCheckControllerDeps) {
    this.deps = deps;
    this.staged = new StagedProgress(deps.frames);
    this.snapshot = { enabled: false, analyzing: false, report: null, staged: this.staged.getState() };
    this.staged.subscribe(() => this.emit({ staged: this.staged.getState() }));
  }

  getSnapshot = (): QualityCheckSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Takes the latest inputs; a new picture, list or options starts a new run. */
  setInput(input: QualityCheckInput): void {
    this.input = input;
    const key = runKey(input);
    if (key === this.key) return;
    this.key = key;
    this.startRun();
  }

  /** Shows the report as soon as the analysis is done, without waiting out the minimum time. */
  skip = (): void => {
    if (!this.snapshot.analyzing) return;
    this.staged.skip();
    if (this.finished) this.show();
  };

  /** Drops the current run; the next setInput starts afresh. */
  dispose(): void {
    this.run += 1;
    this.key = undefined;
    this.cancelTimer();
    this.staged.stop();
  }

  private startRun(): void {
    this.run += 1;
    const run = this.run;
    this.cancelTimer();
    this.finished = null;
    const { picture, checks, qualityOptions } = this.input;
    if (!picture || !checks) {
      this.staged.stop();
      this.emit({ enabled: false, analyzing: false, report: null });
      return;
    }
    this.startedAt = this.deps.now();
    const tilt = this.deps.readTilt();
    this.staged.start();
    this.emit({ enabled: true, analyzing: true, report: null });
    this.deps
      .assess(picture, checks, tilt, qualityOptions ?? {})
      // A failing analysis settles like an undecodable photo: an empty passing report.
      .catch((): QualityReport => EMPTY_QUALITY_REPORT)
      .then((report) => {
        if (run !== this.run) return;
        this.finished = report;
        const wait = this.staged.getState().skipped
          ? 0
          : this.startedAt + (this.input.minAnalysisMs ?? DEFAULT_MIN_ANALYSIS_MS) - this.deps.now();
        if (wait > 0) this.timer = this.deps.setTimer(() => this.show(), wait);
        else this.show();
      });
  }

  private show(): void {
    const report = this.finished;
    const picture = this.input.picture;
    if (!report || !picture || !this.snapshot.analyzing) return;
    this.cancelTimer();
    this.staged.stop();
    this.emit({ analyzing: false, report });
    this.input.onResult?.(report, picture);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
  }

  private emit(change: Partial<QualityCheckSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change, staged: change.staged ?? this.staged.getState() };
    for (const listener of this.listeners) listener();
  }
}
