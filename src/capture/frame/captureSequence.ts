// One press of the capture button: grab a picture, hand it to the screen and wait for the
// screen to finish with it, pause a moment, then zoom back out. The button is busy
// throughout, so a second press cannot start a second capture.

export const AFTER_CAPTURE_PAUSE_MS = 1000;
export const CAPTURE_FAILED_MESSAGE = 'Failed to capture photo. Please try again.';

export interface CaptureSteps {
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  /** The picture as a JPEG data URL, or null while the camera has none. */
  grab(): string | null;
  handOver(picture: string): void | Promise<unknown>;
  resetZoom(): void;
  wait(ms: number): Promise<void>;
  reportFailure(error: unknown): void;
}

export async function runCapture(steps: CaptureSteps): Promise<void> {
  if (steps.isBusy()) return;
  let picture: string | null;
  try {
    picture = steps.grab();
  } catch (error) {
    steps.reportFailure(error);
    return;
  }
  if (!picture) return;
  steps.setBusy(true);
  try {
    await steps.handOver(picture);
    await steps.wait(AFTER_CAPTURE_PAUSE_MS);
    steps.resetZoom();
  } catch (error) {
    steps.reportFailure(error);
  } finally {
    steps.setBusy(false);
  }
}
