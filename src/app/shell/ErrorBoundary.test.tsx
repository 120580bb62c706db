/*
 * Drives the boundary with a child that throws while rendering and checks what replaces it. The
 * automatic reload and the page reload are mocked, so each test chooses whether a reload starts
 * and can count the calls. The cases cover stale code, ordinary failures with and without a
 * pending capture, and the two ways a caught error is cleared.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadPage } from '../../platform/page';
import { ErrorBoundary } from './ErrorBoundary';
import { tryAutoReload } from './reloadGuard';
import { clearCapturePending, markCapturePending } from './reloadSafety';

// Keeps the module's other exports real and replaces the reload alone, so clicking the button can
// be counted without navigating the test page.
vi.mock(import('../../platform/page'), async (original) => ({
  ...(await original()),
  reloadPage: vi.fn(),
}));
vi.mock('./reloadGuard', () => ({ tryAutoReload: vi.fn() }));

/**
 * Worded like a browser's failed dynamic import, which sends the boundary down its updating path;
 * the other messages here do not.
 */
const STALE = 'Failed to fetch dynamically imported module: https://app.test/assets/Review-1a2b.js';

/**
 * Throws during render because error boundaries do not catch errors from event handlers.
 */
function Broken({ message }: { message: string }): never {
  throw new TypeError(message);
}

function renderBroken(message: string, resetKey?: string) {
  return render(
    <ErrorBoundary resetKey={resetKey}>
      <Broken message={message} />
    </ErrorBoundary>,
  );
}

describe('error boundary', () => {
  beforeEach(() => {
    // React and the boundary both log a caught error; silencing the console keeps expected
    // failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A reset also drops the return value chosen by an earlier test, where clearing would only
    // forget the calls.
    vi.mocked(tryAutoReload).mockReset();
    vi.mocked(reloadPage).mockClear();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows "Updating…" for stale code while the reload runs', () => {
    vi.mocked(tryAutoReload).mockReturnValue(true);
    renderBroken(STALE);
    expect(screen.getByText('Updating…')).toBeTruthy();
    expect(tryAutoReload).toHaveBeenCalledTimes(1);
  });

  it('falls back to the error view when the reload declines', () => {
    vi.mocked(tryAutoReload).mockReturnValue(false);
    renderBroken(STALE);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText(STALE)).toBeTruthy();
  });

  it('shows other failures with the unsaved-photo warning only when a capture is pending', () => {
    renderBroken('zone table missing');
    expect(tryAutoReload).not.toHaveBeenCalled();
    expect(screen.getByText('zone table missing')).toBeTruthy();
    expect(screen.queryByText(/discard the photos/)).toBeNull();
    fireEvent.click(screen.getByText('Reload'));
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('link', { name: 'Go to the home screen' }).getAttribute('href')).toBe('#/');
    // Unmounts the first error view, since two on the page would make the text queries ambiguous.
    cleanup();

    markCapturePending('preview');
    renderBroken('zone table missing');
    expect(
      screen.getByText('Reloading will discard the photos of this step that have not been saved yet.'),
    ).toBeTruthy();
    // The mark lives in module state and would outlast this test, so it is removed by hand.
    clearCapturePending('preview');
  });

  it('clears the error on a hash change', () => {
    const { rerender } = renderBroken('boom');
    // Healthy children alone do not bring the content back: the reset key is undefined before and
    // after, so the error stays until the event arrives.
    rerender(
      <ErrorBoundary>
        <p>route content</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    act(() => {
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(screen.getByText('route content')).toBeTruthy();
  });

  it('clears the error when the reset key changes', () => {
    const { rerender } = renderBroken('boom', '/a');
    // Rerendering with the same key must leave the error in place; the later change from /a to /b
    // is what clears it.
    rerender(
      <ErrorBoundary resetKey="/a">
        <p>route content</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    rerender(
      <ErrorBoundary resetKey="/b">
        <p>route content</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('route content')).toBeTruthy();
  });
});
