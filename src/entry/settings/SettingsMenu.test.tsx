/*
 * Exercises the menu button, the menu and the help sheet together through a memory router,
 * starting from real capture paths. Each test finds a dialog by its accessible name, which is how
 * the items view, the leave confirmation and the help sheet are told apart. Closing is animated,
 * so checks that something has gone wait for it, while checks that something opened run straight
 * after the click.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { SettingsMenuButton } from './SettingsMenuButton';

/**
 * Mounts the menu button on every path except '/', which shows a plain text instead. Returning the
 * router lets a test read the final location after navigation.
 */
function renderAt(path: string) {
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>home screen</p> },
      { path: '*', element: <SettingsMenuButton /> },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
/**
 * Gives null once the card shows its confirmation, because the dialog is then named by its title
 * and no longer 'Menu'.
 */
const menu = () => screen.queryByRole('dialog', { name: 'Menu' });

/**
 * The overlay stays mounted while its leave animation runs, so an immediate null check after
 * closing would fail.
 */
async function waitGone(query: () => HTMLElement | null) {
  await waitFor(() => expect(query()).toBeNull());
}

describe('settings menu', () => {
  it.each([
    [
      '/scan/document',
      'Leave scan?',
      'Your progress is saved. You can continue this scan from the home screen.',
    ],
    [
      '/inspection/tabs/videoRecord',
      'Leave inspection?',
      'Your progress is saved. You can continue this inspection from the home screen.',
    ],
  ])('on %s asks %j before going home', async (path, title, text) => {
    const router = renderAt(path);
    openMenu();
    fireEvent.click(within(menu()!).getByRole('button', { name: 'Back to Home' }));
    const confirm = screen.getByRole('dialog', { name: title });
    expect(within(confirm).getByText(text)).toBeTruthy();

    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    // Cancel only swaps the confirmation for the items; the menu itself stays open, so the next
    // click needs no reopening.
    expect(menu()).toBeTruthy();

    fireEvent.click(within(menu()!).getByRole('button', { name: 'Back to Home' }));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: title })).getByRole('button', { name: 'Back to Home' }),
    );
    await screen.findByText('home screen');
    expect(router.state.location.pathname).toBe('/');
  });

  it('starts at its items again however it was closed', async () => {
    renderAt('/inspection/tabs/frontVehicle');
    openMenu();
    fireEvent.click(within(menu()!).getByRole('button', { name: 'Back to Home' }));
    fireEvent.click(screen.getByTestId('menu-backdrop'));
    // The menu is closed here while it still shows the confirmation, which is the state that must
    // not survive into the next opening.
    await waitGone(() => screen.queryByRole('dialog'));
    openMenu();
    // Had the confirmation been kept, the dialog would be named 'Leave inspection?' and menu()
    // would return null.
    expect(within(menu()!).getByRole('button', { name: 'Help' })).toBeTruthy();

    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    await waitGone(() => screen.queryByRole('dialog'));
  });

  it('Help closes the menu first; closing help returns to the screen, not to the menu', async () => {
    renderAt('/scan/document');
    openMenu();
    fireEvent.click(within(menu()!).getByRole('button', { name: 'Help' }));
    // The help sheet opens in the same click that closes the menu, so both dialogs can be mounted
    // for a moment; asking by name picks the right one.
    const help = screen.getByRole('dialog', {
      name: "Torvane™ uses your phone's camera, GPS, and motion sensors to document your scan.",
    });
    await waitGone(menu);
    expect(within(help).getByText('Photos are stored securely and linked to your scan record.')).toBeTruthy();
    expect(
      within(help).getByText(
        'We never access personal content outside the scan. All data is encrypted and protected.',
      ),
    ).toBeTruthy();

    fireEvent.click(within(help).getByRole('button', { name: 'Close' }));
    await waitGone(() => screen.queryByRole('dialog'));
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
  });

  it('words the help sheet for the inspection flow everywhere else', () => {
    renderAt('/inspection/tabs/identification');
    openMenu();
    fireEvent.click(within(menu()!).getByRole('button', { name: 'Help' }));
    const help = screen.getByRole('dialog', {
      name: "Torvane™ uses your phone's camera, GPS, and motion sensors to document your vehicle inspection.",
    });
    const bullets = within(help)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // Compares the whole list in order, since HelpSheet matches its icons to these texts by
    // position.
    expect(bullets).toEqual([
      'Torvane™ collects location, date, and time data to verify when and where the inspection occurred.',
      'Photos and videos are stored securely and linked to your inspection record.',
      'GPS and session data help certify report authenticity.',
      'Data may be shared with your attorney, insurer, or authorized parties with your consent.',
    ]);
  });
});
