/*
 * Runs the movement hook inside a real in-memory router and a small state holder that replaces the
 * config store. A case picks the starting record and history, calls a move inside act, then reads
 * the new path and record from the same hook result. The moves are thus tested together with the
 * navigation and the store update they cause.
 */
import { act, renderHook } from '@testing-library/react';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformOverride } from '../../platform/nativeShell';
import type { ConfigStore } from '../state/AppConfigProvider';
import type { AppConfig } from '../state/appConfig';
import { makeConfig } from './testConfig';
import { useMovement } from './useMovement';

// The store's own restore and save are not under test here; a plain state holder
// behind the same hook lets each case start from the record it needs.
const TestStore = createContext<ConfigStore | null>(null);
// vi.mock is hoisted above the imports, so the factory runs early. TestStore is read only when the
// hook is called during a render, and by then it has been created.
vi.mock('../state/AppConfigProvider', () => ({ useConfigStore: () => useContext(TestStore) }));

/**
 * The last entry is the current page and the ones before it form the history, which is what a step
 * back needs to land somewhere.
 */
function setup(config: AppConfig, entries: string[]) {
  function Wrapper({ children }: { children: ReactNode }) {
    const [current, setConfig] = useState(config);
    return (
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <TestStore.Provider value={{ config: current, setConfig }}>{children}</TestStore.Provider>
      </MemoryRouter>
    );
  }
  // The path and record are read beside the movement, so one result shows all three from the same
  // render. The non-null assertion holds because Wrapper provides a value.
  return renderHook(
    () => ({ movement: useMovement(), path: useLocation().pathname, config: useContext(TestStore)!.config }),
    { wrapper: Wrapper },
  );
}

// The override outlives a case, so it is cleared to keep one platform from leaking into the next.
afterEach(() => setPlatformOverride(null));

describe('useMovement', () => {
  it('returns to the list a retake came from and clears the editing flag', () => {
    const { result } = setup(makeConfig({ isEditingPhoto: true }), [
      '/inspection/review',
      '/inspection/tabs/frontVehicle',
    ]);
    act(() => result.current.movement.moveAfterCapture());
    expect(result.current.path).toBe('/inspection/review');
    expect(result.current.config.isEditingPhoto).toBe(false);
  });

  it('moves on to the next step after a first capture', () => {
    const { result } = setup(makeConfig(), ['/inspection/tabs/identification']);
    // No VIN is saved in this record, so the odometer step is still locked; the move after a
    // capture is expected to go there all the same.
    act(() => result.current.movement.moveAfterCapture());
    expect(result.current.path).toBe('/inspection/tabs/odometer');
    expect(result.current.movement.currentIndex).toBe(1);
  });

  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ] as const)('offers the presence step on %s: %s', (platform, offered) => {
    // Must come before setup, since the hook reads the platform while rendering.
    setPlatformOverride(platform);
    const { result } = setup(makeConfig({}, { odometer: 'u' }), ['/inspection/tabs/odometer']);
    expect(result.current.movement.routes.includes('/inspection/tabs/presence')).toBe(offered);
    expect(result.current.movement.routes_Locked.includes('/inspection/tabs/presence')).toBe(offered);
    // With the odometer saved, both presence and the front photo are open, so the shell alone
    // decides which comes next.
    act(() => result.current.movement.moveRightUnlocked());
    expect(result.current.path).toBe(offered ? '/inspection/tabs/presence' : '/inspection/tabs/frontVehicle');
  });
});
