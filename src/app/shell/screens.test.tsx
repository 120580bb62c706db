/*
 * Renders shell screens and checks what the user finds on them: the invalid-link screen with its
 * texts and its effect on the loading overlay, and the placeholder screen with or without its way
 * back.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { InvalidLinkScreen } from './InvalidLinkScreen';
import { LoadingOverlayHost, showLoading } from './LoadingOverlay';
import { UnavailableScreen } from './UnavailableScreen';

afterEach(cleanup);

describe('shell screens', () => {
  it('the invalid-link screen drops a loading overlay raised outside React', () => {
    render(<LoadingOverlayHost />);
    // The flag changes outside React, so `act` is needed for the host to re-render before the next
    // assertion.
    act(() => showLoading());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    // This render adds a second tree while the host stays mounted, so the overlay disappears
    // through the shared state and not by unmounting.
    render(<InvalidLinkScreen />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Invalid or Expired Link' })).toBeTruthy();
    expect(screen.getByText('Please request a new link from your law firm or administrator.')).toBeTruthy();
  });

  it.each([
    { path: '/inspection/review', back: true },
    { path: '/', back: false },
  ])('the unavailable screen on $path names the screen (back to start: $back)', ({ path, back }) => {
    render(
      <MemoryRouter initialEntries={[path]}>
        <UnavailableScreen title="Review and submit" />
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { name: 'Review and submit' })).toBeTruthy();
    expect(screen.getByText(/not available yet/)).toBeTruthy();
    // `queryByRole` gives null instead of throwing, so one comparison serves both rows.
    expect(screen.queryByRole('link', { name: 'Back to start' }) !== null).toBe(back);
  });
});
