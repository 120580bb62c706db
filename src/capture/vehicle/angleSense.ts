// Whether a vehicle photo shows the angle it is taken for, judged from what the photo check
// already has: the detector's chosen box (its shape and where it sits), the photo's perceptual
// hash, and the hashes of the angles already accepted in this inspection. Each judgement is a
// warning the owner may ignore, never a block.

import type { VehiclePhotoKey } from '../../app/flow';
import type { AppConfig } from '../../app/state/appConfig';
import type { FramingAssessment } from '../framing/framingRules';
import { hashDistance } from '../imaging/perceptualHash';
import { VEHICLE_ANGLES, angleByKey, type VehicleAngle } from './angles';
import { CAPTURE_TEXTS } from '../texts';

const WARNINGS = CAPTURE_TEXTS.vehicle.warnings;

/** The hashes of accepted angle photos, for the inspection they were taken in. */
export type AngleHashes = NonNullable<AppConfig['angleHashes']>;
/** What is kept of an accepted photo: its hash, and its whole vehicle's shape where known. */
export interface AcceptedLook {
  hash: string;
  shape: number | null;
}
type HashesByAngle = Partial<Record<VehiclePhotoKey, AcceptedLook>>;

export type AngleWarning =
  | { kind: 'same_view'; as: VehiclePhotoKey; distance: number }
  | { kind: 'looks_like_side'; aspect: number }
  | { kind: 'looks_like_end'; aspect: number }
  | { kind: 'looks_like_exterior'; coverage: number };

export interface AngleSenseInput {
  angle: Pick<VehicleAngle, 'key' | 'exterior'>;
  /** 16 hex digits, or null when the photo could not be hashed. */
  hash: string | null;
  /** Width over height of the photo as shown. */
  aspect: number | null;
  /** The detector's verdict on the photo, or null without one. */
  framing: Pick<FramingAssessment, 'reason' | 'box' | 'coverage'> | null;
  /** Accepted photos by angle; the photo's own angle is passed over. */
  accepted: HashesByAngle;
}

/*
 * Measured with the bench's angle sets (`npm run bench -- capture`: the street scene and our 8
 * exterior guide drawings at 1280 × 720, the 3 real vehicle photographs):
 * - the same picture 20 % darker or brighter or saved at JPEG quality 0.5 stays 0–6 bits from
 *   the first (real 0–4); moved by 2 % it stays within 0–6 bits (real 2–4) but for the symmetric
 *   front and rear drawings (14–16), by 3 % 0–14 (real 6–12), by 5 % 10–18: the hash tells the
 *   same view taken again from the same spot, not from a step aside;
 * - different views are 12 bits apart or more among the drawings, which share one background
 *   (a side and the corner beside it 12–14, others 18–36), 28–30 among the real photographs, and
 *   every picture is 26–34 bits from its mirror image (the car's other side).
 * On the phone's own frame a small vehicle on a plain ground leaves the hash to the ground: the
 * browser tests' camera, showing our vehicle from every side on one backdrop, put a side and the
 * corner beside it within 10 bits, and the front and rear corners of one side 10 bits apart.
 * The sides' and corners' boxes differ in shape (2.6 against 2.1), while the same view again
 * keeps its shape within 8 % (the bench's shifted and recompressed pictures). So the same view is
 * 8 bits or fewer and, where both photos show the whole vehicle, shapes within 12 %: every
 * brightness and compression change and 17 of the 24 shifts of 2–3 % are caught (the rest lie
 * 10–16 bits off), and no pair of different views is.
 */
export const SAME_VIEW_MAX_DISTANCE = 8;
export const SAME_VIEW_MAX_SHAPE_RATIO = 1.12;

/*
 * Width over height of the whole vehicle's box, in pixels: side views 2.6–3.6 (both side drawings
 * and the street scene 2.6, the real coupe 3.6), corner drawings 2.1, front and rear drawings 1.1.
 * A box wider than 2.3 is a side view; one narrower than 1.7 is a front or rear. Corners are not
 * judged by shape: a corner view's box runs from an end's shape to a side's as the owner turns.
 */
export const SIDE_VIEW_MIN_ASPECT = 2.3;
export const END_VIEW_MAX_ASPECT = 1.7;

/*
 * Interiors: on the six interior guide drawings the detector gives no vehicle box, or a weak one
 * over the whole frame (the door panels, 0.14–0.15, reaching the top and bottom edges); a photo
 * of the car from outside gives a whole box inside the frame (the exterior drawings, the street
 * scene 19 % of the picture, the real coupe 20 %; the largest taxi of the real street 8 %). A
 * whole box over a tenth of the picture is the outside; a far car seen through a window is
 * smaller. No real interior photograph was at hand to measure.
 */
export const EXTERIOR_MIN_COVERAGE = 0.1;

const END_VIEWS: ReadonlySet<VehiclePhotoKey> = new Set(['front', 'back']);
const SIDE_VIEWS: ReadonlySet<VehiclePhotoKey> = new Set(['driver_side', 'passager_side']);

/**
 * Width over height of the whole vehicle's box in the photo's pixels; null without a whole
 * vehicle (a cut-off box does not have the vehicle's shape) or without the photo's size.
 */
export function vehicleShape(
  framing: Pick<FramingAssessment, 'reason' | 'box'> | null,
  pictureAspect: number | null,
): number | null {
  if (!framing || framing.reason !== 'fits' || !framing.box) return null;
  if (!pictureAspect || !(pictureAspect > 0)) return null;
  const [x1, y1, x2, y2] = framing.box;
  const h = y2 - y1;
  return h > 0 && x2 > x1 ? ((x2 - x1) / h) * pictureAspect : null;
}

function similarShapes(a: number | null, b: number | null): boolean {
  if (a === null || b === null) return true;
  return Math.max(a, b) / Math.min(a, b) <= SAME_VIEW_MAX_SHAPE_RATIO;
}

function closestAccepted(
  hash: string,
  shape: number | null,
  key: VehiclePhotoKey,
  accepted: HashesByAngle,
): { as: VehiclePhotoKey; distance: number } | null {
  let best: { as: VehiclePhotoKey; distance: number } | null = null;
  // In the angles' order, so that of equal distances the earlier angle is named.
  for (const { key: other } of VEHICLE_ANGLES) {
    const seen = accepted[other];
    if (other === key || !seen || seen.hash.length !== hash.length) continue;
    if (!similarShapes(shape, seen.shape)) continue;
    const distance = hashDistance(hash, seen.hash);
    if (!best || distance < best.distance) best = { as: other, distance };
  }
  return best;
}

/** The first thing that does not fit the angle, or null when nothing is seen against it. */
export function senseAngle({ angle, hash, aspect, framing, accepted }: AngleSenseInput): AngleWarning | null {
  const shape = vehicleShape(framing, aspect);
  if (hash) {
    const closest = closestAccepted(hash, shape, angle.key, accepted);
    if (closest && closest.distance <= SAME_VIEW_MAX_DISTANCE) return { kind: 'same_view', ...closest };
  }
  // Only a whole vehicle's box has the vehicle's shape.
  if (!framing || framing.reason !== 'fits') return null;
  if (!angle.exterior) {
    return framing.coverage >= EXTERIOR_MIN_COVERAGE
      ? { kind: 'looks_like_exterior', coverage: framing.coverage }
      : null;
  }
  if (shape === null) return null;
  if (END_VIEWS.has(angle.key) && shape > SIDE_VIEW_MIN_ASPECT)
    return { kind: 'looks_like_side', aspect: shape };
  if (SIDE_VIEWS.has(angle.key) && shape < END_VIEW_MAX_ASPECT)
    return { kind: 'looks_like_end', aspect: shape };
  return null;
}

export function angleWarningText(warning: AngleWarning): string {
  switch (warning.kind) {
    case 'same_view':
      return WARNINGS.sameView(angleByKey(warning.as).guideTitle);
    case 'looks_like_side':
      return WARNINGS.looksLikeSide;
    case 'looks_like_end':
      return WARNINGS.looksLikeEnd;
    case 'looks_like_exterior':
      return WARNINGS.looksLikeExterior;
  }
}

/** The accepted photos of this inspection, only for angles that still have their photo. */
export function acceptedAngleHashes(
  config: Pick<AppConfig, 'currentReportID' | 'photos' | 'angleHashes'>,
): HashesByAngle {
  // A stored record is read defensively: it may come from an older build or another inspection.
  const stored = config.angleHashes as Partial<AngleHashes> | undefined;
  if (!stored || typeof stored !== 'object' || stored.inspectionId !== config.currentReportID) return {};
  const byAngle: Record<string, unknown> =
    stored.byAngle && typeof stored.byAngle === 'object' ? stored.byAngle : {};
  const shapes: Record<string, unknown> =
    stored.shapes && typeof stored.shapes === 'object' ? stored.shapes : {};
  const kept: HashesByAngle = {};
  for (const { key } of VEHICLE_ANGLES) {
    const hash = byAngle[key];
    const shape = shapes[key];
    if (typeof hash !== 'string' || !/^[0-9a-f]{16}$/.test(hash) || !config.photos[key]) continue;
    kept[key] = {
      hash,
      shape: typeof shape === 'number' && shape > 0 && Number.isFinite(shape) ? shape : null,
    };
  }
  return kept;
}

/** The record with this angle's new photo in (or its old one out when the photo has no hash). */
export function withAngleHash(
  config: Pick<AppConfig, 'currentReportID' | 'photos' | 'angleHashes'>,
  key: VehiclePhotoKey,
  hash: string | null,
  shape: number | null,
): AngleHashes {
  const accepted = acceptedAngleHashes(config);
  if (hash) accepted[key] = { hash, shape };
  else delete accepted[key];
  const byAngle: Record<string, string> = {};
  const shapes: Record<string, number> = {};
  for (const [angle, seen] of Object.entries(accepted)) {
    byAngle[angle] = seen.hash;
    if (seen.shape !== null) shapes[angle] = seen.shape;
  }
  return { inspectionId: config.currentReportID, byAngle, shapes };
}
