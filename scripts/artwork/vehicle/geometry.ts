// Small 3-D helpers for drawing the vehicle artwork: vectors, a look-at camera with
// perspective, and polygon normals. World axes: x toward the vehicle's front, y toward
// its left (driver) side, z up; units are metres.

export type Vec3 = readonly [number, number, number];

export const add = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
export const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
export const scale = (a: Vec3, k: number): Vec3 => [a[0] * k, a[1] * k, a[2] * k];
export const dot = (a: Vec3, b: Vec3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
export const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
export const length = (a: Vec3): number => Math.hypot(a[0], a[1], a[2]);
export function normalize(a: Vec3): Vec3 {
  const l = length(a);
  return l === 0 ? [0, 0, 0] : scale(a, 1 / l);
}
export const lerp3 = (a: Vec3, b: Vec3, t: number): Vec3 => add(a, scale(sub(b, a), t));
export const mirrorY = (a: Vec3): Vec3 => [a[0], -a[1], a[2]];

export function centroid(points: readonly Vec3[]): Vec3 {
  let s: Vec3 = [0, 0, 0];
  for (const p of points) s = add(s, p);
  return scale(s, 1 / points.length);
}

/** Newell's normal: robust for slightly non-planar and partly degenerate polygons. */
export function polygonNormal(points: readonly Vec3[]): Vec3 {
  let nx = 0;
  let ny = 0;
  let nz = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    nx += (a[1] - b[1]) * (a[2] + b[2]);
    ny += (a[2] - b[2]) * (a[0] + b[0]);
    nz += (a[0] - b[0]) * (a[1] + b[1]);
  }
  return normalize([nx, ny, nz]);
}

export interface Camera {
  eye: Vec3;
  forward: Vec3;
  right: Vec3;
  up: Vec3;
}

export function lookAt(eye: Vec3, target: Vec3): Camera {
  const forward = normalize(sub(target, eye));
  const right = normalize(cross(forward, [0, 0, 1]));
  const up = cross(right, forward);
  return { eye, forward, right, up };
}

/** Camera on a circle around the vehicle: azimuth 0 looks at its front, 90 at its driver side. */
export function orbitCamera(azimuthDeg: number, distance: number, height: number, targetZ: number): Camera {
  const a = (azimuthDeg * Math.PI) / 180;
  const eye: Vec3 = [Math.cos(a) * distance, Math.sin(a) * distance, height];
  return lookAt(eye, [0, 0, targetZ]);
}

export interface Projected {
  x: number;
  y: number;
  depth: number;
}

/** Image-plane position (y down) and the distance along the view axis. */
export function project(camera: Camera, p: Vec3): Projected {
  const d = sub(p, camera.eye);
  const depth = dot(d, camera.forward);
  return { x: dot(d, camera.right) / depth, y: -dot(d, camera.up) / depth, depth };
}

export function facesCamera(camera: Camera, points: readonly Vec3[], normal: Vec3): boolean {
  return dot(normal, sub(camera.eye, centroid(points))) > 1e-9;
}
