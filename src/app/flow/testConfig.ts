import { DEFAULT_APP_CONFIG, DEFAULT_PHOTOS, type AppConfig, type Photos } from '../state/appConfig';

/** A hydrated record with the given fields and photos replaced, for the flow tests. */
export function makeConfig(fields: Partial<AppConfig> = {}, photos: Partial<Photos> = {}): AppConfig {
  return { ...DEFAULT_APP_CONFIG, hydrated: true, ...fields, photos: { ...DEFAULT_PHOTOS, ...photos } };
}
