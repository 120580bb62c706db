/*
 * Checks that mounting the invalid-link screen lowers the loading flag, so the overlay does not
 * stay over it, and that the screen links back home.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InvalidLinkScreen } from './InvalidLinkScreen';
import { LoadingOverlayHost, showLoading } from './LoadingOverlay';

afterEach(cleanup);

describe('shell screens', () => {
  it('the invalid-link screen drops a loading overlay raised outside React', () => {
    render(<LoadingOverlayHost />);
    act(() => showLoading());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    // This render gets its own container and leaves the overlay host mounted, so the overlay can
    // only vanish through the flag.
    render(<InvalidLinkScreen />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Invalid or Expired Link' })).toBeTruthy();
    // A way on: the home screen, where a link is pasted.
    expect(screen.getByRole('link', { name: 'Paste a link' }).getAttribute('href')).toBe('#/');
  });
});
