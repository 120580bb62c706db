// The ordered capture steps and the rule that unlocks each one. `routes` is the whole
// road for this inspection; the unlocked list holds the steps the owner has earned.

import type { AppConfig, Photos } from '../state/appConfig';
import { toBodyType, type BodyType } from './categories';
import { getBodyCaptures, getBodyZoneIndex, getBodyZones } from './bodyType';
import { isExpertMode } from './expertMode';
import type { VehiclePhotoKey } from './photoKeys';
import {
  ADDITIONAL_ROUTE,
  COMMENTS_ROUTE,
  DAMAGE_CAPTURE_ROUTE,
  DAMAGE_MAP_ROUTE,
  DOCUMENT_SCAN_ROUTE,
  ESTIMATE_ROUTE,
  IDENTIFICATION_ROUTE,
  ODOMETER_ROUTE,
  PAINT_THICKNESS_ROUTE,
  PRESENCE_ROUTE,
  REVIEW_ROUTE,
  damageCaptureRoute,
  damageMapRoute,
} from './routes';

export interface VehiclePhotoStep {
  key: VehiclePhotoKey;
  route: string;
}

/** The fourteen vehicle photos in capture order: eight outside, then six inside. */
export const VEHICLE_PHOTO_STEPS: readonly VehiclePhotoStep[] = [
  { key: 'front', route: '/inspection/tabs/frontVehicle' },
  { key: 'front_driver_corner', route: '/inspection/tabs/frontDriverCorner' },
  { key: 'driver_side', route: '/inspection/tabs/driversSide' },
  { key: 'rear_driver_corner', route: '/inspection/tabs/rearDriverCorner' },
  { key: 'back', route: '/inspection/tabs/backVehicle' },
  { key: 'rear_passenger_corner', route: '/inspection/tabs/rearPassengerCorner' },
  { key: 'passager_side', route: '/inspection/tabs/passengersSide' },
  { key: 'front_passenger_corner', route: '/inspection/tabs/frontPassengerCorner' },
  { key: 'front_interior', route: '/inspection/tabs/frontInterior' },
  { key: 'rear_interior', route: '/inspection/tabs/rearInterior' },
  { key: 'left_side_interior', route: '/inspection/tabs/leftSideInterior' },
  { key: 'right_side_interior', route: '/inspection/tabs/rightSideInterior' },
  { key: 'roof', route: '/inspection/tabs/roofInterior' },
  { key: 'cargo', route: '/inspection/tabs/cargoInterior' },
];

export interface PlatformFlags {
  /** Running in the Android or iOS shell, where the presence measurement exists. */
  mobileNativeShell: boolean;
}

const BARE_DAMAGE_ROUTES = [DAMAGE_MAP_ROUTE, DAMAGE_CAPTURE_ROUTE];

/**
 * The path as the sequence sees it: without a trailing slash (the router shows the
 * same screen either way), and a damage route without a body type read as "/crash".
 */
export function normalizeStepPath(path: string): string {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return BARE_DAMAGE_ROUTES.includes(trimmed) ? `${trimmed}/crash` : trimmed;
}

/** The body type the damage steps stand for on this path; "crash" off the damage routes. */
export function currentBodyType(path: string): BodyType {
  const normalised = normalizeStepPath(path);
  if (!BARE_DAMAGE_ROUTES.some((route) => normalised.startsWith(route))) return 'crash';
  return toBodyType(normalised.split('/').pop());
}

/** Every zone of the body type has a photo list, or the zone position has passed the last zone. */
export function isDamageStageDone(config: AppConfig, bodyType: BodyType): boolean {
  const zones = getBodyZones(config, bodyType).length;
  return (
    getBodyCaptures(config, bodyType).length >= zones ||
    getBodyZoneIndex(config, bodyType) >= Math.max(zones, 1)
  );
}

function isSaved(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

interface Step {
  route: string;
  /** On this inspection's road at all. */
  included: boolean;
  unlocked: boolean;
}

function listSteps(config: AppConfig, path: string, flags: PlatformFlags): Step[] {
  const photos: Partial<Photos> = config.photos ?? {};
  const bodyType = currentBodyType(path);
  const hasZones = getBodyZones(config, bodyType).length > 0;
  const expert = isExpertMode(config);
  const stageDone = isDamageStageDone(config, bodyType);
  const hasDocument = (photos.documents ?? []).some(isSaved);

  // Each vehicle photo opens once the photo before it (the odometer for the first) is saved.
  const vehicleSteps = VEHICLE_PHOTO_STEPS.map(({ route }, i): Step => {
    const previous: keyof Photos = i === 0 ? 'odometer' : VEHICLE_PHOTO_STEPS[i - 1].key;
    return { route, included: true, unlocked: isSaved(photos[previous]) };
  });

  return [
    { route: IDENTIFICATION_ROUTE, included: true, unlocked: true },
    { route: ODOMETER_ROUTE, included: true, unlocked: isSaved(photos.vin) || isSaved(photos.vinValue) },
    {
      route: PRESENCE_ROUTE,
      included: flags.mobileNativeShell,
      unlocked: flags.mobileNativeShell && isSaved(photos.odometer),
    },
    ...vehicleSteps,
    { route: damageMapRoute(bodyType), included: true, unlocked: isSaved(photos.cargo) },
    { route: damageCaptureRoute(bodyType), included: hasZones, unlocked: hasZones },
    { route: PAINT_THICKNESS_ROUTE, included: expert, unlocked: expert && stageDone },
    { route: ADDITIONAL_ROUTE, included: true, unlocked: stageDone },
    { route: DOCUMENT_SCAN_ROUTE, included: true, unlocked: stageDone },
    { route: ESTIMATE_ROUTE, included: true, unlocked: hasDocument },
    { route: COMMENTS_ROUTE, included: true, unlocked: hasDocument },
    { route: REVIEW_ROUTE, included: true, unlocked: hasDocument },
  ];
}

/** The whole sequence for this inspection, seen from the path. */
export function buildStepRoutes(config: AppConfig, path: string, flags: PlatformFlags): string[] {
  return listSteps(config, path, flags)
    .filter((s) => s.included)
    .map((s) => s.route);
}

/** The same sequence holding only the unlocked steps. */
export function buildUnlockedRoutes(config: AppConfig, path: string, flags: PlatformFlags): string[] {
  return listSteps(config, path, flags)
    .filter((s) => s.included && s.unlocked)
    .map((s) => s.route);
}

/** A path matches a route when it equals it, ends with it, or holds it followed by "/". */
export function pathMatchesRoute(path: string, route: string): boolean {
  const normalised = normalizeStepPath(path);
  return normalised === route || normalised.endsWith(route) || normalised.includes(`${route}/`);
}

/** Position of the first route the path matches, −1 when none does. */
export function findRouteIndex(routes: readonly string[], path: string): number {
  return routes.findIndex((route) => pathMatchesRoute(path, route));
}
