/*
 * Runs the provider against a real device store in the test's IndexedDB and follows a record from
 * restore through change to the delayed write. A small probe component exposes the current store,
 * so tests can change the record and read it back. Tests that depend on the delay mount with real
 * timers first and switch to fake ones afterwards, while the migration and first-start tests wait
 * the delay out. Failures are forced by making the store's methods reject.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigProvider, useConfigStore } from './AppConfigProvider';
import { DeviceStore, closeDeviceStoreConnection, DEVICE_DB_NAME } from './deviceStore';
import { APP_CONFIG_KEY } from './restoreConfig';
import type { AppConfig } from './appConfig';

/**
 * Hoisted so that the mock factory, which runs before the module's own declarations, can already
 * refer to it.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('../shell/toast', () => ({ toast: { error: toastError, success: vi.fn(), info: vi.fn() } }));

let latest: ReturnType<typeof useConfigStore> | null = null;

function Probe() {
  const store = useConfigStore();
  // read in render, so the test sees the record as soon as the probe is on screen
  latest = store;
  return <div data-testid="probe">{store.config.hydrated ? 'hydrated' : 'not hydrated'}</div>;
}

/**
 * Resolves once the probe is on screen, which happens only after the restore, so latest is set
 * when a test continues.
 */
async function mount() {
  render(
    <AppConfigProvider>
      <Probe />
    </AppConfigProvider>,
  );
  await screen.findByTestId('probe');
}

/**
 * The open connection is closed first, since it would block the deletion. Every outcome resolves,
 * blocked and failed included, so a test run cannot hang here.
 */
async function deleteDatabase() {
  await closeDeviceStoreConnection();
  await new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase(DEVICE_DB_NAME);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

beforeEach(async () => {
  latest = null;
  toastError.mockReset();
  localStorage.clear();
  await deleteDatabase();
});

// Several tests switch to fake timers and do not switch back; left in place, they would stall the
// real waits of the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('AppConfigProvider', () => {
  it('shows nothing before the restore and the record only once hydrated', async () => {
    await DeviceStore.setItem(APP_CONFIG_KEY, { currentTokenID: 'ABC' });
    const { container } = render(
      <AppConfigProvider>
        <Probe />
      </AppConfigProvider>,
    );
    // Read synchronously after the render, before the asynchronous restore can finish, so the
    // provider still holds back its children.
    expect(container.textContent).toBe('');
    expect(await screen.findByText('hydrated')).toBeTruthy();
    expect(latest!.config.currentTokenID).toBe('ABC');
  });

  it('writes the defaults 1500 ms after a first start with nothing stored', async () => {
    await mount();
    expect(await DeviceStore.getItem(APP_CONFIG_KEY)).toBeUndefined();
    // Waits 1600 ms of real time, just past the 1500 ms delay. Nobody changed the record: the
    // restored defaults themselves count as the first change to save.
    await act(() => new Promise((r) => setTimeout(r, 1600)));
    const saved = await DeviceStore.getItem<AppConfig>(APP_CONFIG_KEY);
    expect(saved?.hydrated).toBe(true);
    expect(saved?.photos.damageCaptures).toEqual([]);
  });

  it('collapses a burst of changes into one write of the latest record', async () => {
    await mount();
    const put = vi.spyOn(DeviceStore, 'setItem');
    // Only now, because the restore inside mount needs real timers to finish.
    vi.useFakeTimers();
    // Ten changes 100 ms apart, each restarting the delay. The last comes at 900 ms and the loop
    // ends at 1000 ms, so nothing has been written yet.
    for (let i = 1; i <= 10; i++) {
      act(() => latest!.setConfig((prev) => ({ ...prev, comments: `change ${i}` })));
      await act(async () => {
        vi.advanceTimersByTime(100);
      });
    }
    expect(put).not.toHaveBeenCalled();
    await act(async () => {
      // 1000 + 1400 = 2400 ms, exactly 1500 ms after the last change at 900 ms, so its timer fires
      // and only the tenth record is written.
      vi.advanceTimersByTime(1400);
    });
    expect(put).toHaveBeenCalledTimes(1);
    expect((put.mock.calls[0][1] as AppConfig).comments).toBe('change 10');
    put.mockRestore();
  });

  it('writes a change still inside the delay at once when the page is left (a reload)', async () => {
    await mount();
    const put = vi.spyOn(DeviceStore, 'setItem');
    vi.useFakeTimers();
    act(() => latest!.setConfig((prev) => ({ ...prev, comments: 'typed just now' })));
    // No timer is advanced before this event, so the write can only come from the page-leave
    // subscription.
    await act(async () => {
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(put).toHaveBeenCalledTimes(1);
    expect((put.mock.calls[0][1] as AppConfig).comments).toBe('typed just now');
    // The delayed write does not repeat it.
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    expect(put).toHaveBeenCalledTimes(1);
    put.mockRestore();
  });

  it('migrates a record kept only as text and leaves the text in place', async () => {
    localStorage.setItem(APP_CONFIG_KEY, JSON.stringify({ currentReportID: 'r-1', selectedVectors: [2] }));
    await mount();
    expect(latest!.config.currentReportID).toBe('r-1');
    // One selected vector in the old text comes back with one empty capture list, although the
    // text held no photos.
    expect(latest!.config.photos.damageCaptures).toEqual([[]]);
    await act(() => new Promise((r) => setTimeout(r, 1600)));
    expect((await DeviceStore.getItem<AppConfig>(APP_CONFIG_KEY))?.currentReportID).toBe('r-1');
    expect(localStorage.getItem(APP_CONFIG_KEY)).not.toBeNull();
  });

  it.each([
    ['unparsable legacy text', () => localStorage.setItem(APP_CONFIG_KEY, '{not json')],
    ['a stored value that is not a record', () => DeviceStore.setItem(APP_CONFIG_KEY, 'garbage')],
    [
      'a stored record of wrong types',
      () => DeviceStore.setItem(APP_CONFIG_KEY, { photos: 3, locations: 'x' }),
    ],
  ])('starts from the defaults on %s', async (_name, seed) => {
    // Keeps the expected error logs out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await seed();
    await mount();
    expect(latest!.config.hydrated).toBe(true);
    expect(latest!.config.currentReportID).toBe('');
    expect(latest!.config.photos.front).toBe('');
    log.mockRestore();
  });

  it('starts from the defaults when the device database fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The restore has to turn this rejection into the defaults; otherwise the children would never
    // appear and mount would fail.
    const get = vi.spyOn(DeviceStore, 'getItem').mockRejectedValue(new Error('boom'));
    await mount();
    expect(latest!.config.hydrated).toBe(true);
    expect(log).toHaveBeenCalledWith('AppConfigProvider: Failed to load app config:', expect.any(Error));
    get.mockRestore();
    log.mockRestore();
  });

  it('shows one replacing toast however often the save fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mount();
    const put = vi.spyOn(DeviceStore, 'setItem').mockRejectedValue(new Error('quota'));
    vi.useFakeTimers();
    for (let i = 0; i < 3; i++) {
      act(() => latest!.setConfig((prev) => ({ ...prev, comments: `c${i}` })));
      await act(async () => {
        // Lets the full delay pass for each change, so the three changes lead to three separate
        // failing writes instead of collapsing into one.
        vi.advanceTimersByTime(1500);
      });
    }
    // The toast module is mocked, so all three calls are counted here. What keeps them from piling
    // up for the owner is the shared id checked below.
    expect(toastError).toHaveBeenCalledTimes(3);
    for (const call of toastError.mock.calls) {
      expect(call).toEqual([
        'Critical: Failed to save data. Check your storage.',
        { id: 'save-config-error', duration: 5000 },
      ]);
    }
    expect(log).toHaveBeenCalledWith('CRITICAL: Failed to save config to storage', expect.any(Error));
    put.mockRestore();
    log.mockRestore();
  });

  it('refuses use outside the provider', () => {
    // React logs errors thrown during a render; silenced because this one is expected.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useConfigStore must be used within an AppConfigProvider');
    log.mockRestore();
  });
});
