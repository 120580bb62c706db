/*
 * Exercises the offline overlay against a replaced network module, so a test decides both the
 * starting state and later changes. The subscription mock keeps the component's listener in
 * `report`, and `network` calls it inside `act`, so React has applied the new state before the
 * assertions run. The loading flag and the capture registry are the real modules, so a mark left
 * behind would carry over into the next test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isOnline, subscribeNetworkStatus } from '../../platform/network';
import { reloadPage } from '../../platform/page';
import { getLoading, showLoading } from './loadingState';
import { OfflineOverlay } from './OfflineOverlay';
import { clearCapturePending, markCapturePending } from './reloadSafety';

vi.mock('../../platform/network', () => ({ isOnline: vi.fn(), subscribeNetworkStatus: vi.fn() }));
// The real module's other exports stay in place; only the reload is replaced.
vi.mock(import('../../platform/page'), async (original) => ({
  ...(await original()),
  reloadPage: vi.fn(),
}));

let report: (online: boolean) => void = () => undefined;

function start(online: boolean) {
  vi.mocked(isOnline).mockReturnValue(online);
  render(<OfflineOverlay />);
}

function network(online: boolean) {
  act(() => report(online));
}

const shown = () => screen.queryByText('No Internet Connection') !== null;

describe('offline overlay', () => {
  beforeEach(() => {
    vi.mocked(reloadPage).mockClear();
    vi.mocked(subscribeNetworkStatus).mockImplementation((listener) => {
      report = listener;
      return () => undefined;
    });
  });
  afterEach(cleanup);

  it('covers the screen on a loss, drops the loading overlay, and reloads once on return', () => {
    start(true);
    expect(shown()).toBe(false);
    showLoading();
    network(false);
    expect(shown()).toBe(true);
    expect(screen.getByText('Please check your connection to continue using the app.')).toBeTruthy();
    expect(getLoading()).toBe(false);

    network(true);
    expect(shown()).toBe(false);
    expect(reloadPage).toHaveBeenCalledTimes(1);

    // The first return cleared the loss flag, so this repeated online report must leave the count
    // at one.
    network(true);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('starting offline shows it; coming online hides it without a reload', () => {
    start(false);
    expect(shown()).toBe(true);
    network(true);
    expect(shown()).toBe(false);
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it('does not reload over a capture waiting to be saved, and forgets that loss', () => {
    start(true);
    markCapturePending('preview');
    network(false);
    network(true);
    // Reloading is allowed again from here, but the loss was already forgotten on the first
    // return, so the next online report must not trigger a late reload.
    clearCapturePending('preview');
    network(true);
    expect(shown()).toBe(false);
    expect(reloadPage).not.toHaveBeenCalled();
  });
});
