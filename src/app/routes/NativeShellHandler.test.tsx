/*
 * Checks the way from a native shell event to a route change: a fake adapter keeps the listeners
 * that NativeShellHandler registers, the test fires them by hand, and the router's location shows
 * the outcome. The pure back-button decision is tested on its own, without a shell or router. The
 * adapter has to be set before the handler mounts, because its effect asks for the shell at that
 * moment.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHashRouter, RouterProvider } from 'react-router';
import { setAppShellAdapter, type AppShellAdapter } from '../../platform/appShell';
import { NativeShellHandler } from './NativeShellHandler';
import { decideBackAction } from './backButton';

/**
 * pressBack and openUrl look up the variable when called, so they reach the listener registered
 * last; before any registration they do nothing.
 */
function fakeShell() {
  let back: (e: { canGoBack: boolean }) => void = () => undefined;
  let open: (url: string) => void = () => undefined;
  const adapter: AppShellAdapter = {
    onBackButton: (l) => ((back = l), () => undefined),
    onAppUrlOpen: (l) => ((open = l), () => undefined),
    exitApp: vi.fn(),
  };
  return { adapter, pressBack: (canGoBack: boolean) => back({ canGoBack }), openUrl: (u: string) => open(u) };
}

/**
 * The hash is set first because the router takes its starting location from the address when it is
 * created.
 */
function mountAt(hash: string) {
  window.location.hash = hash;
  const router = createHashRouter([{ path: '*', element: <NativeShellHandler /> }]);
  render(<RouterProvider router={router} />);
  return router;
}

afterEach(() => setAppShellAdapter(null));

describe('decideBackAction', () => {
  it.each([
    ['', true, 'exit'],
    ['#', true, 'exit'],
    ['#/', false, 'exit'],
    ['#/inspection/review', true, 'back'],
    ['#/inspection/review', false, 'home'],
  ])('hash %j, can go back %s → %s', (hash, canGoBack, kind) => {
    expect(decideBackAction(hash, canGoBack).kind).toBe(kind);
  });
});

describe('NativeShellHandler', () => {
  it('closes the app on the root and goes home from a deep first page', async () => {
    const shell = fakeShell();
    setAppShellAdapter(shell.adapter);
    const router = mountAt('#/');
    act(() => shell.pressBack(false));
    expect(shell.adapter.exitApp).toHaveBeenCalledTimes(1);
    await act(() => router.navigate('/inspection/review'));
    act(() => shell.pressBack(false));
    expect(router.state.location.pathname).toBe('/');
  });

  it.each([
    ['https://a.example/#/scan/ab12', '/scan/AB12', ''],
    ['https://a.example/#/inspection/ab12', '/inspection', '?token=AB12'],
  ])('follows the opened link %s', (url, pathname, search) => {
    const shell = fakeShell();
    setAppShellAdapter(shell.adapter);
    const router = mountAt('#/');
    act(() => shell.openUrl(url));
    expect(router.state.location.pathname).toBe(pathname);
    expect(router.state.location.search).toBe(search);
  });

  // '#/scan/' has a flow but no second piece, so parseLink falls through to the whole text as
  // token, '#/SCAN/', whose slash makes routeForOpenedLink return null.
  it('ignores an opened link without a usable token', () => {
    const shell = fakeShell();
    setAppShellAdapter(shell.adapter);
    const router = mountAt('#/somewhere');
    act(() => shell.openUrl('#/scan/'));
    expect(router.state.location.pathname).toBe('/somewhere');
  });
});
