import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { buildRouteTable } from './routeTable';

function renderAt(path: string) {
  const router = createMemoryRouter(buildRouteTable(), { initialEntries: [path] });
  render(<RouterProvider router={router} />);
  return router;
}

describe('route table', () => {
  it.each([
    ['/', 'Home'],
    ['/inspection?token=AB', 'Inspection'],
    ['/inspection/AB12', 'Inspection'],
    // literal segments win over the token parameter
    ['/inspection/completed', 'Inspection completed'],
    ['/scan/completed', 'Document scan completed'],
    ['/scan/document', 'Document capture'],
    ['/scan/selfie', 'Selfie'],
    ['/scan/estimate', 'Estimates and attachments'],
    ['/scan/comments', 'Comments'],
    ['/scan/XY9', 'Document scan'],
    ['/inspection/tabs/passengersSide', "Passenger's side"],
    ['/inspection/tabs/damageCapture/repaired', 'Damage photos'],
    ['/inspection/tabs/damageMap', 'Damage map'],
    ['/download', 'Install Torvane'],
  ])('%s shows %s once its screen has loaded', async (path, title) => {
    renderAt(path);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  });

  it.each(['/scan', '/nowhere', '/inspection/tabs/unknownStep'])('%s is an invalid link', async (path) => {
    renderAt(path);
    expect(await screen.findByText('Invalid or Expired Link')).toBeTruthy();
  });
});
