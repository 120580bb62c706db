import { getShellPlatform } from '../../platform/nativeShell';

/** 1×1 transparent PNG. */
export const BLANK_POSTER =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII=';

export const SCROLL_RESET_DELAYS_MS = [100, 350] as const;

function givePoster(video: HTMLVideoElement): void {
  if (!video.hasAttribute('poster')) video.setAttribute('poster', BLANK_POSTER);
}

function givePostersWithin(node: Node): void {
  if (!(node instanceof Element)) return;
  if (node instanceof HTMLVideoElement) givePoster(node);
  node.querySelectorAll('video').forEach(givePoster);
}

/**
 * The Android web view paints a grey play icon over any video without a poster; give
 * each one a blank poster, including videos added later.
 */
export function installVideoPosterFix(): () => void {
  if (getShellPlatform() !== 'android') return () => undefined;
  givePostersWithin(document.documentElement);
  const observer = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(givePostersWithin);
  });
  observer.observe(document.documentElement, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Phone keyboards leave the page scrolled when they close; scroll back once the
 * keyboard has gone (twice, since it animates out at different speeds).
 */
export function installFocusScrollReset(): () => void {
  const onFocusOut = () => {
    for (const delay of SCROLL_RESET_DELAYS_MS) setTimeout(() => window.scrollTo(0, 0), delay);
  };
  document.addEventListener('focusout', onFocusOut, true);
  return () => document.removeEventListener('focusout', onFocusOut, true);
}
