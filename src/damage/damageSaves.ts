// The backend side of the damage screens, and the one way a body damage kind's zones are
// cleared: their stored photos deleted, their lists emptied on the device, the empty list saved.

import type { Dispatch, SetStateAction } from 'react';
import { bodyCapturesUpdate, bodyZonesUpdate, zoneKey } from '../app/flow';
import type { BodyType } from '../app/flow';
import type { AppConfig } from '../app/state/appConfig';
import type { InspectionService } from '../services/inspectionService';

/** The service operations the damage screens use; none of them throws. */
export type DamageServices = Pick<
  InspectionService,
  | 'saveCurrentStep'
  | 'saveDamageCategories'
  | 'saveBodyVectors'
  | 'deleteDamageImagesByArea'
  | 'deleteDamageImagesByPrefix'
>;

export type SetConfig = Dispatch<SetStateAction<AppConfig>>;

/** Deletes the stored photos of every zone, all at once, and waits for all. */
export async function deleteZonePhotos(
  services: DamageServices,
  inspectionId: string,
  bodyType: BodyType,
  zones: readonly number[],
): Promise<void> {
  await Promise.all(
    zones.map((zone) => services.deleteDamageImagesByArea(inspectionId, zoneKey(zone, bodyType))),
  );
}

/** A zone of existing damage that is unmarked loses its priority; repaired zones have none. */
export function withoutPriorities(
  priorities: AppConfig['vectorPriorities'],
  bodyType: BodyType,
  zones: readonly number[],
): AppConfig['vectorPriorities'] {
  if (bodyType !== 'crash' || zones.every((z) => !(String(z) in priorities))) return priorities;
  const next = { ...priorities };
  for (const zone of zones) delete next[String(zone)];
  return next;
}

export function emptyBodyKind(prev: AppConfig, bodyType: BodyType): AppConfig {
  const zones = bodyType === 'repaired' ? prev.repairedVectors : prev.selectedVectors;
  return {
    ...prev,
    ...bodyZonesUpdate(bodyType, []),
    ...bodyCapturesUpdate(prev, bodyType, []),
    vectorPriorities: withoutPriorities(prev.vectorPriorities, bodyType, zones ?? []),
  };
}

/** Photos deleted, lists emptied, then the empty zone list saved, each finished before the next. */
export async function clearBodyKind(
  services: DamageServices,
  setConfig: SetConfig,
  inspectionId: string,
  bodyType: BodyType,
  zones: readonly number[],
): Promise<void> {
  await deleteZonePhotos(services, inspectionId, bodyType, zones);
  setConfig((prev) => emptyBodyKind(prev, bodyType));
  await services.saveBodyVectors(inspectionId, bodyType, []);
}
