/*
 * Holds the app's record in React state, restores it from the device store at start and writes it
 * back after changes. Children stay unmounted until the restored record is marked hydrated, so no
 * screen sees the defaults by mistake. Each change starts a delayed write, and leaving the page
 * writes at once; a shared ref to the unsaved record keeps the two from writing the same one
 * twice.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { DEFAULT_APP_CONFIG, type AppConfig } from './appConfig';
import { DeviceStore } from './deviceStore';
import { APP_CONFIG_KEY, restoreAppConfig } from './restoreConfig';
import { readLegacyString, subscribePageLeave } from '../../platform/page';
import { hideLoading, showLoading } from '../shell/LoadingOverlay';
import { toast } from '../shell/toast';
import { SHELL_TEXTS } from '../shell/texts';

export const SAVE_DELAY_MS = 1500;
export const SAVE_ERROR_TOAST_ID = 'save-config-error';

export interface ConfigStore {
  config: AppConfig;
  setConfig: Dispatch<SetStateAction<AppConfig>>;
}

const ConfigContext = createContext<ConfigStore | null>(null);

export function useConfigStore(): ConfigStore {
  const store = useContext(ConfigContext);
  if (!store) throw new Error('useConfigStore must be used within an AppConfigProvider');
  return store;
}

/**
 * Never rejects, so callers can drop the promise. A failed write is logged and told in a toast
 * whose fixed id makes repeats replace each other.
 */
async function saveConfig(config: AppConfig): Promise<void> {
  try {
    await DeviceStore.setItem(APP_CONFIG_KEY, config);
  } catch (error) {
    console.error('CRITICAL: Failed to save config to storage', error);
    toast.error(SHELL_TEXTS.saveFailed, {
      id: SAVE_ERROR_TOAST_ID,
      duration: 5000,
    });
  }
}

export function AppConfigProvider({ children }: { children: ReactNode }) {
  const [config, setConfig] = useState<AppConfig>(DEFAULT_APP_CONFIG);

  useEffect(() => {
    let active = true;
    showLoading();
    // There is no catch here: restoreAppConfig must resolve even when reading fails, or the
    // overlay would stay up and the children hidden.
    void restoreAppConfig({
      getStored: (key) => DeviceStore.getItem(key),
      readLegacy: readLegacyString,
    }).then((restored) => {
      if (!active) return;
      setConfig(restored);
      hideLoading();
    });
    return () => {
      active = false;
    };
  }, []);

  // Bursts of changes collapse into one write of the latest record.
  const unsaved = useRef<AppConfig | null>(null);
  useEffect(() => {
    // Without this check the defaults could overwrite the stored record before it has been read.
    if (!config.hydrated) return;
    unsaved.current = config;
    const timer = setTimeout(() => {
      // Already written when the page was left.
      if (unsaved.current !== config) return;
      unsaved.current = null;
      void saveConfig(config);
    }, SAVE_DELAY_MS);
    // Each change cancels the previous timer, so the delay counts from the latest one.
    return () => clearTimeout(timer);
  }, [config]);

  // A reload or a closed tab inside the delay would lose the last changes: write them at once.
  useEffect(
    () =>
      subscribePageLeave(() => {
        const pending = unsaved.current;
        if (!pending) return;
        // Cleared before saving, so a timer still running for this record finds a mismatch and
        // skips its write.
        unsaved.current = null;
        void saveConfig(pending);
      }),
    [],
  );

  // Keeps the context value the same object until the record changes, so a parent's re-render
  // alone does not re-render the consumers.
  const store = useMemo(() => ({ config, setConfig }), [config]);
  return <ConfigContext.Provider value={store}>{config.hydrated ? children : null}</ConfigContext.Provider>;
}
