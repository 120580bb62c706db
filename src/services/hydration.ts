// Rebuilding the local state of an inspection from its stored rows: where each photo
// belongs by its image type key, and the positions the capture screens resume at.

import {
  REPAIRED_PREFIX,
  VEHICLE_PHOTO_STEPS,
  additionalPosition,
  documentPosition,
  isKnownZoneName,
  isPhotographedDamageType,
  sanitizePaintReadings,
  zoneName,
} from '../app/flow';
import type { DamageCategoryKey, VehiclePhotoKey } from '../app/flow';
import type { AttachmentSummary, InspectionMode } from '../app/state/appConfig';
import { parseDamageCategories } from './formRules';

/**
 * Put under `vin` and `odometer` in the photos when the vehicle row holds those values; without a
 * value the key is left out.
 */
export const HYDRATED_MARKER = 'hydrated';

/** Far beyond any real capture; a corrupt key must not make the list a billion entries long. */
export const MAX_ADDITIONAL_POSITION = 999;

export interface SignedImage {
  imageType: string;
  url: string;
}

/**
 * The zone and damage-type maps hold an entry only for keys that received a photo. `named` has
 * room for one address per full key, so the last photo given for a key wins.
 */
export interface SortedImages {
  documents: string[];
  additionalPhotos: string[];
  damageLists: Record<string, string[]>;
  repairedLists: Record<string, string[]>;
  damageTypePhotos: Record<string, string[]>;
  named: Record<string, string>;
}

function push(lists: Record<string, string[]>, key: string, url: string): void {
  (lists[key] ??= []).push(url);
}

/** Sorts photos (oldest first) into their lists; each list keeps the order given. */
export function sortImages(images: readonly SignedImage[]): SortedImages {
  const documentSlots: string[] = [];
  const additionalSlots: string[] = [];
  const sorted: SortedImages = {
    documents: [],
    additionalPhotos: [],
    damageLists: {},
    repairedLists: {},
    damageTypePhotos: {},
    named: {},
  };
  // Document and additional keys are tested before the number is stripped, because for them the
  // number is the position. With photos given oldest first, a newer photo at the same position
  // replaces the older one.
  for (const { imageType, url } of images) {
    const documentSlot = documentPosition(imageType);
    if (documentSlot !== undefined) {
      documentSlots[documentSlot] = url;
      continue;
    }
    const additionalSlot = additionalPosition(imageType);
    if (additionalSlot !== undefined) {
      // A position above the limit is dropped, and the `continue` still runs so that the key does
      // not end up in `named`.
      if (additionalSlot <= MAX_ADDITIONAL_POSITION) additionalSlots[additionalSlot] = url;
      continue;
    }
    // Removes one trailing number: "LEFT_SIDE_2" becomes "LEFT_SIDE" and "fire_1" becomes "fire",
    // while "left_side_interior" is unchanged.
    const base = imageType.replace(/_\d+$/, '');
    const repairedZone = base.startsWith(REPAIRED_PREFIX) ? base.slice(REPAIRED_PREFIX.length) : undefined;
    // The prefix alone is not enough: "REPAIRED_BOGUS_1" names no known zone, fails the later
    // tests as well and is stored in `named` under its full key.
    if (repairedZone !== undefined && isKnownZoneName(repairedZone))
      push(sorted.repairedLists, repairedZone, url);
    else if (isPhotographedDamageType(base)) push(sorted.damageTypePhotos, base, url);
    else if (isKnownZoneName(base)) push(sorted.damageLists, base, url);
    else sorted.named[imageType] = url;
  }
  // Sparse slots: documents close their gaps, additional photos keep their positions.
  sorted.documents = documentSlots.filter((u): u is string => typeof u === 'string');
  // Array.from visits the holes of a sparse array, which `map` would skip. Photos at slots 0 and 2
  // therefore give three entries with '' in the middle.
  sorted.additionalPhotos = Array.from(additionalSlots, (u) => u ?? '');
  return sorted;
}

/** One photo list per zone id, in the zones' order. */
export function capturesForZones(zones: readonly number[], lists: Record<string, string[]>): string[][] {
  // An unknown zone or one without photos still yields an empty list, so index i of the result
  // belongs to zones[i]. The lists are copied, so a zone id that occurs twice does not share one
  // array.
  return zones.map((id) => {
    const name = zoneName(id);
    return name && lists[name] ? [...lists[name]] : [];
  });
}

/** The first zone still without photos; the last zone when all have some; 0 when there are none. */
export function resumePosition(captures: readonly string[][]): number {
  // Without this check an empty list would give -1, since findIndex finds nothing and the length
  // is 0.
  if (captures.length === 0) return 0;
  const open = captures.findIndex((list) => list.length === 0);
  return open === -1 ? captures.length - 1 : open;
}

/**
 * The columns typed `unknown` are checked at run time by zoneList, plainMap or
 * sanitizePaintReadings before they reach the state.
 */
export interface StoredInspection {
  current_step?: string | null;
  selected_vectors?: unknown;
  repaired_vectors?: unknown;
  vector_priorities?: unknown;
  damage_category?: string | null;
  selfie_required?: boolean | null;
  selfie_path?: string | null;
  geolocation_required?: boolean | null;
  comments?: string | null;
  expert_mode_allowed?: boolean | null;
  inspection_mode?: string | null;
  paint_thickness?: unknown;
  latitude?: number | null;
}

export interface StoredVehicle {
  vin?: string | null;
  odometer?: number | null;
  file_path?: string | null;
  make?: string | null;
  model?: string | null;
  year?: number | null;
}

export interface StoredNote {
  image_type: string;
  note?: string | null;
}

/**
 * A null inspection or vehicle is allowed and leads to the default values, not to an error.
 */
export interface HydrationInput {
  inspection: StoredInspection | null;
  vehicle: StoredVehicle | null;
  /** Signed photos, oldest first. */
  images: readonly SignedImage[];
  /** Every image row's note, signed or not. */
  notes: readonly StoredNote[];
  attachments: AttachmentSummary[];
  videoRecordUrl?: string;
}

/**
 * Every one of these keys gets an entry in the restored photos, '' when no photo was stored for
 * it.
 */
const NAMED_PHOTO_KEYS = VEHICLE_PHOTO_STEPS.map((step) => step.key);

type NamedPhotoKey = VehiclePhotoKey;

export type HydratedPhotos = Record<NamedPhotoKey | 'drivers' | 'rear' | 'passengers', string> & {
  vinValue: string;
  odometerValue: string;
  vehicleMake: string;
  vehicleModel: string;
  vehicleYear: string;
  videoRecordUrl?: string;
  damageCaptures: string[][];
  repairedCaptures: string[][];
  damageTypePhotos: Record<string, string[]>;
  documents: string[];
  additionalPhotos: string[];
  attachments: AttachmentSummary[];
  vin?: typeof HYDRATED_MARKER;
  odometer?: typeof HYDRATED_MARKER;
};

/**
 * `selectedVectorIndex` points into both `selectedVectors` and `photos.damageCaptures`, which run
 * in parallel; the repaired index, zones and captures are tied together in the same way.
 */
export interface HydratedInspectionState {
  photos: HydratedPhotos;
  selectedVectors: number[];
  repairedVectors: number[];
  vectorPriorities: Record<string, unknown>;
  selectedVectorIndex: number;
  repairedVectorIndex: number;
  currentStep: string | undefined;
  damageCategories: DamageCategoryKey[];
  selfieRequired: boolean;
  selfiePath: string | null;
  geolocationRequired: boolean;
  comments: string | undefined;
  expertModeAllowed: boolean;
  inspectionMode: InspectionMode | undefined;
  photoNotes: Record<string, string>;
  paintThickness: Record<string, number>;
  hasDeviceLocation: boolean;
}

/**
 * Keeps only whole numbers, so [3, "5", 4.5] becomes [3], and anything but an array becomes [].
 * Order and duplicates are preserved.
 */
function zoneList(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : [];
}

/**
 * Arrays need their own test because typeof reports them as objects too. The copy is shallow and
 * its values stay unchecked, hence `unknown`.
 */
function plainMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as Record<string, unknown>) }
    : {};
}

/**
 * Tests for null and undefined only, so an odometer of 0 becomes "0" and not an empty text.
 */
function decimalText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Any other text, such as "turbo", gives undefined, so an unsupported mode never enters the state.
 */
export function toInspectionMode(value: unknown): InspectionMode | undefined {
  return value === 'expert' || value === 'express' ? value : undefined;
}

/**
 * Builds the state without any backend access. The zone ids are filtered first and the captures
 * are then built from the filtered lists; building them from the raw columns could shift the
 * captures against the ids.
 */
export function buildHydratedState(input: HydrationInput): HydratedInspectionState {
  const inspection = input.inspection ?? {};
  const vehicle = input.vehicle ?? {};
  const sorted = sortImages(input.images);
  const selectedVectors = zoneList(inspection.selected_vectors);
  const repairedVectors = zoneList(inspection.repaired_vectors);
  const damageCaptures = capturesForZones(selectedVectors, sorted.damageLists);
  const repairedCaptures = capturesForZones(repairedVectors, sorted.repairedLists);
  const named = (key: NamedPhotoKey) => sorted.named[key] ?? '';

  // `drivers`, `rear` and `passengers` repeat the photos stored as driver_side, back and
  // passager_side. The conditional spreads leave a key out entirely when it has no value. An
  // odometer of 0 still gets its marker, while an empty VIN gets none.
  const photos: HydratedPhotos = {
    vinValue: vehicle.vin ?? '',
    odometerValue: decimalText(vehicle.odometer),
    vehicleMake: vehicle.make ?? '',
    vehicleModel: vehicle.model ?? '',
    vehicleYear: decimalText(vehicle.year),
    ...(input.videoRecordUrl ? { videoRecordUrl: input.videoRecordUrl } : {}),
    ...(Object.fromEntries(NAMED_PHOTO_KEYS.map((k) => [k, named(k)])) as Record<NamedPhotoKey, string>),
    drivers: named('driver_side'),
    rear: named('back'),
    passengers: named('passager_side'),
    damageCaptures,
    repairedCaptures,
    damageTypePhotos: sorted.damageTypePhotos,
    documents: sorted.documents,
    additionalPhotos: sorted.additionalPhotos,
    attachments: input.attachments,
    ...(vehicle.vin ? { vin: HYDRATED_MARKER } : {}),
    ...(vehicle.odometer !== null && vehicle.odometer !== undefined ? { odometer: HYDRATED_MARKER } : {}),
  };

  const photoNotes: Record<string, string> = {};
  for (const row of input.notes) {
    // A blank note is skipped, so it cannot erase an earlier note for the same image type; among
    // non-blank ones the last row wins. The text is kept untrimmed.
    if (typeof row.note === 'string' && row.note.trim()) photoNotes[row.image_type] = row.note;
  }

  // Only null and undefined mean no device location, so a latitude of 0 counts as one. An empty
  // comment becomes undefined.
  return {
    photos,
    selectedVectors,
    repairedVectors,
    vectorPriorities: plainMap(inspection.vector_priorities),
    selectedVectorIndex: resumePosition(damageCaptures),
    repairedVectorIndex: resumePosition(repairedCaptures),
    currentStep: inspection.current_step ?? undefined,
    damageCategories: parseDamageCategories(inspection.damage_category),
    selfieRequired: inspection.selfie_required ?? false,
    selfiePath: inspection.selfie_path ?? null,
    geolocationRequired: inspection.geolocation_required ?? false,
    comments: inspection.comments ? inspection.comments : undefined,
    expertModeAllowed: inspection.expert_mode_allowed ?? false,
    inspectionMode: toInspectionMode(inspection.inspection_mode),
    photoNotes,
    paintThickness: sanitizePaintReadings(inspection.paint_thickness),
    hasDeviceLocation: inspection.latitude !== null && inspection.latitude !== undefined,
  };
}
