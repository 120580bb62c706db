/*
 * Checks that addresses resolve to the intended table entries, then renders a few bad ones.
 * Resolution is asserted on route patterns alone, without loading a screen, while the invalid-link
 * cases mount a memory router over the same table, so the layouts and the catch-all take part.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryRouter, matchRoutes, RouterProvider } from 'react-router';
import { buildRouteTable, CAPTURE_ROUTES, FULL_SCREEN_ROUTES, SCAN_ROUTES } from './routeTable';

/**
 * Matches come back from the outermost route to the leaf. Capture and scan steps sit under a
 * layout that has no path, so the last match is the one holding the pattern.
 */
function matchedPath(location: string): string | undefined {
  const matches = matchRoutes(buildRouteTable(), location);
  return matches?.at(-1)?.route.path;
}

describe('route table', () => {
  it('names every path once, so no screen hides behind an earlier entry', () => {
    const paths = [...FULL_SCREEN_ROUTES, ...CAPTURE_ROUTES, ...SCAN_ROUTES].map((route) => route.path);
    // Keeps second and later occurrences, so a failure prints the repeated paths themselves.
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([]);
  });

  it.each([
    ['/', '/'],
    ['/inspection?token=AB', '/inspection'],
    ['/inspection/AB12', '/inspection/:token'],
    // literal segments win over the token parameter
    ['/inspection/completed', '/inspection/completed'],
    ['/scan/completed', '/scan/completed'],
    ['/scan/document', '/scan/document'],
    ['/scan/selfie', '/scan/selfie'],
    ['/scan/estimate', '/scan/estimate'],
    ['/scan/comments', '/scan/comments'],
    ['/scan/review', '/scan/review'],
    ['/scan/XY9', '/scan/:token'],
    ['/inspection/tabs/passengersSide', '/inspection/tabs/passengersSide'],
    ['/inspection/tabs/damageCapture/repaired', '/inspection/tabs/damageCapture/:bodyType'],
    ['/inspection/tabs/damageMap', '/inspection/tabs/damageMap'],
    ['/download', '/download'],
    ['/scan', '/scan'],
    ['/nowhere', '*'],
  ])('%s is served by %s', (location, path) => {
    expect(matchedPath(location)).toBe(path);
  });

  // The last address has three segments, so the two-segment token pattern cannot take it and it
  // falls through to the catch-all.
  it.each(['/scan', '/nowhere', '/inspection/tabs/unknownStep'])(
    '%s shows the invalid-link screen',
    async (path) => {
      const router = createMemoryRouter(buildRouteTable(), { initialEntries: [path] });
      render(<RouterProvider router={router} />);
      expect(await screen.findByText('Invalid or Expired Link')).toBeTruthy();
    },
  );
});
