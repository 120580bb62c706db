// The damage type capture's rules: which own-step type is on show, the key of its next photo,
// how a stored photo enters its list and where "Skip" or "No" lead.

import {
  REVIEW_ROUTE,
  chosenPhotographedDamageTypes,
  damageCategoryLabel,
  damageTypePhotoKey,
  isExpertMode,
  routeAfterDamageStage,
  setPhotoNote,
} from '../app/flow';
import type { PhotographedDamageType } from '../app/flow';
import type { AppConfig } from '../app/state/appConfig';
import { DAMAGE_TEXTS } from './texts';

export interface TypeCaptureContext {
  fromReview: boolean;
}

export function selectedTypes(config: AppConfig): PhotographedDamageType[] {
  return chosenPhotographedDamageTypes(config.damageCategories);
}

export function typePosition(config: AppConfig): number {
  const types = selectedTypes(config);
  const stored = Number.isInteger(config.damageTypeIndex) ? config.damageTypeIndex : 0;
  return Math.min(Math.max(stored, 0), Math.max(types.length - 1, 0));
}

export function currentType(config: AppConfig): PhotographedDamageType | undefined {
  return selectedTypes(config)[typePosition(config)];
}

export function typePhotos(config: AppConfig, type: string): string[] {
  const list = config.photos.damageTypePhotos?.[type];
  return Array.isArray(list) ? list : [];
}

/** "Fire Damage"; "Damage" when no type is on show. */
export function typeTitle(type: PhotographedDamageType | undefined): string {
  return type ? DAMAGE_TEXTS.type.title(damageCategoryLabel(type)) : DAMAGE_TEXTS.type.untitled;
}

export function typePhotoKey(config: AppConfig): string | null {
  const type = currentType(config);
  if (!type) return null;
  const replacing = config.damageTypePhotoIndex;
  const n =
    typeof replacing === 'number' && replacing >= 0 ? replacing + 1 : typePhotos(config, type).length + 1;
  return damageTypePhotoKey(type, n);
}

export function exitRoute(config: AppConfig, context: TypeCaptureContext): string {
  return context.fromReview ? REVIEW_ROUTE : routeAfterDamageStage([], isExpertMode(config));
}

/** The record after a stored photo: in place when replacing inside the list, else appended. */
export function applyTypePhoto(
  prev: AppConfig,
  type: PhotographedDamageType,
  key: string,
  address: string,
  note: string | undefined,
): AppConfig {
  const list = [...typePhotos(prev, type)];
  const replacing = prev.damageTypePhotoIndex;
  if (typeof replacing === 'number' && replacing >= 0 && replacing < list.length) list[replacing] = address;
  else list.push(address);
  const withNote = setPhotoNote(prev, key, note);
  const { damageTypePhotoIndex: _dropped, ...rest } = withNote;
  return {
    ...rest,
    isEditingPhoto: false,
    photos: { ...prev.photos, damageTypePhotos: { ...prev.photos.damageTypePhotos, [type]: list } },
  };
}

export interface MoveOn {
  /** The next type's position, or none when the step is left. */
  nextIndex?: number;
  route?: string;
}

/** "Skip" or "No": the next type (from the review: the next one still without photos), else out. */
export function moveOn(config: AppConfig, context: TypeCaptureContext): MoveOn {
  const types = selectedTypes(config);
  const at = typePosition(config);
  const later = types.map((type, i) => ({ type, i })).filter(({ i }) => i > at);
  const next = context.fromReview
    ? later.find(({ type }) => typePhotos(config, type).length === 0)
    : later[0];
  if (next) return { nextIndex: next.i };
  return { route: exitRoute(config, context) };
}

/** Where the screen leaves to at once, without adding a history entry; none to stay. */
export function entryRedirect(config: AppConfig, context: TypeCaptureContext): string | undefined {
  const types = selectedTypes(config);
  if (types.length === 0) return exitRoute(config, context);
  if (context.fromReview && !config.isEditingPhoto && types.every((t) => typePhotos(config, t).length > 0))
    return REVIEW_ROUTE;
  return undefined;
}
