// Which thumbnail belongs to the route on screen; the capture layout keeps imageSelected on it.

import {
  ADDITIONAL_ROUTE,
  DAMAGE_CAPTURE_ROUTE,
  DOCUMENT_SCAN_ROUTE,
  currentBodyType,
  getBodyCaptures,
  getBodyZoneIndex,
  normalizeStepPath,
} from '../../app/flow';
import type { AppConfig } from '../../app/state/appConfig';
import type { ThumbnailItem } from './thumbnailItems';

/**
 * Searches from the end, so where several items match, the last one in strip order wins; −1 when
 * none does.
 */
function lastIndexWhere(items: readonly ThumbnailItem[], test: (item: ThumbnailItem) => boolean): number {
  for (let i = items.length - 1; i >= 0; i -= 1) if (test(items[i])) return i;
  return -1;
}

/** Index of the item of the path's route, −1 for none. */
export function selectedThumbnailIndex(
  items: readonly ThumbnailItem[],
  config: AppConfig,
  path: string,
): number {
  const route = normalizeStepPath(path);

  // Matched by prefix, because the body type is read from the route as well.
  if (route.startsWith(DAMAGE_CAPTURE_ROUTE)) {
    const bodyType = currentBodyType(route);
    const zonePosition = getBodyZoneIndex(config, bodyType);
    const zonePhotos = getBodyCaptures(config, bodyType)[zonePosition];
    // A zone without photos selects nothing.
    if (!Array.isArray(zonePhotos) || zonePhotos.length === 0) return -1;
    // A zone can have several items, one per subIndex; with three photos the third is selected.
    return lastIndexWhere(items, (item) => item.bodyType === bodyType && item.index === zonePosition);
  }

  if (route === DOCUMENT_SCAN_ROUTE)
    return lastIndexWhere(items, (item) => item.route === DOCUMENT_SCAN_ROUTE);

  if (route === ADDITIONAL_ROUTE) {
    // A missing index counts as 0. If no item has the wanted index, say 2 when only 0 and 1 exist,
    // the last additional item is used.
    const wanted = config.additionalPhotosIndex ?? 0;
    const exact = items.findIndex((item) => item.route === ADDITIONAL_ROUTE && item.index === wanted);
    return exact >= 0 ? exact : lastIndexWhere(items, (item) => item.route === ADDITIONAL_ROUTE);
  }

  // Other routes must match exactly, and the first such item is taken.
  return items.findIndex((item) => item.route === route);
}
