// The one persisted record of the inspection in progress, its defaults and how a
// stored copy is brought back into shape.

export interface LocationFix {
  latitude: number;
  longitude: number;
  timestamp: number;
}

/**
 * One shared object: the single-fix entries of DEFAULT_LOCATIONS all point at it, so changing it
 * in place would change them together.
 */
export const EMPTY_LOCATION: LocationFix = { latitude: 0, longitude: 0, timestamp: 0 };

export interface AttachmentSummary {
  id: string;
  file_name: string;
  byte_size: number;
  created_at: string;
}

export interface Photos {
  vin: string;
  odometer: string;
  front: string;
  driver_side: string;
  back: string;
  passager_side: string;
  front_driver_corner: string;
  front_passenger_corner: string;
  rear_driver_corner: string;
  rear_passenger_corner: string;
  front_interior: string;
  rear_interior: string;
  left_side_interior: string;
  right_side_interior: string;
  roof: string;
  cargo: string;
  drivers: string;
  rear: string;
  passengers: string;
  /**
   * One list of images per marked zone, paired by position: damageCaptures[1] belongs to
   * selectedVectors[1].
   */
  damageCaptures: string[][];
  repairedCaptures?: string[][];
  damageTypePhotos: Record<string, string[]>;
  documents: string[];
  scanDocuments: unknown[];
  /**
   * Position decides the key, so index 2 belongs to additional_3. A deleted photo leaves an empty
   * string behind, because removing the entry would shift the later photos to other keys.
   */
  additionalPhotos: string[];
  vinValue: string;
  odometerValue: string;
  vehicleMake: string;
  vehicleModel: string;
  vehicleYear: string;
  videoRecordUrl?: string;
  attachments?: AttachmentSummary[];
}

export interface Locations {
  whenAcceptPermissions: LocationFix;
  whenVinCapture: LocationFix;
  whenOdometerCapture: LocationFix;
  whenFrontCapture: LocationFix;
  whenDriversCapture: LocationFix;
  whenRearCapture: LocationFix;
  whenPassengersCapture: LocationFix;
  whenFrontDriverCornerCapture: LocationFix;
  whenFrontPassengerCornerCapture: LocationFix;
  whenRearDriverCornerCapture: LocationFix;
  whenRearPassengerCornerCapture: LocationFix;
  /**
   * May be one fix or a list of them, so code reading it has to tell the two apart before
   * indexing.
   */
  whenDamageCaptureCapture: LocationFix[] | LocationFix;
  whenDocumentScanCapture: LocationFix[] | LocationFix;
  whenScanDocumentScanCapture: LocationFix[] | LocationFix;
  whenDamageMapAccess?: LocationFix;
  manualAddress: string;
}

export interface UserRecord {
  authToken: string;
  name: string;
  email: string;
  company: string;
  config: Record<string, unknown>;
}

export type InspectionMode = 'expert' | 'express';

export interface AppConfig {
  hydrated: boolean;
  isEditingPhoto: boolean;
  currentReportID: string;
  currentTokenID: string;
  trialTokenID: string;
  comments: string;
  expertModeAllowed: boolean;
  inspectionMode?: InspectionMode;
  photoNotes: Record<string, string>;
  paintThickness: Record<string, number>;
  photos: Photos;
  selectedVectors: number[];
  repairedVectors: number[];
  vectorPriorities: Record<string, unknown>;
  damageCategories: string[];
  damageTypeIndex: number;
  selectedVectorIndex: number;
  repairedVectorIndex: number;
  DocumentsIndex: number;
  scanDocumentsIndex: number;
  additionalPhotosIndex: number;
  locations: Locations;
  imageSelected: number;
  theme: string;
  user: UserRecord;
  reports: unknown[];
  employees: unknown[];
  clients: unknown[];
  session?: unknown;
  // Written by screens; absent means false or none.
  inspectionCompleted?: boolean;
  selfieRequired?: boolean;
  selfiePath?: string | null;
  geolocationRequired?: boolean;
  damagePhotoIndex?: number;
  damageTypePhotoIndex?: number;
  /** The inspection step on show, kept on the device so a link opened offline goes on there. */
  currentStep?: string;
  /** The owner turned off taking documents by themselves once the sheet holds still. */
  documentAutoCaptureOff?: boolean;
  /**
   * Perceptual hashes of the accepted vehicle angle photos and, where the whole vehicle was
   * found, its box's width over height, for the inspection named.
   */
  angleHashes?: { inspectionId: string; byAngle: Record<string, string>; shapes?: Record<string, number> };
}

/**
 * These values also serve as type samples for sameKind. Changing a default from text to a list,
 * say, would make restored text in that field fall back to the new default.
 */
export const DEFAULT_PHOTOS: Photos = {
  vin: '',
  odometer: '',
  front: '',
  driver_side: '',
  back: '',
  passager_side: '',
  front_driver_corner: '',
  front_passenger_corner: '',
  rear_driver_corner: '',
  rear_passenger_corner: '',
  front_interior: '',
  rear_interior: '',
  left_side_interior: '',
  right_side_interior: '',
  roof: '',
  cargo: '',
  drivers: '',
  rear: '',
  passengers: '',
  damageCaptures: [],
  damageTypePhotos: {},
  documents: [],
  scanDocuments: [],
  additionalPhotos: [],
  vinValue: '',
  odometerValue: '',
  vehicleMake: '',
  vehicleModel: '',
  vehicleYear: '',
};

export const DEFAULT_LOCATIONS: Locations = {
  whenAcceptPermissions: EMPTY_LOCATION,
  whenVinCapture: EMPTY_LOCATION,
  whenOdometerCapture: EMPTY_LOCATION,
  whenFrontCapture: EMPTY_LOCATION,
  whenDriversCapture: EMPTY_LOCATION,
  whenRearCapture: EMPTY_LOCATION,
  whenPassengersCapture: EMPTY_LOCATION,
  whenFrontDriverCornerCapture: EMPTY_LOCATION,
  whenFrontPassengerCornerCapture: EMPTY_LOCATION,
  whenRearDriverCornerCapture: EMPTY_LOCATION,
  whenRearPassengerCornerCapture: EMPTY_LOCATION,
  whenDamageCaptureCapture: [],
  whenDocumentScanCapture: [],
  whenScanDocumentScanCapture: [],
  manualAddress: '',
};

/** The record a device starts with; screens reset parts of the state to these values. */
export const DEFAULT_APP_CONFIG: AppConfig = {
  hydrated: false,
  isEditingPhoto: false,
  currentReportID: '',
  currentTokenID: '',
  trialTokenID: '',
  comments: '',
  expertModeAllowed: false,
  photoNotes: {},
  paintThickness: {},
  photos: DEFAULT_PHOTOS,
  selectedVectors: [],
  repairedVectors: [],
  vectorPriorities: {},
  damageCategories: [],
  damageTypeIndex: 0,
  selectedVectorIndex: 0,
  repairedVectorIndex: 0,
  DocumentsIndex: 0,
  scanDocumentsIndex: 0,
  additionalPhotosIndex: 0,
  locations: DEFAULT_LOCATIONS,
  imageSelected: 0,
  theme: 'light',
  user: { authToken: '', name: 'unknown', email: 'unknown', company: 'unknown', config: {} },
  reports: [],
  employees: [],
  clients: [],
};

type PlainRecord = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out explicitly.
 */
function isPlainRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Field types of the defaults, so that a stored value of the wrong kind falls back
// to its default instead of reaching screens that trust the type.
function sameKind(value: unknown, fallback: unknown): boolean {
  // Optional fields such as selfieRequired, and keys the defaults don't list, have nothing to
  // compare with and are kept as stored.
  if (fallback === undefined) return true;
  // Arrays and records are told apart before the typeof test, which would count a list, a record
  // and null as the same kind.
  if (Array.isArray(fallback)) return Array.isArray(value);
  if (isPlainRecord(fallback)) return isPlainRecord(value);
  return typeof value === typeof fallback;
}

/**
 * Works one level deep: a nested record of the right kind replaces its default whole, which is why
 * photos and locations get an overlay of their own. With the config defaults, { comments: 7,
 * theme: 'dark' } keeps comments as '' and sets theme to 'dark'. The defaults object itself is not
 * changed, but untouched nested values are shared with it.
 */
function overlay<T extends object>(defaults: T, stored: PlainRecord): T {
  const base = defaults as unknown as PlainRecord;
  const result: PlainRecord = { ...base };
  for (const [key, value] of Object.entries(stored)) {
    // Without this check, an undefined value under a key that has no default would pass sameKind
    // and be copied.
    if (value === undefined) continue;
    if (sameKind(value, base[key])) result[key] = value;
  }
  return result as unknown as T;
}

/**
 * Keeps integers and drops the rest without converting: [1, '2', 2.5] gives [1]. Order and
 * duplicates stay as stored, and a value that isn't a list gives an empty one.
 */
function toZoneList(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : [];
}

/**
 * Walks the zones and not the captures, so the result has exactly one list per zone. Zones [4, 9]
 * with captures [['p', 7]] give [['p'], []]: the number is filtered out and the second zone gets
 * an empty list.
 */
function alignCaptures(zones: number[], captures: unknown): string[][] {
  const stored = Array.isArray(captures) ? captures : [];
  return zones.map((_, i) =>
    Array.isArray(stored[i]) ? stored[i].filter((s: unknown): s is string => typeof s === 'string') : [],
  );
}

/**
 * Brings a stored record into the current shape: defaults under every field, one
 * capture list per marked zone, and hydrated set. Anything that is not a record
 * gives the defaults.
 */
export function normalizeStoredConfig(stored: unknown): AppConfig {
  // The copy is shallow, so photos, locations and the lists are still the objects of the defaults.
  // State updates must copy them before changing anything.
  if (!isPlainRecord(stored)) return { ...DEFAULT_APP_CONFIG, hydrated: true };
  // Covers the plain fields and takes nested records whole. The return below must spread it first,
  // so that the repaired zones, photos and locations replace its versions.
  const base = overlay(DEFAULT_APP_CONFIG, stored);
  // Cleaned before the photos are built, because alignCaptures needs the final zone list to size
  // its result.
  const selectedVectors = toZoneList(stored.selectedVectors);
  // An empty record stands in for a missing or malformed one, so overlay then returns plain
  // defaults.
  const storedPhotos = isPlainRecord(stored.photos) ? stored.photos : {};
  const storedLocations = isPlainRecord(stored.locations) ? stored.locations : {};
  return {
    ...base,
    selectedVectors,
    repairedVectors: toZoneList(stored.repairedVectors),
    photos: {
      ...overlay(DEFAULT_PHOTOS, storedPhotos),
      damageCaptures: alignCaptures(selectedVectors, storedPhotos.damageCaptures),
    },
    locations: overlay(DEFAULT_LOCATIONS, storedLocations),
    hydrated: true,
  };
}
