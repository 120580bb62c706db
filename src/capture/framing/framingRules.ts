// Whether the whole vehicle is in the picture, judged from the detector's vehicle boxes.

export type VehicleClass = 'car' | 'truck' | 'bus' | 'motorcycle';

export const VEHICLE_CLASSES: readonly VehicleClass[] = ['car', 'truck', 'bus', 'motorcycle'];

/** One detected vehicle; box corners are fractions of the picture's width and height. */
export interface VehicleBox {
  cls: VehicleClass;
  score: number;
  box: [x1: number, y1: number, x2: number, y2: number];
}

export type FramingReason = 'fits' | 'cut_off' | 'no_vehicle';

export interface FramingAssessment {
  status: 'pass' | 'warn';
  reason: FramingReason;
  /** How many of the four picture edges the chosen box touches. */
  edges: number;
  /** Area of the chosen box as a share of the picture. */
  coverage: number;
}

export const MAIN_VEHICLE_MIN_SCORE = 0.4;

/*
 * Measured with the letterboxed detector input on real photos and on our own vehicle art drawn
 * at known crops (1280 × 720):
 * - a vehicle cut by the frame gives a box reaching that edge: 0.991–1.000 for 3–30 % cut at the
 *   right, 0.976–0.991 for a cut at the bottom; the real rear shot cut at its right side gives
 *   [0.100, 0.093, 0.999, 0.804];
 * - whole vehicles stay at least 0.055 from every edge (drawn side view [0.061, 0.201, 0.933,
 *   0.798], real coupe [0.235, 0.558, 0.925, 0.847], the whole taxi of a street scene
 *   [0.499, 0.648, 0.808, 0.918]).
 * So a box within 0.03 of any edge means the vehicle goes on past it.
 */
export const EDGE_MARGIN = 0.03;
export const CUT_OFF_EDGES = 1;

/*
 * Cropped vehicles score lower: the real rear shot cut at its side scores 0.27, our side view at
 * twice the frame width 0.31. A box that weak still tells a cut-off vehicle when it is large and
 * reaches an edge; photos without a vehicle (a cat, horses in a field, an empty drawn street)
 * give no vehicle box of 0.2 or more at all.
 */
export const PARTIAL_VEHICLE_MIN_SCORE = 0.25;
export const PARTIAL_VEHICLE_MIN_COVERAGE = 0.25;

function area([x1, y1, x2, y2]: VehicleBox['box']): number {
  return Math.max(0, x2 - x1) * Math.max(0, y2 - y1);
}

function largest(boxes: readonly VehicleBox[], minScore: number): VehicleBox | null {
  let best: VehicleBox | null = null;
  let bestArea = -1;
  for (const candidate of boxes) {
    if (!(candidate.score >= minScore)) continue;
    const candidateArea = area(candidate.box);
    if (candidateArea > bestArea) {
      best = candidate;
      bestArea = candidateArea;
    }
  }
  return best;
}

/** The largest box scoring at least 0.4; the earlier one on equal areas. */
export function pickMainVehicle(boxes: readonly VehicleBox[]): VehicleBox | null {
  return largest(boxes, MAIN_VEHICLE_MIN_SCORE);
}

function edgesReached([x1, y1, x2, y2]: VehicleBox['box']): number {
  return (
    Number(x1 <= EDGE_MARGIN) +
    Number(y1 <= EDGE_MARGIN) +
    Number(x2 >= 1 - EDGE_MARGIN) +
    Number(y2 >= 1 - EDGE_MARGIN)
  );
}

/** Below the main score: a large box reaching an edge, taken for a vehicle the frame cuts. */
function pickCutVehicle(boxes: readonly VehicleBox[]): VehicleBox | null {
  const candidate = largest(boxes, PARTIAL_VEHICLE_MIN_SCORE);
  if (!candidate || area(candidate.box) < PARTIAL_VEHICLE_MIN_COVERAGE) return null;
  return edgesReached(candidate.box) >= CUT_OFF_EDGES ? candidate : null;
}

/** The box the framing verdict is about: the main vehicle, else a large cut-off one. */
export function pickFramedVehicle(boxes: readonly VehicleBox[]): VehicleBox | null {
  return pickMainVehicle(boxes) ?? pickCutVehicle(boxes);
}

export function assessFraming(boxes: readonly VehicleBox[]): FramingAssessment {
  const main = pickFramedVehicle(boxes);
  if (!main) return { status: 'warn', reason: 'no_vehicle', edges: 0, coverage: 0 };
  const edges = edgesReached(main.box);
  const coverage = area(main.box);
  return edges >= CUT_OFF_EDGES
    ? { status: 'warn', reason: 'cut_off', edges, coverage }
    : { status: 'pass', reason: 'fits', edges, coverage };
}
