// Synthetic presence measurements for tests: targets laid out in the key frame's camera,
// then carried into the world by the key frame's pose, as a phone would report them.

export interface CameraSpacePoint {
  x: number;
  y: number;
  depth: number;
}

export interface TargetShape {
  /** Depth of the middle layer. */
  distance: number;
  /** Extent across and up: the outermost columns and rows. */
  width: number;
  height: number;
  /** The points alternate between distance − relief, distance and distance + relief. */
  relief?: number;
  /** Depth added per metre across, to lean the target away from the camera. */
  slant?: number;
  columns?: number;
  rows?: number;
}

/** A grid of points across the target; 10 × 9 by default, so p5 and p95 fall on its edges. */
export function targetGrid(shape: TargetShape): CameraSpacePoint[] {
  const columns = shape.columns ?? 10;
  const rows = shape.rows ?? 9;
  const points: CameraSpacePoint[] = [];
  const at = (count: number, index: number, extent: number) =>
    count === 1 ? 0 : extent * (index / (count - 1) - 0.5);
  for (let c = 0; c < columns; c++) {
    for (let r = 0; r < rows; r++) {
      const x = at(columns, c, shape.width);
      const layer = (points.length % 3) - 1;
      points.push({
        x,
        y: at(rows, r, shape.height),
        depth: shape.distance + layer * (shape.relief ?? 0.3) + x * (shape.slant ?? 0),
      });
    }
  }
  return points;
}

/** Rotation about the vertical axis by `degrees`, then translation; column by column. */
export function poseAt(degrees: number, translation: [number, number, number]): number[] {
  const a = (degrees * Math.PI) / 180;
  const [c, s] = [Math.cos(a), Math.sin(a)];
  return [c, 0, -s, 0, 0, 1, 0, 0, s, 0, c, 0, translation[0], translation[1], translation[2], 1];
}

export const IDENTITY_POSE = poseAt(0, [0, 0, 0]);

export interface CaptureOptions {
  pose?: number[];
  frames?: number;
  lostFrames?: number;
  baselineM?: number;
}

/** The capture record for points given in the key frame's camera. */
export function captureOf(points: readonly CameraSpacePoint[], opts: CaptureOptions = {}) {
  const pose = opts.pose ?? IDENTITY_POSE;
  const world: number[] = [];
  for (const p of points) {
    // Camera coordinates (x, y, −depth) through R, then t.
    const [cx, cy, cz] = [p.x, p.y, -p.depth];
    world.push(
      pose[0] * cx + pose[4] * cy + pose[8] * cz + pose[12],
      pose[1] * cx + pose[5] * cy + pose[9] * cz + pose[13],
      pose[2] * cx + pose[6] * cy + pose[10] * cz + pose[14],
    );
  }
  return {
    keyframe: {
      pose,
      // The whole 1280 × 720 frame, corners in the order a detector reports them.
      boxImage: [0, 0, 1280, 0, 1280, 720, 0, 720],
      fx: 500,
      fy: 500,
      cx: 640,
      cy: 360,
    },
    points: world,
    frames: opts.frames ?? 240,
    lostFrames: opts.lostFrames ?? 6,
    baselineM: opts.baselineM ?? 0.45,
  };
}

/** A car seen from a front corner at 3 m: passes every rule. */
export function carCapture(opts: CaptureOptions = {}) {
  return captureOf(targetGrid({ distance: 3, width: 3.2, height: 1.3 }), opts);
}
