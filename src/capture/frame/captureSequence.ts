// One press of the capture button: grab a picture, hand it to the screen and wait for the
// screen to finish with it, pause a moment, then zoom back out. The button is busy
// throughout, so a second press cannot start a second capture.
//
// A press is never dropped. The camera restarts whenever a step asks for other camera
// settings (the documents hand the rear camera back as the owner leaves them), and for that
// moment the video has no picture; a screen that has just opened may not have taken over the
// button yet either. Such a press waits, with the spinner, until both are there, and says so
// when the camera does not come back in time.

import { CAPTURE_TEXTS } from '../texts';

export const AFTER_CAPTURE_PAUSE_MS = 1000;
/** How long a press waits for a restarting camera before giving up. */
export const CAMERA_WAIT_MS = 8000;
/** How often a waiting press looks again. */
export const CAMERA_CHECK_MS = 50;
export const CAPTURE_FAILED_MESSAGE = CAPTURE_TEXTS.frame.captureFailed;
export const CAMERA_NOT_READY_MESSAGE = CAPTURE_TEXTS.frame.cameraNotReady;

/** What the button shows: free, waiting for the camera, or busy with the picture. */
export type CapturePhase = 'idle' | 'waiting' | 'saving';

export interface CaptureSteps {
  isBusy(): boolean;
  setPhase(phase: CapturePhase): void;
  /** The picture as a JPEG data URL, or null while the camera has none. */
  grab(): string | null;
  /** The screen on show has taken over the button and can receive a picture. */
  canHandOver(): boolean;
  handOver(picture: string): void | Promise<unknown>;
  /**
   * Why this picture may not be taken (owner text), or null to go on. Asked after the
   * picture is grabbed, so the picture stays the one of the press.
   */
  refusal?(): Promise<string | null>;
  resetZoom(): void;
  wait(ms: number): Promise<void>;
  now(): number;
  reportFailure(error: unknown): void;
  /** Tells the owner why nothing was taken. */
  reportProblem(message: string): void;
}

/** Grabs at once where it can; otherwise waits for the camera and the screen. Null after the time is up. */
async function grabWhenReady(
  steps: CaptureSteps,
  setPhase: (phase: CapturePhase) => void,
): Promise<string | null> {
  let picture = steps.grab();
  if (picture && steps.canHandOver()) return picture;
  setPhase('waiting');
  const deadline = steps.now() + CAMERA_WAIT_MS;
  while (!picture || !steps.canHandOver()) {
    if (steps.now() >= deadline) return null;
    await steps.wait(CAMERA_CHECK_MS);
    picture ??= steps.grab();
  }
  return picture;
}

export async function runCapture(steps: CaptureSteps): Promise<void> {
  if (steps.isBusy()) return;
  let phase: CapturePhase = 'idle';
  const setPhase = (next: CapturePhase) => {
    phase = next;
    steps.setPhase(next);
  };
  try {
    const picture = await grabWhenReady(steps, setPhase);
    if (!picture) {
      steps.reportProblem(CAMERA_NOT_READY_MESSAGE);
      return;
    }
    setPhase('saving');
    const refused = steps.refusal ? await steps.refusal() : null;
    if (refused) {
      steps.reportProblem(refused);
      return;
    }
    await steps.handOver(picture);
    await steps.wait(AFTER_CAPTURE_PAUSE_MS);
    steps.resetZoom();
  } catch (error) {
    steps.reportFailure(error);
  } finally {
    if (phase !== 'idle') setPhase('idle');
  }
}
