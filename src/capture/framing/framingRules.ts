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
export const EDGE_MARGIN = 0.02;
export const CUT_OFF_EDGES = 4;

function area([x1, y1, x2, y2]: VehicleBox['box']): number {
  return Math.max(0, x2 - x1) * Math.max(0, y2 - y1);
}

/** The largest box scoring at least 0.4; the earlier one on equal areas. */
export function pickMainVehicle(boxes: readonly VehicleBox[]): VehicleBox | null {
  let best: VehicleBox | null = null;
  let bestArea = -1;
  for (const candidate of boxes) {
    if (!(candidate.score >= MAIN_VEHICLE_MIN_SCORE)) continue;
    const candidateArea = area(candidate.box);
    if (candidateArea > bestArea) {
      best = candidate;
      bestArea = candidateArea;
    }
  }
  return best;
}

export function assessFraming(boxes: readonly VehicleBox[]): FramingAssessment {
  const main = pickMainVehicle(boxes);
  if (!main) return { status: 'warn', reason: 'no_vehicle', edges: 0, coverage: 0 };
  const [x1, y1, x2, y2] = main.box;
  const edges =
    Number(x1 <= EDGE_MARGIN) +
    Number(y1 <= EDGE_MARGIN) +
    Number(x2 >= 1 - EDGE_MARGIN) +
    Number(y2 >= 1 - EDGE_MARGIN);
  const coverage = area(main.box);
  return edges >= CUT_OFF_EDGES
    ? { status: 'warn', reason: 'cut_off', edges, coverage }
    : { status: 'pass', reason: 'fits', edges, coverage };
}
