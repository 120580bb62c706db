// What a tap, an edit from the preview and a delete do to the state record, and where
// each leads. Pure, so the strip only carries the decisions out.

import { bodyCapturesUpdate, bodyZoneIndexUpdate, getBodyCaptures, normalizeStepPath } from '../../app/flow';
import type { AppConfig } from '../../app/state/appConfig';
import { captureThumbnailItems, firstEmptyIndex } from './thumbnailItems';
import type { ThumbnailItem, ThumbnailOptions } from './thumbnailItems';

export interface ThumbnailDecision {
  config: AppConfig;
  /** Route to enter after the change; none to stay. */
  navigateTo?: string;
}

/** The zone position of a damage item and the document slot of a document item. */
function positionFields(config: AppConfig, item: ThumbnailItem): AppConfig {
  let next = config;
  if (item.group === 'damage' && item.bodyType && item.index !== undefined) {
    next = { ...next, ...bodyZoneIndexUpdate(item.bodyType, item.index) };
  }
  if (item.group === 'document' && item.index !== undefined) next = { ...next, DocumentsIndex: item.index };
  return next;
}

/** A tap on an empty slot: select it and go and fill it. */
export function selectEmptyItem(config: AppConfig, item: ThumbnailItem, position: number): ThumbnailDecision {
  return { config: { ...positionFields(config, item), imageSelected: position }, navigateTo: item.route };
}

/**
 * "Edit / Go to Capture" from the preview: point the state at the item and mark the
 * retake as an edit, unless its route is the one on screen already.
 */
export function editFromPreview(
  config: AppConfig,
  item: ThumbnailItem,
  position: number,
  currentPath: string,
): ThumbnailDecision {
  let next: AppConfig = { ...positionFields(config, item), imageSelected: position };
  if (item.group === 'additional') next = { ...next, additionalPhotosIndex: item.index ?? 0 };
  const alreadyThere = normalizeStepPath(currentPath).endsWith(item.route);
  if (alreadyThere) return { config: next };
  return { config: { ...next, isEditingPhoto: true }, navigateTo: item.route };
}

function withoutPhoto(config: AppConfig, item: ThumbnailItem): AppConfig {
  const photos = config.photos;
  switch (item.group) {
    case 'angle':
      return item.photoKey ? { ...config, photos: { ...photos, [item.photoKey]: '' } } : config;
    case 'damage': {
      if (!item.bodyType || item.index === undefined || item.subIndex === undefined) return config;
      const captures = getBodyCaptures(config, item.bodyType).map((list, zone) =>
        zone === item.index ? list.filter((_, i) => i !== item.subIndex) : list,
      );
      return { ...config, ...bodyCapturesUpdate(config, item.bodyType, captures) };
    }
    case 'additional': {
      if (item.index === undefined) return config;
      // Leave the place empty: the next new photo takes the next key, never the key of a photo still shown.
      const additionalPhotos = photos.additionalPhotos.map((uri, i) => (i === item.index ? '' : uri));
      return { ...config, photos: { ...photos, additionalPhotos } };
    }
    case 'document': {
      if (item.index === undefined) return config;
      // As with the extras: the next new document must not take the key of one still shown.
      const documents = photos.documents.map((uri, i) => (i === item.index ? '' : uri));
      return { ...config, photos: { ...photos, documents } };
    }
  }
}

/**
 * Removes the item's photo from the state only (its stored file and record stay), then
 * leads to the first slot left empty, or back to the item's own route when none is.
 */
export function deleteThumbnail(
  config: AppConfig,
  item: ThumbnailItem,
  options: ThumbnailOptions = {},
): ThumbnailDecision {
  const next = withoutPhoto(config, item);
  let items = captureThumbnailItems(next, options);
  if (item.route.includes('/scan/document')) items = items.filter((i) => i.route.includes('document'));
  const empty = firstEmptyIndex(items);
  return { config: next, navigateTo: empty >= 0 ? items[empty].route : item.route };
}
