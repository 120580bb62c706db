// Each body-damage type keeps its own zone list, photo lists and position in the
// state record. Screens reach that pair only through these, so "crash" and
// "repaired" can never be crossed.

import type { AppConfig } from '../state/appConfig';
import type { BodyType } from './categories';

export function getBodyZones(config: AppConfig, bodyType: BodyType): number[] {
  return (bodyType === 'repaired' ? config.repairedVectors : config.selectedVectors) ?? [];
}

export function getBodyCaptures(config: AppConfig, bodyType: BodyType): string[][] {
  return (bodyType === 'repaired' ? config.photos?.repairedCaptures : config.photos?.damageCaptures) ?? [];
}

export function getBodyZoneIndex(config: AppConfig, bodyType: BodyType): number {
  return (bodyType === 'repaired' ? config.repairedVectorIndex : config.selectedVectorIndex) ?? 0;
}

export function bodyZonesUpdate(
  bodyType: BodyType,
  zones: number[],
): Pick<AppConfig, 'repairedVectors'> | Pick<AppConfig, 'selectedVectors'> {
  return bodyType === 'repaired' ? { repairedVectors: zones } : { selectedVectors: zones };
}

export function bodyZoneIndexUpdate(
  bodyType: BodyType,
  index: number,
): Pick<AppConfig, 'repairedVectorIndex'> | Pick<AppConfig, 'selectedVectorIndex'> {
  return bodyType === 'repaired' ? { repairedVectorIndex: index } : { selectedVectorIndex: index };
}

/** `photos` of the previous record with the body type's photo lists replaced. */
export function bodyCapturesUpdate(
  prev: AppConfig,
  bodyType: BodyType,
  captures: string[][],
): Pick<AppConfig, 'photos'> {
  const field = bodyType === 'repaired' ? 'repairedCaptures' : 'damageCaptures';
  return { photos: { ...prev.photos, [field]: captures } };
}
