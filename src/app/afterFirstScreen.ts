// What the first screen does not need waits until it has been shown: the page has loaded, a
// screen's heading is in the page (every screen names itself with one) and a frame has been
// painted since. A page that shows no heading for long gets it all the same.

const FIRST_SCREEN_WAIT_MS = 10_000;

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Resolves when `root` holds a heading, or after `waitMs` without one. */
export function headingShown(root: HTMLElement, waitMs = FIRST_SCREEN_WAIT_MS): Promise<void> {
  const shown = () => root.querySelector('h1, h2, [role="heading"]') !== null;
  if (shown()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (shown()) done();
    });
    const timer = setTimeout(done, waitMs);
    observer.observe(root, { childList: true, subtree: true });
  });
}

function nextPaint(): Promise<void> {
  // The frame after next begins once the first one has been painted; the task after it, once
  // that frame's work is done.
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

let shown: Promise<void> | null = null;

export function afterFirstScreen(): Promise<void> {
  shown ??= pageLoaded()
    .then(() => headingShown(document.getElementById('root') ?? document.body))
    .then(nextPaint);
  return shown;
}
