// Turning the detector's raw output into vehicle boxes. The model answers up to 100 rows
// [x1, y1, x2, y2, score, class] with corners in pixels of its square input and 0-based COCO
// class ids; we keep vehicle rows that are not too weak, suppress overlapping ones, cap the count.

import type { VehicleBox, VehicleClass } from './framingRules';
import type { InputPlacement } from './modelInput';

export const DETECTOR_INPUT_SIDE = 512;
export const DETECTION_ROW_LENGTH = 6;
export const MAX_DETECTIONS = 20;
/** Weak rows still count for a large or cut-off vehicle (see the framing rules). */
export const MIN_DETECTION_SCORE = 0.1;
export const NMS_IOU_THRESHOLD = 0.2;

/** 0-based COCO ids of the vehicle classes. */
export const COCO_VEHICLE_IDS: Readonly<Record<number, VehicleClass>> = {
  2: 'car',
  3: 'motorcycle',
  5: 'bus',
  7: 'truck',
};

interface Candidate {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  score: number;
  classId: number;
}

function iou(a: Candidate, b: Candidate): number {
  const w = Math.min(a.x2, b.x2) - Math.max(a.x1, b.x1);
  const h = Math.min(a.y2, b.y2) - Math.max(a.y1, b.y1);
  if (w <= 0 || h <= 0) return 0;
  const overlap = w * h;
  const union = (a.x2 - a.x1) * (a.y2 - a.y1) + (b.x2 - b.x1) * (b.y2 - b.y1) - overlap;
  return union > 0 ? overlap / union : 0;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Vehicle boxes from the flat output rows, best first, with corners as fractions of the picture
 * that `placement` puts inside the square input (the whole square by default). Suppression runs
 * across the vehicle classes, so the same outline reported as car and as truck counts once, under
 * its better score.
 */
export function decodeDetections(
  rows: ArrayLike<number>,
  placement: InputPlacement = {
    left: 0,
    top: 0,
    width: DETECTOR_INPUT_SIDE,
    height: DETECTOR_INPUT_SIDE,
  },
): VehicleBox[] {
  const { left, top, width, height } = placement;
  const candidates: Candidate[] = [];
  for (let i = 0; i + DETECTION_ROW_LENGTH <= rows.length; i += DETECTION_ROW_LENGTH) {
    const [x1, y1, x2, y2, score, classId] = Array.prototype.slice.call(
      rows,
      i,
      i + DETECTION_ROW_LENGTH,
    ) as number[];
    if (![x1, y1, x2, y2, score, classId].every(Number.isFinite)) continue;
    if (score < MIN_DETECTION_SCORE) continue;
    // Other objects are dropped first: a person standing in front of a car must not suppress it.
    if (!COCO_VEHICLE_IDS[Math.round(classId)]) continue;
    candidates.push({
      x1: Math.min(x1, x2),
      y1: Math.min(y1, y2),
      x2: Math.max(x1, x2),
      y2: Math.max(y1, y2),
      score,
      classId: Math.round(classId),
    });
  }
  // Stable sort keeps the model's order among equal scores.
  candidates.sort((a, b) => b.score - a.score);

  const kept: Candidate[] = [];
  for (const candidate of candidates) {
    if (kept.length >= MAX_DETECTIONS) break;
    if (kept.some((other) => iou(other, candidate) > NMS_IOU_THRESHOLD)) continue;
    kept.push(candidate);
  }

  const boxes: VehicleBox[] = [];
  for (const { x1, y1, x2, y2, score, classId } of kept) {
    boxes.push({
      cls: COCO_VEHICLE_IDS[classId],
      score,
      box: [
        clamp01((x1 - left) / width),
        clamp01((y1 - top) / height),
        clamp01((x2 - left) / width),
        clamp01((y2 - top) / height),
      ],
    });
  }
  return boxes;
}
