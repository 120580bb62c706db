// Geometry of one presence measurement: world points into the key frame's camera, the depth
// cluster that holds the target, percentiles and how far the target departs from a plane.

/** A point in the key frame's camera: x right, y up, depth in front of the lens (metres). */
export interface CameraPoint {
  x: number;
  y: number;
  depth: number;
}

/** Pixel bounds of the target box, edges included. */
export interface Box {
  minU: number;
  maxU: number;
  minV: number;
  maxV: number;
}

export interface Intrinsics {
  fx: number;
  fy: number;
  cx: number;
  cy: number;
}

const RIGID_TOLERANCE = 1e-2;

/**
 * True when the 16 numbers (column by column) are a rotation plus a translation. Anything
 * else (a scaled, skewed or row-by-row matrix) would make the inverse by transposition wrong.
 */
export function isRigidPose(pose: readonly number[]): boolean {
  if (pose.length !== 16 || !pose.every(Number.isFinite)) return false;
  const column = (c: number) => [pose[c * 4], pose[c * 4 + 1], pose[c * 4 + 2]] as const;
  const [a, b, c] = [column(0), column(1), column(2)];
  const dot = (p: readonly number[], q: readonly number[]) => p[0] * q[0] + p[1] * q[1] + p[2] * q[2];
  const near = (value: number, target: number) => Math.abs(value - target) <= RIGID_TOLERANCE;
  const determinant =
    a[0] * (b[1] * c[2] - b[2] * c[1]) -
    b[0] * (a[1] * c[2] - a[2] * c[1]) +
    c[0] * (a[1] * b[2] - a[2] * b[1]);
  return (
    near(dot(a, a), 1) &&
    near(dot(b, b), 1) &&
    near(dot(c, c), 1) &&
    near(dot(a, b), 0) &&
    near(dot(a, c), 0) &&
    near(dot(b, c), 0) &&
    near(determinant, 1) &&
    near(pose[3], 0) &&
    near(pose[7], 0) &&
    near(pose[11], 0) &&
    near(pose[15], 1)
  );
}

/**
 * The world point (x, y, z) in the camera of a camera-to-world pose: Rᵀ × (p − t). The
 * camera looks along its negative z, so depth is the negated camera z.
 */
export function worldToCamera(pose: readonly number[], x: number, y: number, z: number): CameraPoint {
  const dx = x - pose[12];
  const dy = y - pose[13];
  const dz = z - pose[14];
  return {
    x: pose[0] * dx + pose[1] * dy + pose[2] * dz,
    y: pose[4] * dx + pose[5] * dy + pose[6] * dz,
    depth: -(pose[8] * dx + pose[9] * dy + pose[10] * dz),
  };
}

/** Pixel position of a camera point, or none when it is too close to the lens to project. */
export function projectPoint(
  point: CameraPoint,
  k: Intrinsics,
  minDepth: number,
): { u: number; v: number } | null {
  if (!(point.depth > minDepth)) return null;
  return { u: (k.fx * point.x) / point.depth + k.cx, v: (k.fy * -point.y) / point.depth + k.cy };
}

/** The box around the four (u, v) corners. */
export function boxOfCorners(corners: readonly number[]): Box {
  const us = [corners[0], corners[2], corners[4], corners[6]];
  const vs = [corners[1], corners[3], corners[5], corners[7]];
  return { minU: Math.min(...us), maxU: Math.max(...us), minV: Math.min(...vs), maxV: Math.max(...vs) };
}

export function isInsideBox(u: number, v: number, box: Box): boolean {
  return u >= box.minU && u <= box.maxU && v >= box.minV && v <= box.maxV;
}

/**
 * The longest run of points, by depth, whose neighbours lie at most maxGap apart; the first
 * of equally long runs. The result is sorted by depth.
 */
export function largestDepthCluster(points: readonly CameraPoint[], maxGap: number): CameraPoint[] {
  const sorted = [...points].sort((p, q) => p.depth - q.depth);
  let best: [number, number] = [0, 0];
  let start = 0;
  for (let i = 1; i <= sorted.length; i++) {
    if (i === sorted.length || sorted[i].depth - sorted[i - 1].depth > maxGap) {
      if (i - start > best[1] - best[0]) best = [start, i];
      start = i;
    }
  }
  return sorted.slice(best[0], best[1]);
}

/** The value at p × (n − 1), rounded half up and clamped, of values sorted ascending. */
export function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.round(p * (sorted.length - 1))));
  return sorted[index];
}

/** p95 − p5 of the values: an extent that a few stray points cannot stretch. */
export function robustExtent(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return percentile(sorted, 0.95) - percentile(sorted, 0.05);
}

/**
 * Root-mean-square distance of the points from their best-fitting plane: about zero for a
 * picture, a screen or a wall, tens of centimetres for a car body seen from a corner.
 */
export function planeRelief(points: readonly CameraPoint[]): number {
  const n = points.length;
  if (n < 3) return 0;
  let mx = 0;
  let my = 0;
  let mz = 0;
  for (const p of points) {
    mx += p.x;
    my += p.y;
    mz += p.depth;
  }
  mx /= n;
  my /= n;
  mz /= n;
  let xx = 0;
  let yy = 0;
  let zz = 0;
  let xy = 0;
  let xz = 0;
  let yz = 0;
  for (const p of points) {
    const dx = p.x - mx;
    const dy = p.y - my;
    const dz = p.depth - mz;
    xx += dx * dx;
    yy += dy * dy;
    zz += dz * dz;
    xy += dx * dy;
    xz += dx * dz;
    yz += dy * dz;
  }
  return Math.sqrt(Math.max(0, smallestEigenvalue(xx / n, yy / n, zz / n, xy / n, xz / n, yz / n)));
}

/** Smallest eigenvalue of a symmetric 3 × 3 matrix, in closed form (trigonometric method). */
function smallestEigenvalue(
  a11: number,
  a22: number,
  a33: number,
  a12: number,
  a13: number,
  a23: number,
): number {
  const off = a12 * a12 + a13 * a13 + a23 * a23;
  if (off === 0) return Math.min(a11, a22, a33);
  const q = (a11 + a22 + a33) / 3;
  const p = Math.sqrt(((a11 - q) ** 2 + (a22 - q) ** 2 + (a33 - q) ** 2 + 2 * off) / 6);
  const b11 = (a11 - q) / p;
  const b22 = (a22 - q) / p;
  const b33 = (a33 - q) / p;
  const b12 = a12 / p;
  const b13 = a13 / p;
  const b23 = a23 / p;
  const halfDet =
    (b11 * (b22 * b33 - b23 * b23) - b12 * (b12 * b33 - b23 * b13) + b13 * (b12 * b23 - b22 * b13)) / 2;
  const phi = halfDet <= -1 ? Math.PI / 3 : halfDet >= 1 ? 0 : Math.acos(halfDet) / 3;
  return q + 2 * p * Math.cos(phi + (2 * Math.PI) / 3);
}
