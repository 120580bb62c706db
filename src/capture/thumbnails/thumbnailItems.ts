// The thumbnail list under the camera: one slot for each photo the inspection has or still
// needs, in the order they are taken. Built from the state record alone.

import {
  ADDITIONAL_ROUTE,
  BODY_TYPES,
  DOCUMENT_SCAN_ROUTE,
  SCAN_DOCUMENT_ROUTE,
  VEHICLE_PHOTO_STEPS,
  damageCaptureRoute,
  getBodyCaptures,
  getBodyZones,
} from '../../app/flow';
import type { BodyType, VehiclePhotoKey } from '../../app/flow';
import type { AppConfig } from '../../app/state/appConfig';
import { CAPTURE_TEXTS } from '../texts';

const TEXTS = CAPTURE_TEXTS.thumbnails;

export type ThumbnailGroup = 'angle' | 'damage' | 'additional' | 'document';

export interface ThumbnailItem {
  /** The photo's address, or empty for a slot still to fill. */
  uri: string;
  /** Where that photo is captured. */
  route: string;
  label: string;
  /** Position in its list, or the zone position of a damage item. */
  index?: number;
  /** Position of a damage photo within its zone. */
  subIndex?: number;
  bodyType?: BodyType;
  group: ThumbnailGroup;
  /** The state field of an angle item. */
  photoKey?: VehiclePhotoKey;
}

export const ANGLE_LABELS: Record<VehiclePhotoKey, string> = TEXTS.angles;

export interface ThumbnailOptions {
  /** The document-only flow: documents are captured on its own route. */
  scanFlow?: boolean;
}

/** The path belongs to the document-only flow. */
export function isScanFlowPath(path: string): boolean {
  return path.includes('/scan');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function captureThumbnailItems(config: AppConfig, options: ThumbnailOptions = {}): ThumbnailItem[] {
  const photos = config.photos;
  const items: ThumbnailItem[] = VEHICLE_PHOTO_STEPS.map(({ key, route }) => ({
    uri: text(photos?.[key]),
    route,
    label: ANGLE_LABELS[key],
    group: 'angle',
    photoKey: key,
  }));

  for (const bodyType of BODY_TYPES) {
    const captures = getBodyCaptures(config, bodyType);
    const route = damageCaptureRoute(bodyType);
    const label = bodyType === 'repaired' ? TEXTS.repairedArea : TEXTS.damageArea;
    getBodyZones(config, bodyType).forEach((_, zonePosition) => {
      const zonePhotos = Array.isArray(captures[zonePosition]) ? captures[zonePosition] : [];
      if (zonePhotos.length === 0) {
        items.push({ uri: '', route, label, index: zonePosition, bodyType, group: 'damage' });
        return;
      }
      zonePhotos.forEach((uri, subIndex) => {
        items.push({
          uri: text(uri),
          route,
          label,
          index: zonePosition,
          subIndex,
          bodyType,
          group: 'damage',
        });
      });
    });
  }

  // Positions match the photo keys (additional_{n} at n − 1), so gaps keep their place and show nothing.
  (photos?.additionalPhotos ?? []).forEach((uri, position) => {
    if (!text(uri)) return;
    items.push({
      uri,
      route: ADDITIONAL_ROUTE,
      label: TEXTS.extra(position + 1),
      index: position,
      group: 'additional',
    });
  });

  const documentRoute = options.scanFlow ? SCAN_DOCUMENT_ROUTE : DOCUMENT_SCAN_ROUTE;
  // Like the extras, documents keep their positions (document_{p} at p) and gaps show nothing.
  const documents = photos?.documents ?? [];
  documents.forEach((uri, position) => {
    if (!text(uri)) return;
    items.push({
      uri,
      route: documentRoute,
      label: TEXTS.document(position + 1),
      index: position,
      group: 'document',
    });
  });
  items.push({
    uri: '',
    route: documentRoute,
    label: TEXTS.document(documents.length + 1),
    index: documents.length,
    group: 'document',
  });
  return items;
}

/** Items after the first one without a photo cannot be reached yet; −1 when every item has one. */
export function firstEmptyIndex(items: readonly ThumbnailItem[]): number {
  return items.findIndex((item) => !item.uri);
}

/** The items the strip shows: all of them, or in scan mode only the documents. */
export function stripItems(items: readonly ThumbnailItem[], mode: 'default' | 'scan'): ThumbnailItem[] {
  return mode === 'scan' ? items.filter((item) => item.route.includes('document')) : [...items];
}
