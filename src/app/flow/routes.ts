// Hash paths of the capture flow. Screens take them from here so that the step
// sequence and the screens' own exits cannot drift apart.

import type { BodyType } from './categories';

export const IDENTIFICATION_ROUTE = '/inspection/tabs/identification';
export const ODOMETER_ROUTE = '/inspection/tabs/odometer';
export const PRESENCE_ROUTE = '/inspection/tabs/presence';
export const DAMAGE_TYPE_ROUTE = '/inspection/tabs/damageType';
export const DAMAGE_TYPE_CAPTURE_ROUTE = '/inspection/tabs/damageTypeCapture';
/**
 * The bare damage map and damage capture paths are prefixes. The step sequence lists them with a
 * body type appended, and reads a bare one as its "/crash" form.
 */
export const DAMAGE_MAP_ROUTE = '/inspection/tabs/damageMap';
export const DAMAGE_CAPTURE_ROUTE = '/inspection/tabs/damageCapture';
export const PAINT_THICKNESS_ROUTE = '/inspection/paintThickness';
export const ADDITIONAL_ROUTE = '/inspection/tabs/additional';
export const DOCUMENT_SCAN_ROUTE = '/inspection/tabs/documentScan';
export const ESTIMATE_ROUTE = '/inspection/estimate';
export const COMMENTS_ROUTE = '/inspection/comments';
export const REVIEW_ROUTE = '/inspection/review';
export const SELFIE_ROUTE = '/inspection/selfie';
export const VIDEO_RECORD_ROUTE = '/inspection/tabs/videoRecord';

export const SCAN_SELFIE_ROUTE = '/scan/selfie';
export const SCAN_DOCUMENT_ROUTE = '/scan/document';

/**
 * The body type must stay the last segment, because currentBodyType reads it back from there:
 * "repaired" gives /inspection/tabs/damageMap/repaired, which resolves to "repaired" again.
 */
export function damageMapRoute(bodyType: BodyType): string {
  return `${DAMAGE_MAP_ROUTE}/${bodyType}`;
}

/**
 * Build the capture step through this function: comparing a path with the bare constant would miss
 * the routes that the step list holds.
 */
export function damageCaptureRoute(bodyType: BodyType): string {
  return `${DAMAGE_CAPTURE_ROUTE}/${bodyType}`;
}

const INSPECTION_STEP_SCREENS = new Set([
  'tabs',
  'selfie',
  'estimate',
  'comments',
  'paintThickness',
  'review',
]);

/** A screen of the inspection's capture flow, as opposed to a link being opened or the end view. */
export function isInspectionStep(path: string): boolean {
  const [first, second, ...rest] = path.split('/').filter(Boolean);
  if (first !== 'inspection' || second === undefined || !INSPECTION_STEP_SCREENS.has(second)) return false;
  return second === 'tabs' ? rest.length > 0 : rest.length === 0;
}
