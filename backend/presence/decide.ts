// The server's verdict on one presence measurement. It repeats the phone's quick check (the
// phone may be old, modified or wrong) and then asks what the phone does not: is the target
// shaped like a vehicle — tall enough, not larger than one, and solid rather than flat.

import {
  boxOfCorners,
  isInsideBox,
  largestDepthCluster,
  percentile,
  planeRelief,
  projectPoint,
  robustExtent,
  worldToCamera,
} from './geometry.ts';
import type { CameraPoint } from './geometry.ts';
import { readMeasurement } from './measurement.ts';
import type { Measurement } from './measurement.ts';

export type PresenceOutcome = 'verified' | 'not_verified' | 'unavailable';

/** Reasons of a `not_verified` verdict; the phone shows a text per reason. */
export type NotVerifiedReason =
  'points' | 'baseline' | 'tracking' | 'distance' | 'size' | 'subject' | 'measurement';

/** Reasons of an `unavailable` verdict: the measurement never ran or returned nothing. */
export type UnavailableReason = 'cancelled' | 'unsupported' | 'error' | 'no_capture';

export interface PresenceMetrics {
  /** Points delivered, points inside the depth window and the box, points in the target. */
  totalPoints: number;
  keptPoints: number;
  targetPoints: number;
  /** Median depth, p95 − p5 across and up, RMS distance from the best plane; none below 20 target points. */
  distanceM: number | null;
  widthM: number | null;
  heightM: number | null;
  reliefM: number | null;
  baselineM: number;
  trackingLoss: number;
}

export type PresenceDecision =
  | { outcome: 'verified'; reason: null; metrics: PresenceMetrics }
  | { outcome: 'not_verified'; reason: NotVerifiedReason; metrics: PresenceMetrics | null }
  | { outcome: 'unavailable'; reason: UnavailableReason; metrics: null };

/** The phone's quick check, repeated here unchanged. */
export const PRECHECK_LIMITS = Object.freeze({
  depthMinM: 0.2,
  depthMaxM: 10,
  projectionMinDepthM: 0.05,
  clusterGapM: 0.35,
  metricsMinPoints: 20,
  targetMinPoints: 40,
  baselineMinM: 0.08,
  trackingLossMax: 0.3,
  distanceMinM: 1.2,
  distanceMaxM: 6,
  widthMinM: 0.6,
});

/**
 * What only the server asks. A low sports car shows about 0.7 m of feature points top to
 * bottom and a coach or a lorry cab about 4 m; a wall or building is larger. A car body seen
 * from a front corner lies well off any plane; a photo, a screen or a wall does not.
 */
export const VEHICLE_LIMITS = Object.freeze({
  heightMinM: 0.4,
  heightMaxM: 4.5,
  widthMaxM: 8,
  reliefMinM: 0.08,
});

const UNAVAILABLE_STATUSES: Readonly<Record<string, UnavailableReason>> = {
  cancelled: 'cancelled',
  unsupported: 'unsupported',
};

/** Decides from the plug-in's status and capture record (both as delivered). */
export function decidePresence(status: string, capture: unknown): PresenceDecision {
  if (status !== 'ok') {
    return { outcome: 'unavailable', reason: UNAVAILABLE_STATUSES[status] ?? 'error', metrics: null };
  }
  if (capture === undefined || capture === null) {
    return { outcome: 'unavailable', reason: 'no_capture', metrics: null };
  }
  const measurement = readMeasurement(capture);
  if (measurement === null) return { outcome: 'not_verified', reason: 'measurement', metrics: null };
  const metrics = measurePresence(measurement);
  const reason = judgeMetrics(metrics);
  return reason === null
    ? { outcome: 'verified', reason: null, metrics }
    : { outcome: 'not_verified', reason, metrics };
}

export function measurePresence(m: Measurement): PresenceMetrics {
  const limits = PRECHECK_LIMITS;
  const box = boxOfCorners(m.boxImage);
  const kept: CameraPoint[] = [];
  for (let i = 0; i < m.points.length; i += 3) {
    const [x, y, z] = [m.points[i], m.points[i + 1], m.points[i + 2]];
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) continue;
    const point = worldToCamera(m.pose, x, y, z);
    if (point.depth < limits.depthMinM || point.depth > limits.depthMaxM) continue;
    const pixel = projectPoint(point, m.intrinsics, limits.projectionMinDepthM);
    if (pixel !== null && isInsideBox(pixel.u, pixel.v, box)) kept.push(point);
  }
  const target = largestDepthCluster(kept, limits.clusterGapM);
  const measurable = target.length >= limits.metricsMinPoints;
  const seen = m.frames + m.lostFrames;
  return {
    totalPoints: m.points.length / 3,
    keptPoints: kept.length,
    targetPoints: target.length,
    distanceM: measurable
      ? percentile(
          target.map((p) => p.depth),
          0.5,
        )
      : null,
    widthM: measurable ? robustExtent(target.map((p) => p.x)) : null,
    heightM: measurable ? robustExtent(target.map((p) => p.y)) : null,
    reliefM: measurable ? planeRelief(target) : null,
    baselineM: m.baselineM,
    trackingLoss: seen === 0 ? 1 : m.lostFrames / seen,
  };
}

/** The first rule that fails, or null when the target reads as a vehicle in front of the phone. */
export function judgeMetrics(metrics: PresenceMetrics): NotVerifiedReason | null {
  const pre = PRECHECK_LIMITS;
  const vehicle = VEHICLE_LIMITS;
  if (metrics.targetPoints < pre.targetMinPoints) return 'points';
  if (metrics.baselineM < pre.baselineMinM) return 'baseline';
  if (metrics.trackingLoss > pre.trackingLossMax) return 'tracking';
  const { distanceM, widthM, heightM, reliefM } = metrics;
  // Defined whenever the target holds enough points to pass the first rule.
  if (distanceM === null || widthM === null || heightM === null || reliefM === null) return 'points';
  if (distanceM < pre.distanceMinM || distanceM > pre.distanceMaxM) return 'distance';
  if (widthM < pre.widthMinM) return 'size';
  if (heightM < vehicle.heightMinM) return 'size';
  if (heightM > vehicle.heightMaxM || widthM > vehicle.widthMaxM) return 'subject';
  if (reliefM < vehicle.reliefMinM) return 'subject';
  return null;
}
