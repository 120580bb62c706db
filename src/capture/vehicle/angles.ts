// The fourteen vehicle photo angles: what each one is called, where it is taken from, what
// the guide sheet and the camera show for it, and where the owner goes after it.

// Straight to the two modules: the benchmarks read these rules outside the app's bundle.
import { DAMAGE_TYPE_ROUTE } from '../../app/flow/routes';
import { VEHICLE_PHOTO_STEPS } from '../../app/flow/stepSequence';
import type { VehiclePhotoKey } from '../../app/flow';
import type { Photos } from '../../app/state/appConfig';
import { CAPTURE_TEXTS } from '../texts';

/**
 * Written by hand, while VEHICLE_ANGLES takes its length from VEHICLE_PHOTO_STEPS, so the two must
 * change together. The totals in the step labels and the number of progress segments come from
 * here.
 */
export const VEHICLE_ANGLE_COUNT = 14;
/** Steps 1–8 are outside the vehicle, 9–14 inside. */
export const EXTERIOR_ANGLE_COUNT = 8;

/**
 * These names are also the keys of GUIDE_PICTURES and, in the artwork test, the names of the SVG
 * files, so a renamed picture has to be renamed in all of them.
 */
export type GuidePicture =
  | 'FrontVehicle'
  | 'DriverCornerFrontVehicle'
  | 'DriverSideVehicle'
  | 'DriverCornerRearVehicle'
  | 'RearVehicle'
  | 'PassengerCornerRearVehicle'
  | 'PassengerSideVehicle'
  | 'PassengerCornerFrontVehicle'
  | '1_front_interior'
  | '2_rear_interior'
  | '3_left_side_interior'
  | '4_right_side_interior'
  | '5_roof_headliner'
  | '6_cargo_trunk_area';

/**
 * Four drawings serve the eight exterior angles: each is used by two of them, once as drawn and
 * once flipped.
 */
export type GhostOverlay = 'frontOutline' | 'sideOutline' | 'cornerFront' | 'cornerRear';

/**
 * The overlay and its flip are chosen together, since neither tells the view alone: sideOutline as
 * drawn is the driver's side, and flipped it is the passenger's side.
 */
export interface GhostChoice {
  overlay: GhostOverlay;
  /** Flipped left to right. */
  mirror: boolean;
}

/** A point on the top-down stand-here drawing (120 × 140, front at the top, driver side left). */
export interface MapPoint {
  /**
   * Grows toward the passenger side; 60 is the middle line, so matching points on the two sides
   * add up to 120, as 13 and 107 do.
   */
  x: number;
  /**
   * Grows toward the rear: the front photo is taken from 15 and the rear one from 125, with the
   * two sides halfway at 70.
   */
  y: number;
}

/**
 * Joined from two sources: step, key, route and exterior follow from the place in
 * VEHICLE_PHOTO_STEPS, and the rest is looked up in DETAILS by key.
 */
export interface VehicleAngle {
  /** Position in the order, 1–14, as shown to the owner. */
  step: number;
  /**
   * The same key finds the angle's details, its photo in the app's photos and its accepted hash,
   * so it has to stay the same across all three.
   */
  key: VehiclePhotoKey;
  /**
   * Compared as a whole string by angleForPath once the path's trailing slashes are gone, so a
   * route ending in a slash would not be found.
   */
  route: string;
  /**
   * Set from the position alone, not from the key. It also decides how senseAngle judges a photo:
   * by the box's shape outside, by how much of the picture the vehicle covers inside.
   */
  exterior: boolean;
  frameTitle: string;
  instruction: string;
  /** Title of the guide sheet and of the preview sheet. */
  guideTitle: string;
  guidePicture: GuidePicture;
  /**
   * Null for the interior angles, which have no outline to line the vehicle up with.
   */
  ghost: GhostChoice | null;
  /**
   * A fixed tuple, so an angle with two or four tips does not compile.
   */
  tips: readonly [string, string, string];
  /** Where to stand, for the exterior angles. */
  standAt: MapPoint | null;
}

/**
 * Leaves out the fields that come from the position. DETAILS is spread last when the angles are
 * built, so a step or route written there would win over the computed one; this type keeps them
 * from being written.
 */
type AngleDetails = Omit<VehicleAngle, 'step' | 'key' | 'route' | 'exterior'>;

/**
 * The Record type asks for an entry for every photo key, so a new key does not compile until it is
 * described here. The order of the entries has no effect, as the angles are put in order by
 * VEHICLE_PHOTO_STEPS.
 */
const DETAILS: Record<VehiclePhotoKey, AngleDetails> = {
  front: {
    frameTitle: 'Front Vehicle',
    instruction: 'Front of the vehicle',
    guideTitle: 'Front',
    guidePicture: 'FrontVehicle',
    ghost: { overlay: 'frontOutline', mirror: false },
    tips: [
      'Frame the full front of the vehicle',
      'Stand about 10 ft back',
      'Avoid direct sunlight reflections',
    ],
    standAt: { x: 60, y: 15 },
  },
  front_driver_corner: {
    frameTitle: 'Front Driver Corner',
    instruction: 'Front Driver Corner of the vehicle',
    guideTitle: 'Front Driver Corner',
    guidePicture: 'DriverCornerFrontVehicle',
    ghost: { overlay: 'cornerFront', mirror: true },
    tips: ['Capture the full corner', 'Include front and driver side', 'Stand about 6 ft back'],
    standAt: { x: 23, y: 31 },
  },
  driver_side: {
    frameTitle: "Driver's Side",
    instruction: "Driver's side of the vehicle",
    guideTitle: "Driver's Side",
    guidePicture: 'DriverSideVehicle',
    ghost: { overlay: 'sideOutline', mirror: false },
    tips: ['Include all 4 wheels in frame', 'Keep the car line horizontal', 'Avoid harsh shadows'],
    standAt: { x: 13, y: 70 },
  },
  rear_driver_corner: {
    frameTitle: 'Rear Driver Corner',
    instruction: 'Rear Driver Corner of the vehicle',
    guideTitle: 'Rear Driver Corner',
    guidePicture: 'DriverCornerRearVehicle',
    ghost: { overlay: 'cornerRear', mirror: true },
    tips: ['Capture the full corner', 'Include rear and driver side', 'Stand about 6 ft back'],
    standAt: { x: 23, y: 109 },
  },
  back: {
    frameTitle: 'Rear Vehicle',
    instruction: 'Rear of the vehicle',
    guideTitle: 'Rear',
    guidePicture: 'RearVehicle',
    ghost: { overlay: 'frontOutline', mirror: true },
    tips: ['Show the rear licence plate', 'Include the full rear bumper', 'Stand about 10 ft back'],
    standAt: { x: 60, y: 125 },
  },
  rear_passenger_corner: {
    frameTitle: 'Rear Passenger Corner',
    instruction: 'Rear Passenger Corner of the vehicle',
    guideTitle: 'Rear Passenger Corner',
    guidePicture: 'PassengerCornerRearVehicle',
    ghost: { overlay: 'cornerRear', mirror: false },
    tips: ['Capture the full corner', 'Include rear and passenger side', 'Stand about 6 ft back'],
    standAt: { x: 97, y: 109 },
  },
  passager_side: {
    frameTitle: "Passenger's Side",
    instruction: "Passenger's side of the vehicle",
    guideTitle: "Passenger's Side",
    guidePicture: 'PassengerSideVehicle',
    ghost: { overlay: 'sideOutline', mirror: true },
    tips: ['Include all 4 wheels in frame', 'Keep the car line horizontal', 'Avoid harsh shadows'],
    standAt: { x: 107, y: 70 },
  },
  front_passenger_corner: {
    frameTitle: 'Front Passenger Corner',
    instruction: 'Front Passenger Corner of the vehicle',
    guideTitle: 'Front Passenger Corner',
    guidePicture: 'PassengerCornerFrontVehicle',
    ghost: { overlay: 'cornerFront', mirror: false },
    tips: ['Capture the full corner', 'Include front and passenger side', 'Stand about 6 ft back'],
    standAt: { x: 97, y: 31 },
  },
  front_interior: {
    frameTitle: 'Front Interior',
    instruction: 'Capture the front interior of the vehicle',
    guideTitle: 'Front Interior',
    guidePicture: '1_front_interior',
    ghost: null,
    tips: [
      'Capture full dashboard and front seats',
      'Avoid direct window glare',
      'Stand at the driver-side door',
    ],
    standAt: null,
  },
  rear_interior: {
    frameTitle: 'Rear Interior',
    instruction: 'Capture the rear interior, facing the front of the car',
    guideTitle: 'Rear Interior',
    guidePicture: '2_rear_interior',
    ghost: null,
    tips: ['Show rear seats clearly', 'Face toward the front of the car', 'Include headrests and floor'],
    standAt: null,
  },
  left_side_interior: {
    frameTitle: 'Left Side Interior',
    instruction: 'Capture the left side interior of the vehicle',
    guideTitle: 'Left Side Interior',
    guidePicture: '3_left_side_interior',
    ghost: null,
    tips: ['Capture the left door panel and seat', 'Include window controls', 'Avoid harsh shadows'],
    standAt: null,
  },
  right_side_interior: {
    frameTitle: 'Right Side Interior',
    instruction: 'Capture the right side interior of the vehicle',
    guideTitle: 'Right Side Interior',
    guidePicture: '4_right_side_interior',
    ghost: null,
    tips: ['Capture the right door panel and seat', 'Include window controls', 'Avoid harsh shadows'],
    standAt: null,
  },
  roof: {
    frameTitle: 'Roof',
    instruction: 'Capture the roof / headliner',
    guideTitle: 'Roof',
    guidePicture: '5_roof_headliner',
    ghost: null,
    tips: ['Point camera upward at headliner', 'Center the sunroof if present', 'Avoid overexposure'],
    standAt: null,
  },
  cargo: {
    frameTitle: 'Cargo',
    instruction: 'Capture the cargo / trunk area',
    guideTitle: 'Cargo',
    guidePicture: '6_cargo_trunk_area',
    ghost: null,
    tips: ['Show the full cargo/trunk area', 'Open the trunk fully', 'Include the floor mat'],
    standAt: null,
  },
};

/** The angles in their fixed order; the order and routes are the capture sequence's own. */
export const VEHICLE_ANGLES: readonly VehicleAngle[] = VEHICLE_PHOTO_STEPS.map(({ key, route }, i) => ({
  step: i + 1,
  key,
  route,
  exterior: i < EXTERIOR_ANGLE_COUNT,
  ...DETAILS[key],
}));

/**
 * Throws instead of returning undefined, so callers such as angleWarningText can read the angle's
 * fields without a check. For a path that may belong to no angle, angleForPath returns undefined
 * instead.
 */
export function angleByKey(key: VehiclePhotoKey): VehicleAngle {
  const angle = VEHICLE_ANGLES.find((a) => a.key === key);
  // Reached only when a key has no step in VEHICLE_PHOTO_STEPS or got past the type checker, for
  // example from stored data.
  if (!angle) throw new Error(`Unknown vehicle photo key: ${key}`);
  return angle;
}

/** The angle whose route the path shows (a trailing slash is the same route), or none. */
export function angleForPath(path: string): VehicleAngle | undefined {
  // The length check keeps the root path "/" from becoming an empty string. Several slashes at the
  // end go together, and nothing else is changed, so a path with a query string matches no route.
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return VEHICLE_ANGLES.find((a) => a.route === trimmed);
}

/** The first later angle still without a photo; after the last, the damage type selection. */
export function nextVehiclePhotoRoute(photos: Pick<Photos, VehiclePhotoKey>, key: VehiclePhotoKey): string {
  // Looks forward only: after step 3 with steps 4 and 5 already taken it gives step 6, and a photo
  // missing at step 2 is not returned to. A key that is not in the list gives -1, so the search
  // would begin at the first angle.
  const position = VEHICLE_ANGLES.findIndex((a) => a.key === key);
  const next = VEHICLE_ANGLES.slice(position + 1).find((a) => !photos[a.key]);
  return next ? next.route : DAMAGE_TYPE_ROUTE;
}

/** "Step {n} of 14 · Exterior" on the guide sheet. */
export function guideEyebrow(angle: VehicleAngle): string {
  return CAPTURE_TEXTS.vehicle.guideEyebrow(angle.step, VEHICLE_ANGLE_COUNT, angle.exterior);
}

/**
 * Takes the step and the total only; unlike the guide sheet's line, it is not told whether the
 * angle is outside or inside.
 */
export function previewEyebrow(angle: VehicleAngle): string {
  return CAPTURE_TEXTS.vehicle.previewEyebrow(angle.step, VEHICLE_ANGLE_COUNT);
}

export function stepChipLabel(angle: VehicleAngle): string {
  return CAPTURE_TEXTS.vehicle.stepChip(angle.step, VEHICLE_ANGLE_COUNT);
}

/**
 * Tells where a segment lies relative to the current step, not whether its photo exists.
 */
export type SegmentState = 'done' | 'current' | 'todo';

export interface ProgressSegment {
  state: SegmentState;
  /** A small gap before this segment separates the exterior steps from the interior ones. */
  gapBefore: boolean;
}

/**
 * Works from the step number alone: step 3 gives two segments done, the third current and eleven
 * to do. A step below 1 leaves them all to do, and one above 14 marks them all done.
 */
export function progressSegments(step: number): ProgressSegment[] {
  return Array.from({ length: VEHICLE_ANGLE_COUNT }, (_, i) => {
    const n = i + 1;
    // The gap falls before segment 9, the first interior step, whatever the current step is.
    return {
      state: n < step ? 'done' : n === step ? 'current' : 'todo',
      gapBefore: n === EXTERIOR_ANGLE_COUNT + 1,
    };
  });
}
