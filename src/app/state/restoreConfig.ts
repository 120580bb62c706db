import { DEFAULT_APP_CONFIG, normalizeStoredConfig, type AppConfig } from './appConfig';

export const APP_CONFIG_KEY = 'app-config-storage';

export interface RestoreSources {
  getStored(key: string): Promise<unknown>;
  readLegacy(key: string): string | null;
}

/**
 * The record to start with: the device database first, then the text copy earlier
 * versions kept, else the defaults. Never throws; every path ends hydrated.
 */
export async function restoreAppConfig(sources: RestoreSources): Promise<AppConfig> {
  let stored: unknown;
  try {
    stored = await sources.getStored(APP_CONFIG_KEY);
  } catch (error) {
    console.error('AppConfigProvider: Failed to load app config:', error);
    return { ...DEFAULT_APP_CONFIG, hydrated: true };
  }
  if (stored !== undefined && stored !== null) return normalizeStoredConfig(stored);

  // The text copy stays where it is; the next save puts the record into the database.
  const legacy = sources.readLegacy(APP_CONFIG_KEY);
  if (legacy === null) return { ...DEFAULT_APP_CONFIG, hydrated: true };
  try {
    return normalizeStoredConfig(JSON.parse(legacy));
  } catch (error) {
    console.error('Migration failed', error);
    return { ...DEFAULT_APP_CONFIG, hydrated: true };
  }
}
