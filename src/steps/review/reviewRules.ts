// What the review shows and where its edit buttons lead, as rules over the shared state.

import { checkOdometerPlausibility } from '../../identification/odometerRules';
import {
  PAINT_ZONES,
  additionalKey,
  damagePhotoKey,
  damageTypePhotoKey,
  type BodyType,
  type PhotographedDamageType,
  type VehiclePhotoKey,
} from '../../app/flow';
import type { AppConfig } from '../../app/state/appConfig';
import { REVIEW_TEXTS as TEXTS } from './texts';

/**
 * finishInspection uses this twice: as the limit handed to the queue and as its own timer, so the
 * wait ends even if the queue ignores the limit.
 */
export const PRESENCE_WAIT_MS = 20_000;
/**
 * Compared with the number of non-empty documents; at 10 the scan review no longer offers to add
 * another.
 */
export const MAX_DOCUMENTS = 10;

/**
 * The order is visible to the owner, since skipped angles are listed in it, and the length is the
 * total that decides whether they are named at all. Each key must match its field in config.photos
 * exactly, including the spelling passager_side.
 */
export const VEHICLE_PHOTOS: readonly { key: VehiclePhotoKey; label: string; route: string }[] = [
  { key: 'front', label: 'Front', route: '/inspection/tabs/frontVehicle' },
  { key: 'front_driver_corner', label: 'Front Driver Corner', route: '/inspection/tabs/frontDriverCorner' },
  { key: 'driver_side', label: "Driver's Side", route: '/inspection/tabs/driversSide' },
  { key: 'rear_driver_corner', label: 'Rear Driver Corner', route: '/inspection/tabs/rearDriverCorner' },
  { key: 'back', label: 'Rear', route: '/inspection/tabs/backVehicle' },
  {
    key: 'rear_passenger_corner',
    label: 'Rear Passenger Corner',
    route: '/inspection/tabs/rearPassengerCorner',
  },
  { key: 'passager_side', label: "Passenger's Side", route: '/inspection/tabs/passengersSide' },
  {
    key: 'front_passenger_corner',
    label: 'Front Passenger Corner',
    route: '/inspection/tabs/frontPassengerCorner',
  },
  { key: 'front_interior', label: 'Front Interior', route: '/inspection/tabs/frontInterior' },
  { key: 'rear_interior', label: 'Rear Interior', route: '/inspection/tabs/rearInterior' },
  { key: 'left_side_interior', label: 'Left Side Interior', route: '/inspection/tabs/leftSideInterior' },
  { key: 'right_side_interior', label: 'Right Side Interior', route: '/inspection/tabs/rightSideInterior' },
  { key: 'roof', label: 'Roof', route: '/inspection/tabs/roofInterior' },
  { key: 'cargo', label: 'Cargo', route: '/inspection/tabs/cargoInterior' },
];

const ZONE_LABELS: Record<number, string> = TEXTS.zones;

/**
 * A zone without a label gets the fallback text built from its number, so the result is a string
 * for unknown zones too.
 */
export function zoneLabel(zone: number): string {
  return ZONE_LABELS[zone] ?? TEXTS.zoneFallback(zone);
}

/**
 * Only addresses a picture can load from: web, data and local object addresses. Anything else
 * (such as the marker a resumed inspection holds) shows the placeholder, not a broken image.
 */
export function isImageAddress(value: string | undefined): boolean {
  return typeof value === 'string' && /^(https?:|data:|blob:)/i.test(value);
}

/**
 * The comparison is exact and does not trim, so surrounding spaces must be removed first, as
 * inspectionEvidence does.
 */
export function isVinBypassed(vinValue: string): boolean {
  return vinValue === 'BYPASSED' || vinValue === '00000000000';
}

/** The odometer reading is implausibly high for the model year (or for any vehicle). */
export function isMileageFlagged(odometerValue: string, vehicleYear: string, now = new Date()): boolean {
  // The reference year comes from now in local time; passing a fixed date makes the result
  // repeatable.
  return checkOdometerPlausibility({
    odometer: odometerValue,
    modelYear: vehicleYear,
    referenceYear: now.getFullYear(),
  }).flagged;
}

export interface DamageZoneView {
  zone: number;
  /**
   * Zero-based index into the zone list, not the zone number; editDamagePhoto takes it as
   * zonePosition.
   */
  position: number;
  label: string;
  photos: { src: string; position: number; imageType: string; noteLabel: string }[];
}

/**
 * Zones and captures are parallel arrays joined by position. With selectedVectors [7, 3] and
 * damageCaptures [['a', 'b']], zone 7 gets two photos and zone 3 an empty list. Reordering one
 * array without the other would show photos under the wrong zone.
 */
export function damageZones(config: AppConfig, bodyType: BodyType): DamageZoneView[] {
  const zones = bodyType === 'repaired' ? config.repairedVectors : config.selectedVectors;
  const captures =
    (bodyType === 'repaired' ? config.photos.repairedCaptures : config.photos.damageCaptures) ?? [];
  return zones.map((zone, position) => {
    const label = zoneLabel(zone);
    return {
      zone,
      position,
      label,
      photos: (captures[position] ?? []).map((src, i) => ({
        src,
        position: i,
        imageType: damagePhotoKey(zone, bodyType, i + 1),
        noteLabel: TEXTS.notePhoto(label, i + 1),
      })),
    };
  });
}

/**
 * position stays zero-based for the edit patches, while the image type and note label count from
 * 1: the first photo has position 0 and number 1.
 */
export function damageTypePhotos(config: AppConfig, type: PhotographedDamageType, title: string) {
  return (config.photos.damageTypePhotos[type] ?? []).map((src, i) => ({
    src,
    position: i,
    imageType: damageTypePhotoKey(type, i + 1),
    noteLabel: TEXTS.notePhoto(title, i + 1),
  }));
}

/**
 * Here additionalKey receives the zero-based index, unlike the damage keys above; only the label
 * adds 1.
 */
export function additionalPhotos(config: AppConfig) {
  return config.photos.additionalPhotos.map((src, i) => ({
    src,
    position: i,
    imageType: additionalKey(i),
    label: TEXTS.extra(i + 1),
  }));
}

/**
 * Readings are looked up by the zone number as a string. A zone without a reading keeps its row,
 * with mils undefined.
 */
export function paintRows(readings: Record<string, number>) {
  return PAINT_ZONES.map((zone) => ({ zone, label: zoneLabel(zone), mils: readings[String(zone)] }));
}

// The state changes of the edit paths: each sends the owner to a capture step that returns here.

type Patch = (prev: AppConfig) => AppConfig;

/**
 * Already a patch itself, so it is passed on uncalled, whereas the functions below first take
 * positions and return one.
 */
export const startEditing: Patch = (prev) => ({ ...prev, isEditingPhoto: true });

/**
 * Only the index of the chosen body type changes; the other keeps its value. Leaving out
 * photoPosition writes undefined, which clears a photo index left from an earlier edit.
 */
export function editDamagePhoto(bodyType: BodyType, zonePosition: number, photoPosition?: number): Patch {
  return (prev) => ({
    ...prev,
    isEditingPhoto: true,
    ...(bodyType === 'repaired'
      ? { repairedVectorIndex: zonePosition }
      : { selectedVectorIndex: zonePosition }),
    damagePhotoIndex: photoPosition,
  });
}

/**
 * As with damage zones, an omitted photoPosition overwrites the previous index with undefined
 * instead of keeping it.
 */
export function editDamageTypePhoto(sectionPosition: number, photoPosition?: number): Patch {
  return (prev) => ({
    ...prev,
    isEditingPhoto: true,
    damageTypeIndex: sectionPosition,
    damageTypePhotoIndex: photoPosition,
  });
}

export function editAdditionalPhoto(position: number): Patch {
  return (prev) => ({ ...prev, isEditingPhoto: true, additionalPhotosIndex: position });
}

/**
 * The capital D belongs to the field name in the shared state; another spelling would set a
 * different field.
 */
export function editDocument(position: number): Patch {
  return (prev) => ({ ...prev, isEditingPhoto: true, DocumentsIndex: position });
}
