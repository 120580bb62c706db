// The capture record of a presence measurement as the phone's plug-in delivers it, read
// defensively: the server decides from it, so nothing in it is taken on trust.

import { isRigidPose } from './geometry.ts';
import type { Intrinsics } from './geometry.ts';

export interface Measurement {
  /** Camera-to-world transform of the key frame, column by column, metres. */
  pose: number[];
  /** Four (u, v) corners of the target box in the key frame's image, pixels. */
  boxImage: number[];
  intrinsics: Intrinsics;
  /** World points, x, y, z one after another; entries that are not numbers stay as NaN. */
  points: number[];
  frames: number;
  lostFrames: number;
  baselineM: number;
}

type Field = { ok: true; value: number } | { ok: false };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finiteList(value: unknown, length: number): number[] | null {
  if (!Array.isArray(value) || value.length !== length) return null;
  return value.every((n) => typeof n === 'number' && Number.isFinite(n)) ? (value as number[]) : null;
}

/** A count or length that may be left out (0) but never negative or non-finite. */
function optionalAmount(value: unknown): Field {
  if (value === undefined || value === null) return { ok: true, value: 0 };
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? { ok: true, value }
    : { ok: false };
}

/** The measurement, or null when the record cannot be measured from at all. */
export function readMeasurement(capture: unknown): Measurement | null {
  if (!isRecord(capture) || !isRecord(capture.keyframe)) return null;
  const keyframe = capture.keyframe;
  const pose = finiteList(keyframe.pose, 16);
  const boxImage = finiteList(keyframe.boxImage, 8);
  if (pose === null || boxImage === null || !isRigidPose(pose)) return null;
  const [fx, fy, cx, cy] = [keyframe.fx, keyframe.fy, keyframe.cx, keyframe.cy];
  if (
    typeof fx !== 'number' ||
    !(fx > 0) ||
    !Number.isFinite(fx) ||
    typeof fy !== 'number' ||
    !(fy > 0) ||
    !Number.isFinite(fy) ||
    typeof cx !== 'number' ||
    !Number.isFinite(cx) ||
    typeof cy !== 'number' ||
    !Number.isFinite(cy)
  ) {
    return null;
  }
  if (!Array.isArray(capture.points) || capture.points.length % 3 !== 0) return null;
  const points = capture.points.map((n: unknown) => (typeof n === 'number' ? n : Number.NaN));
  const frames = optionalAmount(capture.frames);
  const lostFrames = optionalAmount(capture.lostFrames);
  const baselineM = optionalAmount(capture.baselineM);
  if (!frames.ok || !lostFrames.ok || !baselineM.ok) return null;
  return {
    pose,
    boxImage,
    intrinsics: { fx, fy, cx, cy },
    points,
    frames: frames.value,
    lostFrames: lostFrames.value,
    baselineM: baselineM.value,
  };
}
