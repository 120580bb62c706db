// The press on a thumbnail: a short tap opens it, a long hold runs the delete ring. The
// ring fills over 3 s, turns into a confirmation for 0.6 s, then the photo is deleted;
// letting go at any point before stops it.

export const RING_DURATION_MS = 3000;
export const RING_TICK_MS = 16;
export const CONFIRM_DURATION_MS = 600;
export const TAP_MAX_MS = 500;
/** Below this share of the ring a press still counts as a tap, and the ring still means "edit". */
export const TAP_MAX_PROGRESS = 0.15;

export type RingPhase = 'edit' | 'delete' | 'confirm';

export function ringPhase(progress: number, confirming: boolean): RingPhase {
  if (confirming) return 'confirm';
  return progress < TAP_MAX_PROGRESS ? 'edit' : 'delete';
}

export interface RingState {
  progress: number;
  confirming: boolean;
}

export interface PressRingCallbacks {
  onChange(state: RingState): void;
  onDelete(): void;
}

/** One press at a time; every press and release starts from a clean state. */
export class PressRing {
  private pressedAt = 0;
  private active = false;
  private progress = 0;
  private confirming = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private ringEnd: ReturnType<typeof setTimeout> | null = null;
  private confirmEnd: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly callbacks: PressRingCallbacks,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Starts a press; only an item with a photo runs the ring. */
  press(withRing: boolean): void {
    this.clear();
    this.pressedAt = this.now();
    this.active = true;
    if (!withRing) return;
    this.ticker = setInterval(() => {
      this.progress = Math.min(1, (this.now() - this.pressedAt) / RING_DURATION_MS);
      this.emit();
    }, RING_TICK_MS);
    this.ringEnd = setTimeout(() => {
      this.stopTicker();
      this.progress = 1;
      this.confirming = true;
      this.emit();
      this.confirmEnd = setTimeout(() => {
        this.confirmEnd = null;
        this.clear();
        this.callbacks.onDelete();
      }, CONFIRM_DURATION_MS);
    }, RING_DURATION_MS);
  }

  /** Ends the press; true when it was a tap. A release without a press (a second end event) is none. */
  release(): boolean {
    const tap =
      this.active &&
      this.now() - this.pressedAt <= TAP_MAX_MS &&
      !this.confirming &&
      this.progress < TAP_MAX_PROGRESS;
    this.clear();
    return tap;
  }

  /** Drops the press without any outcome (the item went away). */
  dispose(): void {
    this.clear();
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private clear(): void {
    this.active = false;
    this.stopTicker();
    if (this.ringEnd !== null) clearTimeout(this.ringEnd);
    if (this.confirmEnd !== null) clearTimeout(this.confirmEnd);
    this.ringEnd = null;
    this.confirmEnd = null;
    const changed = this.progress !== 0 || this.confirming;
    this.progress = 0;
    this.confirming = false;
    if (changed) this.emit();
  }

  private emit(): void {
    this.callbacks.onChange({ progress: this.progress, confirming: this.confirming });
  }
}
