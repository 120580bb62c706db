// What the damage type screen's buttons do: where "Continue" leads, what "No damage" clears,
// and the review-mode save that removes what the owner deselected, strictly in order.

import {
  BODY_TYPES,
  DAMAGE_TYPE_CAPTURE_ROUTE,
  PHOTOGRAPHED_DAMAGE_TYPES,
  REVIEW_ROUTE,
  chosenBodyTypes,
  chosenPhotographedDamageTypes,
  damageMapRoute,
  getBodyZones,
  isExpertMode,
  routeAfterDamageStage,
} from '../app/flow';
import type { AppConfig } from '../app/state/appConfig';
import { clearBodyKind } from './damageSaves';
import type { DamageServices, SetConfig } from './damageSaves';

export interface NavigationState {
  fromReview?: boolean;
  reselect?: boolean;
}

export interface DamageExit {
  route: string;
  state?: NavigationState;
}

/** The first chosen body damage kind's map, else the route after the damage stage. */
export function continueRoute(config: AppConfig, selection: readonly string[]): string {
  const [firstBody] = chosenBodyTypes(selection);
  return firstBody ? damageMapRoute(firstBody) : routeAfterDamageStage(selection, isExpertMode(config));
}

export interface DamageTypeRun {
  services: DamageServices;
  setConfig: SetConfig;
  /** The record as the button was pressed. */
  config: AppConfig;
}

/** Continue (normal mode): deletes nothing, saves in the background. */
export function continueSelection(run: DamageTypeRun, selection: readonly string[]): DamageExit {
  const { services, setConfig, config } = run;
  const route = continueRoute(config, selection);
  setConfig((prev) => ({ ...prev, damageTypeIndex: 0 }));
  void services.saveCurrentStep(config.currentReportID, route);
  void services.saveDamageCategories(config.currentReportID, [...selection]);
  return { route };
}

async function clearUnchosenBodyKinds(run: DamageTypeRun, selection: readonly string[]): Promise<void> {
  const { services, setConfig, config } = run;
  for (const bodyType of BODY_TYPES) {
    const zones = getBodyZones(config, bodyType);
    if (selection.includes(bodyType) || zones.length === 0) continue;
    await clearBodyKind(services, setConfig, config.currentReportID, bodyType, zones);
  }
}

/** No damage: the zones of both body kinds go; photos of the own-step types stay. */
export async function chooseNoDamage(run: DamageTypeRun): Promise<DamageExit> {
  const { services, setConfig, config } = run;
  await clearUnchosenBodyKinds(run, []);
  setConfig((prev) => ({ ...prev, damageCategories: [] }));
  const route = routeAfterDamageStage([], isExpertMode(config));
  void services.saveCurrentStep(config.currentReportID, route);
  void services.saveDamageCategories(config.currentReportID, []);
  return { route };
}

function typePhotos(config: AppConfig, type: string): string[] {
  const list = config.photos.damageTypePhotos?.[type];
  return Array.isArray(list) ? list : [];
}

/** Save (review mode): remove what was deselected, save the selection, then fill what is missing. */
export async function saveReviewSelection(
  run: DamageTypeRun,
  selection: readonly string[],
): Promise<DamageExit> {
  const { services, setConfig, config } = run;
  const id = config.currentReportID;

  const droppedTypes = PHOTOGRAPHED_DAMAGE_TYPES.filter(
    (type) => !selection.includes(type) && typePhotos(config, type).length > 0,
  );
  if (droppedTypes.length > 0) {
    setConfig((prev) => {
      const damageTypePhotos = { ...prev.photos.damageTypePhotos };
      for (const type of droppedTypes) delete damageTypePhotos[type];
      return { ...prev, photos: { ...prev.photos, damageTypePhotos } };
    });
    await Promise.all(droppedTypes.map((type) => services.deleteDamageImagesByPrefix(id, `${type}_`)));
  }

  await clearUnchosenBodyKinds(run, selection);
  await services.saveDamageCategories(id, [...selection]);

  const ownTypes = chosenPhotographedDamageTypes(selection);
  const missing = ownTypes.findIndex((type) => typePhotos(config, type).length === 0);
  if (missing >= 0) {
    setConfig((prev) => ({ ...prev, damageTypeIndex: missing }));
    void services.saveCurrentStep(id, DAMAGE_TYPE_CAPTURE_ROUTE);
    return { route: DAMAGE_TYPE_CAPTURE_ROUTE, state: { fromReview: true } };
  }

  const unmarked = chosenBodyTypes(selection).find((kind) => getBodyZones(config, kind).length === 0);
  if (unmarked) return { route: damageMapRoute(unmarked), state: { reselect: true, fromReview: true } };
  return { route: REVIEW_ROUTE };
}
