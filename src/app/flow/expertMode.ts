import type { AppConfig } from '../state/appConfig';

/** Expert mode adds photo notes and the paint-thickness step; the backend must allow it. */
export function isExpertMode(config: Pick<AppConfig, 'inspectionMode' | 'expertModeAllowed'>): boolean {
  return config.inspectionMode === 'expert' && config.expertModeAllowed === true;
}
