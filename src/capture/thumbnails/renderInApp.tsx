// Test helper: renders a capture component inside the state store, the modal host and a
// memory router, starting from a stored record, and shows the path and record it leads to.

import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AppConfigProvider, useConfigStore } from '../../app/state/AppConfigProvider';
import type { AppConfig } from '../../app/state/appConfig';
import { DeviceStore } from '../../app/state/deviceStore';
import { APP_CONFIG_KEY } from '../../app/state/restoreConfig';
import { ModalProvider } from '../../app/shell/ModalProvider';

export interface AppProbe {
  config(): AppConfig;
  path(): string;
}

export async function renderInApp(
  ui: ReactNode,
  stored: Partial<AppConfig>,
  path: string,
): Promise<AppProbe> {
  await DeviceStore.setItem(APP_CONFIG_KEY, stored);
  let latest: AppConfig | null = null;
  let pathname = path;
  function Probe() {
    latest = useConfigStore().config;
    pathname = useLocation().pathname;
    return <span data-testid="probe-ready" />;
  }
  render(
    <AppConfigProvider>
      <ModalProvider>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route
              path="*"
              element={
                <>
                  <Probe />
                  {ui}
                </>
              }
            />
          </Routes>
        </MemoryRouter>
      </ModalProvider>
    </AppConfigProvider>,
  );
  await waitFor(() => screen.getByTestId('probe-ready'));
  return { config: () => latest!, path: () => pathname };
}
