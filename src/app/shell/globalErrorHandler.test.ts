/*
 * Drives the page-wide error handler with synthetic window events and checks its two outcomes: a
 * stale-code error that starts a reload is swallowed, and the rest appear in the debug overlay
 * with their default handling intact. The reload guard is mocked so that a test can choose its
 * answer, while stale-code matching and the overlay are real. The handler is installed before each
 * test and removed after it, because installing it twice in a row does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEBUG_OVERLAY_ID } from './debugErrorOverlay';
import { installGlobalErrorHandler } from './globalErrorHandler';
import { tryAutoReload } from './reloadGuard';

vi.mock('./reloadGuard', () => ({ tryAutoReload: vi.fn() }));

function raise(error: Error, where = { filename: 'https://app.test/assets/index.js', lineno: 12, colno: 7 }) {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false in every case.
  const event = new ErrorEvent('error', { error, message: error.message, cancelable: true, ...where });
  window.dispatchEvent(event);
  return event;
}

const overlay = () => document.getElementById(DEBUG_OVERLAY_ID);

describe('global error handler', () => {
  let uninstall: () => void;
  beforeEach(() => {
    vi.mocked(tryAutoReload).mockReset();
    uninstall = installGlobalErrorHandler();
  });
  afterEach(() => {
    uninstall();
    // Uninstalling only removes the listeners; an overlay already on the page has to be taken away
    // separately.
    overlay()?.remove();
  });

  it('swallows stale code when the reload starts, and reports it when the reload declines', () => {
    const stale = new TypeError('Failed to fetch dynamically imported module: /assets/Vin-3.js');
    vi.mocked(tryAutoReload).mockReturnValueOnce(true);
    expect(raise(stale).defaultPrevented).toBe(true);
    expect(overlay()).toBeNull();

    vi.mocked(tryAutoReload).mockReturnValueOnce(false);
    expect(raise(stale).defaultPrevented).toBe(false);
    expect(overlay()?.textContent).toContain('Error: Failed to fetch dynamically imported module');
  });

  it('shows other errors in one overlay, passes them on, and removes it on a tap', () => {
    const first = new Error('first failure');
    // A fixed stack makes the exact comparison below possible, since a real one depends on engine
    // and file paths.
    first.stack = 'Error: first failure\n    at run (index.js:12:7)';
    expect(raise(first).defaultPrevented).toBe(false);
    expect(tryAutoReload).not.toHaveBeenCalled();
    expect(overlay()?.textContent).toBe(
      'Error: first failure\nAt: https://app.test/assets/index.js:12:7\nStack: Error: first failure\n    at run (index.js:12:7)',
    );
    expect(overlay()?.title).toBe('Tap to dismiss');

    raise(new Error('second failure'));
    expect(document.querySelectorAll(`#${DEBUG_OVERLAY_ID}`)).toHaveLength(1);
    expect(overlay()?.textContent).toMatch(/^Error: second failure\n/);

    overlay()?.click();
    expect(overlay()).toBeNull();
  });

  it('reports unhandled rejections too', () => {
    // The handler reads only `reason` and may call `preventDefault`, so a plain cancelable event
    // with that property attached is enough.
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.assign(event, { reason: new Error('upload exploded') });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(overlay()?.textContent).toMatch(/^Error: upload exploded\n/);
  });
});
