/*
 * Checks that reloads stay blocked until each use of the hook has unmounted or turned inactive.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { isReloadSafe } from './reloadSafety';
import { usePendingCapture } from './usePendingCapture';

afterEach(cleanup);

it('holds reloads while any capture is pending and releases on unmount', () => {
  const first = renderHook(({ active }) => usePendingCapture(active), { initialProps: { active: true } });
  const second = renderHook(() => usePendingCapture(true));
  expect(isReloadSafe()).toBe(false);
  // Each hook instance marks its own id, so releasing this one leaves the first mark standing.
  second.unmount();
  expect(isReloadSafe()).toBe(false);
  first.rerender({ active: false });
  expect(isReloadSafe()).toBe(true);
});
