// The body of the guide vehicle, a modern mid-size SUV: a loft of cross-sections along its
// length, closed by a front and a rear face. Every guide picture and ghost outline is drawn
// from this one shape, so the vehicle looks the same from every angle.

import { type Vec3, mirrorY } from './geometry';

export type Material =
  | 'paint'
  | 'cladding'
  | 'glass'
  | 'trim'
  | 'under'
  | 'chrome'
  | 'grille'
  | 'headlight'
  | 'drl'
  | 'taillight'
  | 'plate'
  | 'well'
  | 'tyre'
  | 'sidewall'
  | 'rim'
  | 'rimDark'
  | 'seam'
  | 'handle';

/** One cross-section of the body; the right half is generated, the left mirrored. */
export interface Section {
  x: number;
  /** Underside height and half-width before the lower corner. */
  zb: number;
  wb: number;
  /** Widest point of the lower side. */
  zm: number;
  wm: number;
  /** Beltline (bottom of the side glass, top of the doors). */
  zs: number;
  ws: number;
  /** Top of the glass sill. */
  zg: number;
  wg: number;
  /** Roof (or hood) height and the half-width of its outer edge. */
  zt: number;
  wr: number;
  rr: number;
  /** Interval to the next section: which surfaces are glass. */
  zone: 'nose' | 'hood' | 'cowl' | 'windshield' | 'roof' | 'rearglass' | 'tail' | 'end';
}

const BOTTOM_RADIUS = 0.07;
const CROWN = 0.02;

// Front to rear. The greenhouse is collapsed to the hood and tail heights outside the cabin.
export const SECTIONS: readonly Section[] = [
  {
    x: 2.33,
    zb: 0.36,
    wb: 0.7,
    zm: 0.6,
    wm: 0.76,
    zs: 0.88,
    ws: 0.74,
    zg: 0.89,
    wg: 0.73,
    zt: 0.92,
    wr: 0.7,
    rr: 0.03,
    zone: 'nose',
  },
  {
    x: 2.3,
    zb: 0.33,
    wb: 0.78,
    zm: 0.6,
    wm: 0.84,
    zs: 0.96,
    ws: 0.8,
    zg: 0.97,
    wg: 0.78,
    zt: 1.0,
    wr: 0.74,
    rr: 0.05,
    zone: 'nose',
  },
  {
    x: 2.23,
    zb: 0.34,
    wb: 0.83,
    zm: 0.62,
    wm: 0.89,
    zs: 1.0,
    ws: 0.85,
    zg: 1.02,
    wg: 0.82,
    zt: 1.04,
    wr: 0.78,
    rr: 0.06,
    zone: 'nose',
  },
  {
    x: 2.06,
    zb: 0.35,
    wb: 0.86,
    zm: 0.62,
    wm: 0.92,
    zs: 1.04,
    ws: 0.88,
    zg: 1.06,
    wg: 0.85,
    zt: 1.08,
    wr: 0.8,
    rr: 0.07,
    zone: 'hood',
  },
  {
    x: 1.4,
    zb: 0.36,
    wb: 0.87,
    zm: 0.63,
    wm: 0.94,
    zs: 1.09,
    ws: 0.9,
    zg: 1.11,
    wg: 0.87,
    zt: 1.13,
    wr: 0.82,
    rr: 0.07,
    zone: 'hood',
  },
  {
    x: 1.1,
    zb: 0.36,
    wb: 0.87,
    zm: 0.63,
    wm: 0.94,
    zs: 1.11,
    ws: 0.9,
    zg: 1.13,
    wg: 0.87,
    zt: 1.16,
    wr: 0.82,
    rr: 0.06,
    zone: 'cowl',
  },
  {
    x: 0.68,
    zb: 0.36,
    wb: 0.87,
    zm: 0.63,
    wm: 0.94,
    zs: 1.12,
    ws: 0.9,
    zg: 1.15,
    wg: 0.86,
    zt: 1.49,
    wr: 0.78,
    rr: 0.07,
    zone: 'windshield',
  },
  {
    x: 0.3,
    zb: 0.36,
    wb: 0.87,
    zm: 0.63,
    wm: 0.94,
    zs: 1.13,
    ws: 0.9,
    zg: 1.16,
    wg: 0.86,
    zt: 1.72,
    wr: 0.74,
    rr: 0.08,
    zone: 'roof',
  },
  {
    x: -0.4,
    zb: 0.36,
    wb: 0.87,
    zm: 0.63,
    wm: 0.94,
    zs: 1.14,
    ws: 0.9,
    zg: 1.17,
    wg: 0.86,
    zt: 1.76,
    wr: 0.74,
    rr: 0.08,
    zone: 'roof',
  },
  {
    x: -1.4,
    zb: 0.36,
    wb: 0.87,
    zm: 0.63,
    wm: 0.94,
    zs: 1.16,
    ws: 0.9,
    zg: 1.19,
    wg: 0.85,
    zt: 1.75,
    wr: 0.73,
    rr: 0.08,
    zone: 'roof',
  },
  {
    x: -1.95,
    zb: 0.37,
    wb: 0.86,
    zm: 0.63,
    wm: 0.93,
    zs: 1.17,
    ws: 0.89,
    zg: 1.2,
    wg: 0.84,
    zt: 1.71,
    wr: 0.71,
    rr: 0.08,
    zone: 'rearglass',
  },
  {
    x: -2.17,
    zb: 0.38,
    wb: 0.85,
    zm: 0.63,
    wm: 0.92,
    zs: 1.16,
    ws: 0.88,
    zg: 1.18,
    wg: 0.84,
    zt: 1.21,
    wr: 0.78,
    rr: 0.06,
    zone: 'tail',
  },
  {
    x: -2.29,
    zb: 0.38,
    wb: 0.82,
    zm: 0.63,
    wm: 0.89,
    zs: 1.11,
    ws: 0.85,
    zg: 1.13,
    wg: 0.82,
    zt: 1.15,
    wr: 0.76,
    rr: 0.05,
    zone: 'tail',
  },
  {
    x: -2.34,
    zb: 0.37,
    wb: 0.76,
    zm: 0.63,
    wm: 0.83,
    zs: 1.05,
    ws: 0.8,
    zg: 1.06,
    wg: 0.78,
    zt: 1.08,
    wr: 0.72,
    rr: 0.04,
    zone: 'end',
  },
];

type Piece =
  'bottom' | 'lowerCorner' | 'lowerSide' | 'upperSide' | 'shoulder' | 'window' | 'roofCorner' | 'roofTop';

export interface ProfilePoint {
  y: number;
  z: number;
}

export interface Profile {
  points: ProfilePoint[];
  /** The piece each segment (point i to i + 1) belongs to. */
  pieces: Piece[];
}

function quad(a: ProfilePoint, c: ProfilePoint, b: ProfilePoint, t: number): ProfilePoint {
  const u = 1 - t;
  return { y: u * u * a.y + 2 * u * t * c.y + t * t * b.y, z: u * u * a.z + 2 * u * t * c.z + t * t * b.z };
}

function arc(cy: number, cz: number, r: number, from: number, to: number, t: number): ProfilePoint {
  const a = from + (to - from) * t;
  return { y: cy + r * Math.cos(a), z: cz + r * Math.sin(a) };
}

/** Right half of a section, from the underside centre to the roof centre. */
export function sectionProfile(s: Section): Profile {
  const points: ProfilePoint[] = [{ y: 0, z: s.zb }];
  const pieces: Piece[] = [];
  const push = (piece: Piece, n: number, at: (t: number) => ProfilePoint) => {
    for (let i = 1; i <= n; i++) {
      points.push(at(i / n));
      pieces.push(piece);
    }
  };
  const rb = BOTTOM_RADIUS;
  push('bottom', 1, (t) => ({ y: (s.wb - rb) * t, z: s.zb }));
  push('lowerCorner', 3, (t) => arc(s.wb - rb, s.zb + rb, rb, -Math.PI / 2, 0, t));
  const lowerStart = { y: s.wb, z: s.zb + rb };
  const mid = { y: s.wm, z: s.zm };
  push('lowerSide', 3, (t) =>
    quad(lowerStart, { y: s.wm, z: s.zb + rb + (s.zm - s.zb - rb) * 0.45 }, mid, t),
  );
  const belt = { y: s.ws, z: s.zs };
  push('upperSide', 3, (t) => quad(mid, { y: s.wm, z: s.zm + (s.zs - s.zm) * 0.6 }, belt, t));
  push('shoulder', 2, (t) => quad(belt, { y: s.wg, z: s.zs }, { y: s.wg, z: s.zg }, t));
  const roofEdge = { y: s.wr, z: s.zt - s.rr };
  push('window', 1, (t) => ({ y: s.wg + (roofEdge.y - s.wg) * t, z: s.zg + (roofEdge.z - s.zg) * t }));
  push('roofCorner', 3, (t) => arc(s.wr - s.rr, s.zt - s.rr, s.rr, 0, Math.PI / 2, t));
  push('roofTop', 2, (t) => ({ y: (s.wr - s.rr) * (1 - t), z: s.zt + CROWN * Math.sin((t * Math.PI) / 2) }));
  return { points, pieces };
}

const CABIN: ReadonlySet<Section['zone']> = new Set(['cowl', 'windshield', 'roof', 'rearglass']);

export function quadMaterial(piece: Piece, zone: Section['zone']): Material {
  switch (piece) {
    case 'bottom':
      return 'under';
    case 'lowerCorner':
      return 'cladding';
    case 'window':
      // The small triangles at the foot of the windscreen and beside the rear glass are black trim.
      if (zone === 'roof' || zone === 'windshield') return 'glass';
      return CABIN.has(zone) ? 'trim' : 'paint';
    case 'roofCorner':
      return CABIN.has(zone) ? 'trim' : 'paint';
    case 'roofTop':
      return zone === 'cowl' || zone === 'windshield' || zone === 'rearglass' ? 'glass' : 'paint';
    default:
      return 'paint';
  }
}

function interpolate(a: Section, b: Section, t: number, x: number): Section {
  const mix = (k: keyof Omit<Section, 'zone' | 'x'>) => a[k] + (b[k] - a[k]) * t;
  return {
    x,
    zb: mix('zb'),
    wb: mix('wb'),
    zm: mix('zm'),
    wm: mix('wm'),
    zs: mix('zs'),
    ws: mix('ws'),
    zg: mix('zg'),
    wg: mix('wg'),
    zt: mix('zt'),
    wr: mix('wr'),
    rr: mix('rr'),
    zone: a.zone,
  };
}

/** The section at any x along the body (clamped to its ends). */
export function sectionAt(x: number): Section {
  const first = SECTIONS[0];
  const last = SECTIONS[SECTIONS.length - 1];
  if (x >= first.x) return first;
  if (x <= last.x) return last;
  for (let i = 0; i < SECTIONS.length - 1; i++) {
    const a = SECTIONS[i];
    const b = SECTIONS[i + 1];
    if (x <= a.x && x >= b.x) return interpolate(a, b, (a.x - x) / (a.x - b.x), x);
  }
  return last;
}

/** Half-width of the body's outer side at (x, z), between the lower corner and the roof edge. */
export function sideHalfWidth(x: number, z: number): number {
  const { points } = sectionProfile(sectionAt(x));
  let best = points[1].y;
  for (let i = 1; i < points.length - 4; i++) {
    const a = points[i];
    const b = points[i + 1];
    if ((z - a.z) * (z - b.z) <= 0 && a.z !== b.z) {
      best = a.y + ((b.y - a.y) * (z - a.z)) / (b.z - a.z);
      if (b.z >= z) return best;
    }
  }
  return best;
}

/** A point on the body side at length x and height z; side +1 is the driver (left) side. */
export function sidePoint(x: number, z: number, side: 1 | -1, lift = 0.004): Vec3 {
  return [x, side * (sideHalfWidth(x, z) + lift), z];
}

/** Height of the roof or hood surface at (x, y). */
export function topHeight(x: number, y: number): number {
  const { points } = sectionProfile(sectionAt(x));
  const ay = Math.abs(y);
  for (let i = points.length - 1; i > 0; i--) {
    const a = points[i];
    const b = points[i - 1];
    if (ay >= a.y && ay <= b.y && b.y !== a.y) return a.z + ((b.z - a.z) * (ay - a.y)) / (b.y - a.y);
  }
  return points[points.length - 1].z;
}

export function toWorld(x: number, p: ProfilePoint, side: 1 | -1): Vec3 {
  const v: Vec3 = [x, p.y, p.z];
  return side === 1 ? v : mirrorY(v);
}
