// Marking zones on the damage map, and its three exits: Skip, Capture Damage and, in reselect
// mode, Confirm Selection, which deletes the photos of the zones that were unmarked.

import {
  bodyCapturesUpdate,
  bodyZoneIndexUpdate,
  bodyZonesUpdate,
  damageCaptureRoute,
  getBodyCaptures,
  getBodyZones,
  isExpertMode,
  routeAfterBodyType,
} from '../app/flow';
import type { BodyType } from '../app/flow';
import type { AppConfig } from '../app/state/appConfig';
import { deleteZonePhotos, emptyBodyKind, withoutPriorities } from './damageSaves';
import type { DamageServices, SetConfig } from './damageSaves';
import type { DamageExit } from './damageTypeActions';

/** The zone list and photo lists as they were when the map opened. */
export interface MapSnapshot {
  zones: number[];
  captures: string[][];
}

export function takeSnapshot(config: AppConfig, bodyType: BodyType): MapSnapshot {
  return {
    zones: [...getBodyZones(config, bodyType)],
    captures: getBodyCaptures(config, bodyType).map((list) => [...list]),
  };
}

/** Marks an unmarked zone at the end, or unmarks a marked one together with its photo list. */
export function toggleZone(prev: AppConfig, bodyType: BodyType, zoneId: number): AppConfig {
  const zones = getBodyZones(prev, bodyType);
  const captures = getBodyCaptures(prev, bodyType);
  const at = zones.indexOf(zoneId);
  if (at < 0) {
    return {
      ...prev,
      ...bodyZonesUpdate(bodyType, [...zones, zoneId]),
      ...bodyCapturesUpdate(prev, bodyType, [...captures, []]),
    };
  }
  return {
    ...prev,
    ...bodyZonesUpdate(
      bodyType,
      zones.filter((_, i) => i !== at),
    ),
    ...bodyCapturesUpdate(
      prev,
      bodyType,
      captures.filter((_, i) => i !== at),
    ),
    vectorPriorities: withoutPriorities(prev.vectorPriorities, bodyType, [zoneId]),
  };
}

export interface ConfirmedLists {
  /** Zones of the snapshot that are no longer marked: their photos go. */
  removed: number[];
  captures: string[][];
  /** Where the zone capture starts: the first zone without photos, else the last zone. */
  index: number;
}

export function confirmedLists(snapshot: MapSnapshot, working: readonly number[]): ConfirmedLists {
  const removed = snapshot.zones.filter((zone) => !working.includes(zone));
  const captures = working.map((zone) => {
    const before = snapshot.zones.indexOf(zone);
    return before >= 0 ? [...(snapshot.captures[before] ?? [])] : [];
  });
  const firstEmpty = captures.findIndex((list) => list.length === 0);
  const index = firstEmpty >= 0 ? firstEmpty : Math.max(0, working.length - 1);
  return { removed, captures, index };
}

export interface MapRun {
  services: DamageServices;
  setConfig: SetConfig;
  config: AppConfig;
  bodyType: BodyType;
}

function routeAfter(run: MapRun): string {
  return routeAfterBodyType(run.config.damageCategories, run.bodyType, isExpertMode(run.config));
}

/** Skip: every zone of the snapshot loses its photos, the kind its zones. */
export async function skipBodyKind(run: MapRun, snapshot: MapSnapshot): Promise<DamageExit> {
  const { services, setConfig, config, bodyType } = run;
  const id = config.currentReportID;
  await deleteZonePhotos(services, id, bodyType, snapshot.zones);
  setConfig((prev) => emptyBodyKind(prev, bodyType));
  const route = routeAfter(run);
  void services.saveBodyVectors(id, bodyType, []);
  void services.saveCurrentStep(id, route);
  return { route };
}

/** Capture Damage: the zone capture starts at the first marked zone. */
export function startZoneCapture(run: MapRun, working: readonly number[]): DamageExit {
  const { services, setConfig, config, bodyType } = run;
  const route = damageCaptureRoute(bodyType);
  setConfig((prev) => ({ ...prev, ...bodyZoneIndexUpdate(bodyType, 0) }));
  void services.saveBodyVectors(config.currentReportID, bodyType, [...working]);
  void services.saveCurrentStep(config.currentReportID, route);
  return { route };
}

/** Confirm Selection (reselect mode). */
export async function confirmSelection(
  run: MapRun,
  snapshot: MapSnapshot,
  working: readonly number[],
  fromReview: boolean,
): Promise<DamageExit> {
  const { services, setConfig, config, bodyType } = run;
  const id = config.currentReportID;
  const { removed, captures, index } = confirmedLists(snapshot, working);
  await deleteZonePhotos(services, id, bodyType, removed);
  setConfig((prev) => ({
    ...prev,
    ...bodyZonesUpdate(bodyType, [...working]),
    ...bodyZoneIndexUpdate(bodyType, index),
    ...bodyCapturesUpdate(prev, bodyType, captures),
  }));
  await services.saveBodyVectors(id, bodyType, [...working]);
  const route = working.length === 0 ? routeAfter(run) : damageCaptureRoute(bodyType);
  void services.saveCurrentStep(id, route);
  return fromReview ? { route, state: { fromReview: true } } : { route };
}
