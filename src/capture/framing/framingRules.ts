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
  /** The chosen box, null without one. */
  box?: VehicleBox['box'] | null;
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
 * Below 0.4 a box still stands for the vehicle when it is large. Measured with the bench's sets
 * (`npm run bench -- capture`: our street scene and the 8 exterior guide drawings at 1280 × 720,
 * the real photographs, each cropped or covered in the page):
 * - a person standing in front of part of a whole car leaves a box around the whole car scoring
 *   0.19–0.40 over 12–40 % of the picture (drawn; the real coupe 0.19–0.30), and a whole car
 *   drawn with a 10 % margin scores 0.32–0.36;
 * - a car cut at one corner often falls to 0.10–0.25, its box over 25 % of the picture reaching
 *   the cut edges (the front and rear drawings cut 10–25 % at a corner); the real rear shot cut
 *   at its side scores 0.27;
 * - pictures without a vehicle (the empty drawn street, a cat, horses, two VIN labels, a
 *   handwritten sheet, a ticket) give no vehicle box of 0.08 or more.
 * So a box of 0.15 over 12 % of the picture is the vehicle, and so is a box of 0.1 over 25 % that
 * reaches an edge; small weak boxes stay out (the far cars of the real street of taxis score
 * 0.2–0.4 over less than 7 % of it). The sets, before these rules → after:
 *   whole car, also cropped to a 10 % margin   drawn 15/18 → 18/18, real 4/4 → 4/4
 *   car cut 10 or 25 % at one corner           drawn 25/36 → 35/36, real 8/8 → 8/8
 *   whole car, a person in front of part of it  drawn 10/54 → 50/54, real 11/12 → 12/12
 *   no vehicle                                  drawn 1/1 → 1/1, real 6/6 → 6/6
 * The misses left: the front drawing cut 10 % at its top left (no box at all), and four pictures
 * where the person stretches the car's box to within 0.03 of an edge of a drawing that nearly
 * fills the frame (taken as cut off).
 */
export const LARGE_VEHICLE_MIN_SCORE = 0.15;
export const LARGE_VEHICLE_MIN_COVERAGE = 0.12;
export const PARTIAL_VEHICLE_MIN_SCORE = 0.1;
export const PARTIAL_VEHICLE_MIN_COVERAGE = 0.25;

function area([x1, y1, x2, y2]: VehicleBox['box']): number {
  return Math.max(0, x2 - x1) * Math.max(0, y2 - y1);
}

function largest(boxes: readonly VehicleBox[], counts: (box: VehicleBox) => boolean): VehicleBox | null {
  let best: VehicleBox | null = null;
  let bestArea = -1;
  for (const candidate of boxes) {
    if (!counts(candidate)) continue;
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
  return largest(boxes, (candidate) => candidate.score >= MAIN_VEHICLE_MIN_SCORE);
}

function edgesReached([x1, y1, x2, y2]: VehicleBox['box']): number {
  return (
    Number(x1 <= EDGE_MARGIN) +
    Number(y1 <= EDGE_MARGIN) +
    Number(x2 >= 1 - EDGE_MARGIN) +
    Number(y2 >= 1 - EDGE_MARGIN)
  );
}

/** A box that stands for a vehicle: confident, or weaker but large, or weak, larger and cut. */
function countsAsVehicle({ score, box }: VehicleBox): boolean {
  if (score >= MAIN_VEHICLE_MIN_SCORE) return true;
  const coverage = area(box);
  if (score >= LARGE_VEHICLE_MIN_SCORE && coverage >= LARGE_VEHICLE_MIN_COVERAGE) return true;
  return (
    score >= PARTIAL_VEHICLE_MIN_SCORE &&
    coverage >= PARTIAL_VEHICLE_MIN_COVERAGE &&
    edgesReached(box) >= CUT_OFF_EDGES
  );
}

/**
 * The box the framing verdict is about: the largest that stands for a vehicle. A large car cut
 * by the frame thus wins over a smaller, more confident one further away.
 */
export function pickFramedVehicle(boxes: readonly VehicleBox[]): VehicleBox | null {
  return largest(boxes, countsAsVehicle);
}

export function assessFraming(boxes: readonly VehicleBox[]): FramingAssessment {
  const main = pickFramedVehicle(boxes);
  if (!main) return { status: 'warn', reason: 'no_vehicle', edges: 0, coverage: 0, box: null };
  const edges = edgesReached(main.box);
  const coverage = area(main.box);
  return edges >= CUT_OFF_EDGES
    ? { status: 'warn', reason: 'cut_off', edges, coverage, box: main.box }
    : { status: 'pass', reason: 'fits', edges, coverage, box: main.box };
}
