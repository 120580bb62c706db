// When a page that was in the background comes back, the camera is restarted after a long
// absence (phones stop or freeze streams they no longer show), or when its stream has died.

export const LONG_ABSENCE_MS = 30_000;

export function shouldRestartCamera(hiddenForMs: number, streamLive: boolean): boolean {
  return hiddenForMs > LONG_ABSENCE_MS || !streamLive;
}
