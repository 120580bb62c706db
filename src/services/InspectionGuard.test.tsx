/*
 * Renders the guard beside the real loading overlay and follows a check through waiting, accepted,
 * refused and unmounted. The overlay's state sits in a module outside the React tree, so it
 * outlasts a render and is reset after each test. Checks are held open by validators whose promise
 * the test settles itself or leaves pending.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingOverlayHost } from '../app/shell/LoadingOverlay';
import { hideLoading } from '../app/shell/loadingState';
import { InspectionGuard, isNonEmpty } from './InspectionGuard';

afterEach(() => hideLoading());

function Screen({
  id,
  validate = isNonEmpty,
}: {
  id: string;
  validate?: (v: string) => boolean | Promise<boolean>;
}) {
  return (
    <>
      <LoadingOverlayHost />
      <InspectionGuard value={id} validate={validate}>
        <p>camera page</p>
      </InspectionGuard>
    </>
  );
}

describe('InspectionGuard', () => {
  it('shows the invalid-link screen and no loading overlay without an open inspection', async () => {
    render(<Screen id="" />);
    expect(await screen.findByRole('heading', { name: 'Invalid or Expired Link' })).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText('camera page')).toBeNull();
  });

  it('shows the overlay and nothing else while checking, then the content; a changed value checks again', async () => {
    let settle: (ok: boolean) => void = () => undefined;
    // Each call hands its own resolver to `settle`, so `settle` answers the latest check.
    const validate = () => new Promise<boolean>((resolve) => (settle = resolve));
    const { rerender } = render(<Screen id="insp-1" validate={validate} />);
    expect(await screen.findByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('camera page')).toBeNull();
    // The guard calls `validate` from a promise callback; this flush makes sure `settle` is no
    // longer the initial no-op.
    await act(async () => undefined);

    await act(async () => settle(true));
    expect(screen.getByText('camera page')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    rerender(<Screen id="insp-2" validate={validate} />);
    // No waiting here: a value other than the checked one counts as loading in the very render
    // that sees it.
    expect(screen.queryByText('camera page')).toBeNull();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Until the second check has started, `settle` is still the first resolver, and calling that
    // again would change nothing.
    await act(async () => undefined);
    await act(async () => settle(false));
    expect(screen.getByRole('heading', { name: 'Invalid or Expired Link' })).toBeTruthy();
  });

  it('drops the overlay when it goes away mid-check', async () => {
    const { unmount } = render(<Screen id="insp-1" validate={() => new Promise<boolean>(() => undefined)} />);
    expect(await screen.findByTestId('loading-overlay')).toBeTruthy();
    unmount();
    // The first host went with the unmounted tree, so a fresh one shows whether the module state
    // was cleared.
    render(<LoadingOverlayHost />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
