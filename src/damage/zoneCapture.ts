// The zone capture's rules: which area is on show, the key of its next photo, how a stored
// photo enters the lists, moving between areas and what finishing a body damage kind says.

import {
  REVIEW_ROUTE,
  DAMAGE_TYPE_CAPTURE_ROUTE,
  PAINT_THICKNESS_ROUTE,
  damageMapRoute,
  bodyCapturesUpdate,
  bodyTypeHeading,
  bodyZoneIndexUpdate,
  chosenBodyTypes,
  damageCaptureRoute,
  damagePhotoKey,
  getBodyCaptures,
  getBodyZoneIndex,
  getBodyZones,
  isExpertMode,
  routeAfterBodyType,
  setPhotoNote,
} from '../app/flow';
import type { BodyType } from '../app/flow';
import type { AppConfig } from '../app/state/appConfig';
import { captureThumbnailItems } from '../capture/thumbnails/thumbnailItems';
import { DAMAGE_TEXTS } from './texts';

export interface CurrentArea {
  zones: number[];
  /** Position of the area on show (kept inside the list). */
  index: number;
  zoneId: number | undefined;
  photos: string[];
  isFirst: boolean;
  isLast: boolean;
}

export function currentArea(config: AppConfig, bodyType: BodyType): CurrentArea {
  const zones = getBodyZones(config, bodyType);
  const stored = getBodyZoneIndex(config, bodyType);
  const index = Math.min(Math.max(stored, 0), Math.max(zones.length - 1, 0));
  const list = getBodyCaptures(config, bodyType)[index];
  return {
    zones,
    index,
    zoneId: zones[index],
    photos: Array.isArray(list) ? list : [],
    isFirst: index === 0,
    isLast: index >= zones.length - 1,
  };
}

/** The key of the photo about to be taken: the one being replaced, else the next number. */
export function zonePhotoKey(config: AppConfig, bodyType: BodyType): string | null {
  const area = currentArea(config, bodyType);
  if (area.zoneId === undefined) return null;
  const replacing = config.damagePhotoIndex;
  const n = typeof replacing === 'number' && replacing >= 0 ? replacing + 1 : area.photos.length + 1;
  return damagePhotoKey(area.zoneId, bodyType, n);
}

function capturesWithList(config: AppConfig, bodyType: BodyType, index: number, list: string[]): string[][] {
  const captures = getBodyCaptures(config, bodyType).map((l) => (Array.isArray(l) ? l : []));
  while (captures.length <= index) captures.push([]);
  captures[index] = list;
  return captures;
}

/** The record after a stored photo of the area on show; an edit from the review ends here. */
export function applyZonePhoto(
  prev: AppConfig,
  bodyType: BodyType,
  key: string,
  address: string,
  note: string | undefined,
): AppConfig {
  const area = currentArea(prev, bodyType);
  const list = [...area.photos];
  const replacing = prev.damagePhotoIndex;
  if (typeof replacing === 'number' && replacing >= 0) list[replacing] = address;
  else list.push(address);
  const next: AppConfig = {
    ...setPhotoNote(prev, key, note),
    ...bodyCapturesUpdate(prev, bodyType, capturesWithList(prev, bodyType, area.index, list)),
  };
  if (!prev.isEditingPhoto) return next;
  const { damagePhotoIndex: _dropped, ...rest } = next;
  return { ...rest, isEditingPhoto: false };
}

/** Position in the thumbnail list of the area's first photo, or none. */
function firstThumbnailOf(config: AppConfig, bodyType: BodyType, index: number): number | undefined {
  const route = damageCaptureRoute(bodyType);
  const at = captureThumbnailItems(config).findIndex((item) => item.route === route && item.index === index);
  return at >= 0 ? at : undefined;
}

function moveTo(prev: AppConfig, bodyType: BodyType, index: number): AppConfig {
  const next = { ...prev, ...bodyZoneIndexUpdate(bodyType, index) };
  const selected = firstThumbnailOf(next, bodyType, index);
  return selected === undefined ? next : { ...next, imageSelected: selected };
}

/** To the next area; the "Next area" button first gives an area without photos its empty list. */
export function nextArea(prev: AppConfig, bodyType: BodyType, storeEmptyList: boolean): AppConfig {
  const area = currentArea(prev, bodyType);
  let next = prev;
  const stored = getBodyCaptures(prev, bodyType)[area.index];
  if (storeEmptyList && !Array.isArray(stored)) {
    next = {
      ...prev,
      ...bodyCapturesUpdate(prev, bodyType, capturesWithList(prev, bodyType, area.index, [])),
    };
  }
  return moveTo(next, bodyType, area.index + 1);
}

export function previousArea(prev: AppConfig, bodyType: BodyType): AppConfig {
  const area = currentArea(prev, bodyType);
  return area.isFirst ? prev : moveTo(prev, bodyType, area.index - 1);
}

export interface FinishContext {
  fromReview: boolean;
}

function backToReview(config: AppConfig, context: FinishContext): boolean {
  return context.fromReview || config.isEditingPhoto;
}

export function finishMessage(config: AppConfig, bodyType: BodyType, context: FinishContext): string {
  if (backToReview(config, context)) return DAMAGE_TEXTS.zone.finish.toReview;
  // Named from the route the finish really takes, so the sentence and the next screen agree.
  const route = routeAfterBodyType(config.damageCategories, bodyType, isExpertMode(config));
  const after = chosenBodyTypes(config.damageCategories).find((type) => route === damageMapRoute(type));
  if (after) return DAMAGE_TEXTS.zone.finish.toBodyType(bodyTypeHeading(after).toLowerCase());
  if (route === DAMAGE_TYPE_CAPTURE_ROUTE) return DAMAGE_TEXTS.zone.finish.toTypes;
  if (route === PAINT_THICKNESS_ROUTE) return DAMAGE_TEXTS.zone.finish.toPaint;
  return DAMAGE_TEXTS.zone.finish.toAdditional;
}

export interface FinishExit {
  config: AppConfig;
  route: string;
  /** Saved as the resume point (not when returning to the review). */
  saveStep: boolean;
}

export function finishBodyKind(prev: AppConfig, bodyType: BodyType, context: FinishContext): FinishExit {
  const done = { ...prev, ...bodyZoneIndexUpdate(bodyType, getBodyZones(prev, bodyType).length) };
  if (backToReview(prev, context)) {
    return { config: { ...done, isEditingPhoto: false }, route: REVIEW_ROUTE, saveStep: false };
  }
  const route = routeAfterBodyType(prev.damageCategories, bodyType, isExpertMode(prev));
  const config = route === DAMAGE_TYPE_CAPTURE_ROUTE ? { ...done, damageTypeIndex: 0 } : done;
  return { config, route, saveStep: true };
}
