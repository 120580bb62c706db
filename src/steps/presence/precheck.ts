// The phone's quick check of a measurement, so the owner can retry at once when it plainly
// failed. The server repeats it with the same geometry and limits, then decides.

import {
  boxOfCorners,
  isInsideBox,
  largestDepthCluster,
  percentile,
  projectPoint,
  robustExtent,
  worldToCamera,
} from '../../../backend/presence/geometry.ts';
import type { CameraPoint } from '../../../backend/presence/geometry.ts';
import { PRECHECK_LIMITS } from '../../../backend/presence/decide.ts';

export type PrecheckReason = 'points' | 'baseline' | 'tracking' | 'distance' | 'size';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finiteNumbers(value: unknown, length: number): number[] | null {
  return Array.isArray(value) &&
    value.length === length &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n))
    ? (value as number[])
    : null;
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function judge(capture: unknown): PrecheckReason | null {
  // A record this check cannot read is left to the server.
  if (!isRecord(capture) || !isRecord(capture.keyframe)) return null;
  const keyframe = capture.keyframe;
  const pose = finiteNumbers(keyframe.pose, 16);
  const boxImage = finiteNumbers(keyframe.boxImage, 8);
  const points = capture.points;
  if (pose === null || boxImage === null || !Array.isArray(points) || points.length % 3 !== 0) return null;

  const limits = PRECHECK_LIMITS;
  const box = boxOfCorners(boxImage);
  const intrinsics = {
    fx: keyframe.fx as number,
    fy: keyframe.fy as number,
    cx: keyframe.cx as number,
    cy: keyframe.cy as number,
  };
  const kept: CameraPoint[] = [];
  for (let i = 0; i < points.length; i += 3) {
    const [x, y, z] = [points[i], points[i + 1], points[i + 2]];
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) continue;
    const point = worldToCamera(pose, x, y, z);
    if (point.depth < limits.depthMinM || point.depth > limits.depthMaxM) continue;
    const pixel = projectPoint(point, intrinsics, limits.projectionMinDepthM);
    if (pixel !== null && isInsideBox(pixel.u, pixel.v, box)) kept.push(point);
  }
  const target = largestDepthCluster(kept, limits.clusterGapM);
  const frames = amount(capture.frames);
  const lostFrames = amount(capture.lostFrames);
  const trackingLoss = frames + lostFrames === 0 ? 1 : lostFrames / (frames + lostFrames);

  if (target.length < limits.targetMinPoints) return 'points';
  if (amount(capture.baselineM) < limits.baselineMinM) return 'baseline';
  if (trackingLoss > limits.trackingLossMax) return 'tracking';
  // The target holds at least 40 points here, so both are defined.
  const distance = percentile(
    target.map((p) => p.depth),
    0.5,
  );
  const width = robustExtent(target.map((p) => p.x));
  if (distance < limits.distanceMinM || distance > limits.distanceMaxM) return 'distance';
  return width >= limits.widthMinM ? null : 'size';
}

/** The reason a measurement plainly failed, or null when it passes (or cannot be checked here). */
export function precheckPresence(capture: unknown): PrecheckReason | null {
  try {
    return judge(capture);
  } catch (error) {
    console.error('[presence] precheck failed:', error);
    return null;
  }
}
