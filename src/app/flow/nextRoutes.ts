// Where the damage stages and the setup hand over. Each damage screen asks these
// instead of knowing which of the later stages were chosen.

import type { AppConfig } from '../state/appConfig';
import { chosenBodyTypes, chosenPhotographedDamageTypes, type BodyType } from './categories';
import {
  ADDITIONAL_ROUTE,
  DAMAGE_TYPE_CAPTURE_ROUTE,
  PAINT_THICKNESS_ROUTE,
  SCAN_DOCUMENT_ROUTE,
  SCAN_SELFIE_ROUTE,
  SELFIE_ROUTE,
  VIDEO_RECORD_ROUTE,
  damageMapRoute,
} from './routes';

/** After the damage-type or damage-photo stage: type photos, else paint thickness (expert), else additional. */
export function routeAfterDamageStage(categories: readonly string[], expert: boolean): string {
  if (chosenPhotographedDamageTypes(categories).length > 0) return DAMAGE_TYPE_CAPTURE_ROUTE;
  return expert ? PAINT_THICKNESS_ROUTE : ADDITIONAL_ROUTE;
}

/** After the zones of one body type: the next chosen body type's map, else the stage rule above. */
export function routeAfterBodyType(
  categories: readonly string[],
  bodyType: BodyType,
  expert: boolean,
): string {
  const chosen = chosenBodyTypes(categories);
  const at = chosen.indexOf(bodyType);
  const next = at >= 0 ? chosen[at + 1] : undefined;
  return next ? damageMapRoute(next) : routeAfterDamageStage(categories, expert);
}

function selfieStillNeeded(config: Pick<AppConfig, 'selfieRequired' | 'selfiePath'>): boolean {
  return config.selfieRequired === true && !config.selfiePath;
}

/** Where the setup hands over to the capture: the selfie while one is owed, else the walk-around video. */
export function firstCaptureRoute(config: Pick<AppConfig, 'selfieRequired' | 'selfiePath'>): string {
  return selfieStillNeeded(config) ? SELFIE_ROUTE : VIDEO_RECORD_ROUTE;
}

/** The scan flow's counterpart: the selfie while one is owed, else the documents. */
export function firstScanRoute(config: Pick<AppConfig, 'selfieRequired' | 'selfiePath'>): string {
  return selfieStillNeeded(config) ? SCAN_SELFIE_ROUTE : SCAN_DOCUMENT_ROUTE;
}
