// The whole guide vehicle as drawable polygons and lines: body panels, the details laid on
// them (lights, grille, seams, pillars), mirrors and wheels.

import { type Vec3, add, centroid, dot, mirrorY, polygonNormal, sub } from './geometry';
import {
  type Material,
  SECTIONS,
  quadMaterial,
  sectionAt,
  sectionProfile,
  sidePoint,
  sideHalfWidth,
  topHeight,
  toWorld,
} from './body';

/**
 * A closed ring of points with one stored normal. The winding isn't tied to that normal: poly and
 * the wheel code may flip the normal while leaving the points in their given order, so take the
 * facing from normal, not from the point order.
 */
export interface Poly {
  points: Vec3[];
  normal: Vec3;
  material: Material;
  /** Vertex keys, for finding the outline edges of the body. */
  keys?: string[];
}

/**
 * An open polyline with a single normal for its whole length, even where the points follow a
 * curved panel.
 */
export interface Line {
  points: Vec3[];
  /** Surface normal, for hiding lines on surfaces turned away. */
  normal: Vec3;
  material: Material;
  /** Width in metres, so near lines draw thicker. */
  width: number;
  /** Kept in the red outline drawings. */
  outline: boolean;
}

/**
 * Doubles as the sign of y: 1 is the left of the car, -1 the right. Code multiplies by it to place
 * or mirror things.
 */
export type Side = 1 | -1;

export interface Wheel {
  side: Side;
  /** Cylinder faces: tread, outer and inner discs. */
  shell: Poly[];
  /** Rim and spokes on the outer disc; shown when that disc faces the camera. */
  face: Poly[];
  outerNormal: Vec3;
}

/**
 * Body and wheel shell polygons carry vertex keys. Decals, mirror faces and the wheel face do not,
 * so they can't take part in an edge search by key. Decals are separate polygons held a few
 * millimetres off the panels rather than cut into them.
 */
export interface Vehicle {
  body: Poly[];
  decals: Poly[];
  lines: Line[];
  mirrors: { side: Side; faces: Poly[] }[];
  wheels: Wheel[];
}

/**
 * Shared by the wheel arches and the wheels, so moving an axle here moves both together.
 */
const AXLES = [1.4, -1.4];
export const WHEEL_RADIUS = 0.385;
/**
 * Equal to WHEEL_RADIUS, which puts the bottom of the tyre at z 0. Change the two together, or the
 * wheels float or sink. The arches are centred on this height as well.
 */
const WHEEL_CENTRE_Z = 0.385;
/**
 * Distances from the centre line, multiplied by the side: the tyre is 0.885 - 0.67 = 0.215 wide.
 */
const TYRE_OUTER = 0.885;
const TYRE_INNER = 0.67;

/** Orients a normal away from the vehicle's centre line. */
function outward(points: Vec3[], n: Vec3): Vec3 {
  // Compares the normal with the direction from an inner reference point to the polygon's centre.
  // The reference follows 60% of the centre's x, so 40% is left as a lengthwise pull: a patch at x
  // 2.2 is measured from x 1.32, and a forward normal is kept. This suits skin polygons but not
  // closed parts beside the centre line, whose inward faces would be flipped; boxes and wheels
  // therefore set their own normals.
  const c = centroid(points);
  const axis: Vec3 = [c[0] * 0.6, 0, 0.8];
  return dot(n, sub(c, axis)) >= 0 ? n : ([-n[0], -n[1], -n[2]] as Vec3);
}

function poly(points: Vec3[], material: Material, keys?: string[]): Poly {
  return { points, normal: outward(points, polygonNormal(points)), material, keys };
}

/**
 * Lofts the shell between neighbouring sections, which must run from front to rear. Neighbouring
 * profiles need matching points, because point k of one is joined to point k of the next, and a
 * profile needs one more point than it has pieces.
 */
function buildBody(): Poly[] {
  const faces: Poly[] = [];
  const profiles = SECTIONS.map(sectionProfile);
  // The first and last profile points get a key without a side, so both halves of the body share
  // them and the centre seam isn't mistaken for an open edge. Station 3 gives "3:0" for both
  // sides, but "3:2:1" and "3:2:-1" for point 2.
  const key = (station: number, k: number, side: Side) => {
    const last = profiles[station].points.length - 1;
    return k === 0 || k === last ? `${station}:${k}` : `${station}:${k}:${side}`;
  };
  for (let i = 0; i < SECTIONS.length - 1; i++) {
    const a = profiles[i];
    const b = profiles[i + 1];
    for (let k = 0; k < a.pieces.length; k++) {
      // The zone comes from the section at the front end of the strip, so a zone set on a section
      // applies from there back to the next one.
      const material = quadMaterial(a.pieces[k], SECTIONS[i].zone);
      for (const side of [1, -1] as Side[]) {
        const pts = [
          toWorld(SECTIONS[i].x, a.points[k], side),
          toWorld(SECTIONS[i].x, a.points[k + 1], side),
          toWorld(SECTIONS[i + 1].x, b.points[k + 1], side),
          toWorld(SECTIONS[i + 1].x, b.points[k], side),
        ];
        // Listed in the same order as pts, since a key belongs to the point at the same index.
        const keys = [key(i, k, side), key(i, k + 1, side), key(i + 1, k + 1, side), key(i + 1, k, side)];
        faces.push(poly(pts, material, keys));
      }
    }
  }
  // Front and rear faces close the loft.
  for (const station of [0, SECTIONS.length - 1]) {
    const { points } = profiles[station];
    const x = SECTIONS[station].x;
    const right = points.map((p, k) => ({ p: toWorld(x, p, -1), k: key(station, k, -1) }));
    const left = points.map((p, k) => ({ p: toWorld(x, p, 1), k: key(station, k, 1) })).reverse();
    // Goes along the right half and back along the left. The slice drops the two points both
    // halves share, so none is repeated: profiles of 5 points give a ring of 5 + 3 = 8.
    const ring = [...right, ...left.slice(1, -1)];
    const normal: Vec3 = station === 0 ? [1, 0, 0] : [-1, 0, 0];
    faces.push({ points: ring.map((r) => r.p), normal, material: 'paint', keys: ring.map((r) => r.k) });
  }
  return faces;
}

// --- Surface mappings for the details -------------------------------------------------

/** A point on the front of the body, addressed by its sideways position and height. */
function frontPoint(y: number, z: number, lift = 0.006): Vec3 {
  return endPoint(y, z, 1, lift);
}

function rearPoint(y: number, z: number, lift = 0.006): Vec3 {
  return endPoint(y, z, -1, lift);
}

/**
 * Puts a point on the nose or tail and wraps it round the corner when it is wider than the end
 * section. On the flat end the lift goes straight out along x.
 */
function endPoint(y: number, z: number, end: 1 | -1, lift: number): Vec3 {
  const tip = end === 1 ? SECTIONS[0].x : SECTIONS[SECTIONS.length - 1].x;
  // The search reaches no further than the fourth section from that end. If the body is still too
  // narrow there, x settles at that section and y is pulled in to the body side, so the returned y
  // can be smaller than the one asked for.
  const inner = end === 1 ? SECTIONS[3].x : SECTIONS[SECTIONS.length - 4].x;
  const ay = Math.abs(y);
  if (ay <= sideHalfWidth(tip, z)) return [tip + end * lift, y, z];
  // Walk back along the body until its side reaches the wanted half-width.
  let lo = tip;
  let hi = inner;
  // Bisection that relies on the body widening inwards from the tip. lo stays on the side that is
  // too narrow and hi moves to places wide enough; it works for both ends because neither needs to
  // be the larger x. Thirty halvings shrink the gap about a billion times.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (sideHalfWidth(mid, z) < ay) lo = mid;
    else hi = mid;
  }
  const x = (lo + hi) / 2;
  const w = sideHalfWidth(x, z);
  // Round the corner the lift is shared between x and y. Two parts of 0.7 make a diagonal of about
  // 0.99, so the point stands off by nearly the full lift.
  return [x + end * lift * 0.7, Math.sign(y) * (w + lift * 0.7), z];
}

/** A point on the side glass band: t 0 at the sill, 1 at the roof edge. */
function windowPoint(x: number, t: number, side: Side, lift = 0.006): Vec3 {
  const s = sectionAt(x);
  // Worked out for positive y with the lift included, then multiplied by the side, so the lift
  // points away from the car on both sides.
  const y = s.wg + (s.wr - s.wg) * t + lift;
  const z = s.zg + (s.zt - s.rr - s.zg) * t;
  return [x, side * y, z];
}

function topPoint(x: number, y: number, lift = 0.006): Vec3 {
  return [x, y, topHeight(x, y) + lift];
}

function range(n: number, f: (t: number) => Vec3): Vec3[] {
  // Gives n + 1 points including both ends, so 16 steps make 17 points. n must be at least 1, as 0
  // / 0 would pass NaN to f.
  return Array.from({ length: n + 1 }, (_, i) => f(i / n));
}

function mirrorPoly(p: Poly): Poly {
  // Mirroring reverses the winding, so the order is turned round to keep the same relation between
  // points and normal as in the source.
  const points = p.points.map(mirrorY).reverse();
  return { points, normal: mirrorY(p.normal), material: p.material };
}

function mirrorLine(l: Line): Line {
  // The point order stays as it is, because a line has no winding.
  return { ...l, points: l.points.map(mirrorY), normal: mirrorY(l.normal) };
}

/**
 * Builds the left side and mirrors it at the end, so the coordinates here are for positive y.
 */
function sideDetails(): { decals: Poly[]; lines: Line[] } {
  const decals: Poly[] = [];
  const lines: Line[] = [];
  const s: Side = 1;
  const sideNormal: Vec3 = [0, 1, 0];

  // Lower cladding band from bumper to bumper.
  const claddingTop = (x: number) => 0.47 - 0.03 * Math.cos((x / 2.3) * Math.PI * 0.5);
  // Top edge from front to rear, then bottom edge back to the front, making one ring. The top dips
  // between the bumpers: 0.44 at x 0, about 0.468 at x 2.18.
  const band: Vec3[] = [
    ...range(16, (t) => sidePoint(2.18 - t * 4.38, claddingTop(2.18 - t * 4.38), s)),
    ...range(16, (t) => sidePoint(-2.2 + t * 4.38, sectionAt(-2.2 + t * 4.38).zb + 0.06, s)),
  ];
  decals.push(poly(band, 'cladding'));

  for (const ax of AXLES) {
    const outerR = 0.53;
    const innerR = 0.47;
    // Angle 0 points forward and half of pi points up, so the arch covers slightly more than the
    // upper half circle.
    const from = -0.16;
    const to = Math.PI + 0.16;
    const at = (r: number, a: number, lift = 0.008): Vec3 => {
      const x = ax + r * Math.cos(a);
      const z = WHEEL_CENTRE_Z + r * Math.sin(a);
      // The arch ends would drop too low: at -0.16 rad the outer radius gives z 0.385 - 0.084 =
      // 0.301, which is raised to 0.34.
      return sidePoint(x, Math.max(z, 0.34), s, lift);
    };
    // Flared arch trim, then the dark wheel well inside it.
    const flare = [
      ...range(24, (t) => at(outerR, from + (to - from) * t)),
      ...range(24, (t) => at(innerR, to - (to - from) * t)),
    ];
    decals.push(poly(flare, 'cladding'));
    // The higher lift, 0.01 against 0.008, keeps the well in front of the trim. Its radius of 0.47
    // leaves 0.085 around the tyre.
    decals.push(
      poly(
        range(24, (t) => at(innerR, from + (to - from) * t, 0.01)),
        'well',
      ),
    );
  }

  // Door seams.
  const seam = (pts: [number, number][]): Line => ({
    points: pts.map(([x, z]) => sidePoint(x, z, s, 0.009)),
    normal: sideNormal,
    material: 'seam',
    width: 0.012,
    outline: true,
  });
  lines.push(
    seam([
      [0.95, 0.5],
      [0.97, 0.8],
      [1.02, 1.12],
    ]),
  );
  lines.push(
    seam([
      [-0.38, 0.44],
      [-0.39, 1.13],
    ]),
  );
  lines.push(
    seam([
      [-0.9, 0.5],
      [-0.93, 0.74],
      [-1.03, 0.9],
      [-1.12, 1.15],
    ]),
  );
  // Character lines: a lit crease under the beltline and a lower swage over the doors.
  const crease = (z0: number, z1: number, x0: number, x1: number, material: Material): Line => ({
    points: range(12, (t) => sidePoint(x0 + (x1 - x0) * t, z0 + (z1 - z0) * t, s, 0.007)),
    normal: sideNormal,
    material,
    width: 0.014,
    outline: material === 'chrome',
  });
  // 'handle' is not 'chrome', so this crease is left out of the outline drawings. It rises 4 cm
  // towards the rear.
  lines.push(crease(1.0, 1.04, 2.0, -2.1, 'handle'));

  // Door handles.
  for (const [x0, x1] of [
    [0.3, 0.5],
    [-0.72, -0.9],
  ]) {
    // The second handle runs backwards along x and so has the opposite winding; poly still turns
    // both normals outwards.
    const pts = [
      sidePoint(x0, 0.96, s, 0.012),
      sidePoint(x1, 0.96, s, 0.012),
      sidePoint(x1, 0.99, s, 0.012),
      sidePoint(x0, 0.99, s, 0.012),
    ];
    decals.push(poly(pts, 'chrome'));
  }

  // Pillars over the glass band, and the chrome sill line.
  for (const [x0, x1, lean] of [
    [-0.34, -0.47, 0.03],
    [-1.3, -1.44, 0.06],
  ]) {
    decals.push(
      poly(
        [
          windowPoint(x0, 0, s),
          windowPoint(x1, 0, s),
          windowPoint(x1 + lean, 1, s),
          windowPoint(x0 + lean, 1, s),
        ],
        'trim',
      ),
    );
  }
  lines.push({
    points: range(20, (t) => windowPoint(0.98 - t * 3.13, 0.02, s, 0.008)),
    normal: sideNormal,
    material: 'chrome',
    width: 0.018,
    outline: true,
  });

  // Must come after the last push above. A decal or line added later would appear on the left side
  // alone.
  const mirrored = { decals: decals.map(mirrorPoly), lines: lines.map(mirrorLine) };
  return { decals: [...decals, ...mirrored.decals], lines: [...lines, ...mirrored.lines] };
}

function frontDetails(): { decals: Poly[]; lines: Line[] } {
  const decals: Poly[] = [];
  const lines: Line[] = [];
  const front: Vec3 = [1, 0, 0];
  // Takes [y, z] pairs. A missing lift falls through to frontPoint's default of 0.006, and larger
  // lifts place a shape in front of those it overlaps.
  const shape = (pts: [number, number][], material: Material, lift?: number) =>
    decals.push(
      poly(
        pts.map(([y, z]) => frontPoint(y, z, lift)),
        material,
      ),
    );

  // Lower bumper in black, with a brushed skid plate.
  shape(
    [
      [-0.82, 0.36],
      [0.82, 0.36],
      [0.84, 0.47],
      [0.66, 0.5],
      [-0.66, 0.5],
      [-0.84, 0.47],
    ],
    'cladding',
  );
  shape(
    [
      [-0.36, 0.37],
      [0.36, 0.37],
      [0.3, 0.43],
      [-0.3, 0.43],
    ],
    'chrome',
    0.01,
  );
  // Grille with horizontal bars.
  shape(
    [
      [-0.5, 0.52],
      [0.5, 0.52],
      [0.56, 0.6],
      [0.52, 0.78],
      [0.44, 0.8],
      [-0.44, 0.8],
      [-0.52, 0.78],
      [-0.56, 0.6],
    ],
    'grille',
    0.008,
  );
  for (const z of [0.57, 0.63, 0.69, 0.75]) {
    // Follows the slanted lower edge of the grille, which widens by 0.06 over 0.08 of height, a
    // slope of 0.75. At z 0.57 the half-width is 0.5375, and the bar stops 0.03 short of it.
    // Higher bars use a fixed 0.54, which stays inside the narrowing upper part.
    const w = 0.5 + (z < 0.6 ? (z - 0.52) * 0.75 : 0.04);
    lines.push({
      points: [frontPoint(-w + 0.03, z, 0.012), frontPoint(w - 0.03, z, 0.012)],
      normal: front,
      material: 'trim',
      width: 0.012,
      outline: false,
    });
  }
  // Spans z 0.62 to 0.7 and so crosses two of the bars; its lift of 0.014 puts it in front of
  // their 0.012.
  shape(
    [
      [-0.05, 0.7],
      [0.05, 0.7],
      [0.07, 0.66],
      [0.05, 0.62],
      [-0.05, 0.62],
      [-0.07, 0.66],
    ],
    'chrome',
    0.014,
  );
  // Slim headlights wrapping into the corners, each with a light strip.
  for (const side of [1, -1] as const) {
    // Flips the sideways position for the right lamp. The winding turns over with it, which poly
    // makes up for when it orients the normal.
    const m = (pts: [number, number][]) => pts.map(([y, z]) => [y * side, z] as [number, number]);
    shape(
      m([
        [0.4, 0.8],
        [0.86, 0.8],
        [0.895, 0.86],
        [0.88, 0.9],
        [0.42, 0.88],
      ]),
      'headlight',
      0.01,
    );
    shape(
      m([
        [0.44, 0.855],
        [0.86, 0.86],
        [0.87, 0.875],
        [0.45, 0.872],
      ]),
      'drl',
      0.013,
    );
    shape(
      m([
        [0.6, 0.46],
        [0.74, 0.455],
        [0.75, 0.475],
        [0.61, 0.48],
      ]),
      'drl',
      0.012,
    );
  }
  // Runs in the narrow gap between the cladding top at 0.5 and the grille bottom at 0.52. The many
  // short steps let it bend with the nose.
  lines.push({
    points: range(16, (t) => frontPoint(-0.78 + 1.56 * t, 0.505, 0.009)),
    normal: front,
    material: 'seam',
    width: 0.01,
    outline: true,
  });
  return { decals, lines };
}

function rearDetails(): { decals: Poly[]; lines: Line[] } {
  const decals: Poly[] = [];
  const lines: Line[] = [];
  const back: Vec3 = [-1, 0, 0];
  const shape = (pts: [number, number][], material: Material, lift?: number) =>
    decals.push(
      poly(
        pts.map(([y, z]) => rearPoint(y, z, lift)),
        material,
      ),
    );

  shape(
    [
      [-0.8, 0.37],
      [0.8, 0.37],
      [0.83, 0.5],
      [0.6, 0.52],
      [-0.6, 0.52],
      [-0.83, 0.5],
    ],
    'cladding',
  );
  shape(
    [
      [-0.42, 0.385],
      [0.42, 0.385],
      [0.38, 0.425],
      [-0.38, 0.425],
    ],
    'chrome',
    0.01,
  );
  for (const side of [1, -1] as const) {
    const m = (pts: [number, number][]) => pts.map(([y, z]) => [y * side, z] as [number, number]);
    // Wrap-around tail lamp joined by a light bar across the tailgate.
    shape(
      m([
        [0.56, 0.94],
        [0.87, 0.92],
        [0.9, 0.99],
        [0.86, 1.045],
        [0.58, 1.04],
      ]),
      'taillight',
      0.01,
    );
    // These low lamps lie within the cladding area, so they need the larger lift to stand in front
    // of it.
    shape(
      m([
        [0.7, 0.44],
        [0.8, 0.44],
        [0.8, 0.46],
        [0.7, 0.46],
      ]),
      'taillight',
      0.013,
    );
  }
  // Reaches to 0.58, slightly past the inner edge of the tail lamps at this height, so no paint
  // shows between bar and lamp.
  shape(
    [
      [-0.58, 0.99],
      [0.58, 0.99],
      [0.58, 1.01],
      [-0.58, 1.01],
    ],
    'taillight',
    0.012,
  );
  // Licence plate in its recess, and the badge above it.
  shape(
    [
      [-0.24, 0.64],
      [0.24, 0.64],
      [0.24, 0.86],
      [-0.24, 0.86],
    ],
    'trim',
    0.008,
  );
  shape(
    [
      [-0.19, 0.67],
      [0.19, 0.67],
      [0.19, 0.83],
      [-0.19, 0.83],
    ],
    'plate',
    0.012,
  );
  shape(
    [
      [-0.05, 0.91],
      [0.05, 0.91],
      [0.07, 0.935],
      [0.05, 0.96],
      [-0.05, 0.96],
      [-0.07, 0.935],
    ],
    'chrome',
    0.014,
  );
  // Tailgate shut lines.
  lines.push({
    points: [
      rearPoint(0.7, 1.075, 0.009),
      rearPoint(0.66, 0.6, 0.009),
      rearPoint(-0.66, 0.6, 0.009),
      rearPoint(-0.7, 1.075, 0.009),
    ],
    normal: back,
    material: 'seam',
    width: 0.01,
    outline: true,
  });
  // The lift of 0.016 clears the plate, which sits at 0.012 over its recess at 0.008.
  for (const y of [-0.1, -0.03, 0.04]) {
    lines.push({
      points: [rearPoint(y - 0.05, 0.75, 0.016), rearPoint(y + 0.03, 0.75, 0.016)],
      normal: back,
      material: 'trim',
      width: 0.022,
      outline: false,
    });
  }
  return { decals, lines };
}

function topDetails(): { decals: Poly[]; lines: Line[] } {
  const decals: Poly[] = [];
  const lines: Line[] = [];
  // Sunroof.
  decals.push(
    poly(
      [topPoint(-0.05, 0.46), topPoint(-0.05, -0.46), topPoint(-0.85, -0.46), topPoint(-0.85, 0.46)],
      'glass',
    ),
  );
  // Spoiler lip over the rear glass.
  decals.push(
    poly(
      [topPoint(-1.88, 0.66), topPoint(-1.88, -0.66), topPoint(-2.0, -0.62), topPoint(-2.0, 0.62)],
      'trim',
    ),
  );
  // Roof rails with their feet.
  for (const side of [1, -1] as const) {
    const y = side * 0.64;
    // Measured from the bare roof surface, without the usual lift, so the rail runs 4 cm above it
    // and follows its curve. The feet below use the same function and the rail's two end
    // positions, which makes them meet it exactly.
    const rail = (x: number): Vec3 => add(topPoint(x, y, 0), [0, 0, 0.04]);
    lines.push({
      points: range(10, (t) => rail(0.0 - t * 1.8)),
      normal: [0, side * 0.5, 1],
      material: 'trim',
      width: 0.028,
      outline: true,
    });
    for (const x of [0.0, -1.8]) {
      lines.push({
        points: [topPoint(x, y, 0), rail(x)],
        normal: [0, side, 0.5],
        material: 'trim',
        width: 0.04,
        outline: false,
      });
    }
  }
  return { decals, lines };
}

/**
 * Box aligned with the axes; lo must be below hi on each axis or the fixed normals point inwards.
 * 'out' means positive y, which is away from the car on the left side only, so a right-hand part
 * is built on the left and mirrored. Sides without a material of their own take the fallback.
 */
function box(
  lo: Vec3,
  hi: Vec3,
  materials: Partial<Record<'front' | 'back' | 'top' | 'bottom' | 'out' | 'in', Material>>,
  fallback: Material,
): Poly[] {
  const [x0, y0, z0] = lo;
  const [x1, y1, z1] = hi;
  const q = (pts: Vec3[], normal: Vec3, m: Material): Poly => ({ points: pts, normal, material: m });
  return [
    q(
      [
        [x1, y0, z0],
        [x1, y1, z0],
        [x1, y1, z1],
        [x1, y0, z1],
      ],
      [1, 0, 0],
      materials.front ?? fallback,
    ),
    q(
      [
        [x0, y0, z0],
        [x0, y0, z1],
        [x0, y1, z1],
        [x0, y1, z0],
      ],
      [-1, 0, 0],
      materials.back ?? fallback,
    ),
    q(
      [
        [x0, y0, z1],
        [x1, y0, z1],
        [x1, y1, z1],
        [x0, y1, z1],
      ],
      [0, 0, 1],
      materials.top ?? fallback,
    ),
    q(
      [
        [x0, y0, z0],
        [x0, y1, z0],
        [x1, y1, z0],
        [x1, y0, z0],
      ],
      [0, 0, -1],
      materials.bottom ?? fallback,
    ),
    q(
      [
        [x0, y1, z0],
        [x0, y1, z1],
        [x1, y1, z1],
        [x1, y1, z0],
      ],
      [0, 1, 0],
      materials.out ?? fallback,
    ),
    q(
      [
        [x0, y0, z0],
        [x1, y0, z0],
        [x1, y0, z1],
        [x0, y0, z1],
      ],
      [0, -1, 0],
      materials.in ?? fallback,
    ),
  ];
}

/**
 * The stalk ends at y 0.97 and the housing begins at 0.96, an overlap that leaves no gap between
 * them. Both are laid out for the left side.
 */
function buildMirror(side: Side): Poly[] {
  // A black stalk on the door and the painted housing with its glass facing back.
  const faces = [
    ...box([0.7, 0.86, 1.13], [0.84, 0.97, 1.18], {}, 'trim'),
    ...box([0.67, 0.96, 1.12], [0.8, 1.08, 1.25], { back: 'glass', bottom: 'trim' }, 'paint'),
  ];
  if (side === 1) return faces;
  return faces.map((f) => ({
    points: f.points.map(mirrorY).reverse(),
    normal: mirrorY(f.normal),
    material: f.material,
  }));
}

/**
 * Points lie in an upright plane at fixed y, starting at the front and going up. The first point
 * isn't repeated at the end, so callers joining neighbours must wrap the index.
 */
function circle(x: number, y: number, z: number, r: number, n: number, phase = 0): Vec3[] {
  return Array.from({ length: n }, (_, i) => {
    const a = phase + (i / n) * Math.PI * 2;
    return [x + r * Math.cos(a), y, z + r * Math.sin(a)] as Vec3;
  });
}

function buildWheel(ax: number, side: Side): Wheel {
  const n = 40;
  const z = WHEEL_CENTRE_Z;
  const R = WHEEL_RADIUS;
  const yo = side * TYRE_OUTER;
  const yi = side * TYRE_INNER;
  const outerRing = circle(ax, yo, z, R * 0.94, n);
  // Full radius, 2 cm in from the outer disc, whose radius is 94% of it (about 0.362). The strip
  // between the two forms a bevelled tyre edge.
  const shoulder = circle(ax, yo - side * 0.02, z, R, n);
  const innerRing = circle(ax, yi, z, R, n);
  const shell: Poly[] = [];
  const c: Vec3 = [ax, side * ((TYRE_OUTER + TYRE_INNER) / 2), z];
  // Axle and side make the keys differ from wheel to wheel, so edges of separate wheels are never
  // matched.
  const id = `w${ax}:${side}`;
  // Orients against the wheel's own centre instead of using outward, which would turn the inner
  // disc's normal away from the car's centre line.
  const orient = (points: Vec3[], material: Material, keys: string[]): Poly => {
    const nrm = polygonNormal(points);
    const normal = dot(nrm, sub(centroid(points), c)) >= 0 ? nrm : ([-nrm[0], -nrm[1], -nrm[2]] as Vec3);
    return { points, normal, material, keys };
  };
  const k = (ring: string, i: number) => `${id}:${ring}:${i}`;
  for (let i = 0; i < n; i++) {
    // Joins the last point to the first: with 40 points, i 39 pairs with j 0.
    const j = (i + 1) % n;
    shell.push(
      orient([shoulder[i], shoulder[j], innerRing[j], innerRing[i]], 'tyre', [
        k('s', i),
        k('s', j),
        k('i', j),
        k('i', i),
      ]),
    );
    shell.push(
      orient([outerRing[i], outerRing[j], shoulder[j], shoulder[i]], 'tyre', [
        k('o', i),
        k('o', j),
        k('s', j),
        k('s', i),
      ]),
    );
  }
  shell.push(
    orient(
      innerRing,
      'sidewall',
      innerRing.map((_, i) => k('i', i)),
    ),
  );
  const outerNormal: Vec3 = [0, side, 0];
  shell.push({
    points: outerRing,
    normal: outerNormal,
    material: 'sidewall',
    keys: outerRing.map((_, i) => k('o', i)),
  });

  // The rim stands 12 mm outside the tyre disc, the dark openings 2 mm further out and the hub cap
  // 4 mm, so the layers don't share a plane.
  const yr = side * (TYRE_OUTER + 0.012);
  const face: Poly[] = [];
  const flat = (points: Vec3[], material: Material): Poly => ({ points, normal: outerNormal, material });
  face.push(flat(circle(ax, yr, z, 0.265, n), 'rim'));
  // Five twin-spoke alloy: dark openings between the spokes.
  const spokes = 5;
  // k is the spoke number here and hides the key helper of the same name inside this loop.
  for (let k = 0; k < spokes; k++) {
    const a0 = (k / spokes) * Math.PI * 2 + 0.2;
    // A fifth of a turn is about 1.257 rad; taking off 0.36 for the spoke leaves an opening of
    // about 0.897. The first one runs from 0.2 to 1.097 and the next starts at 1.457.
    const a1 = a0 + (Math.PI * 2) / spokes - 0.36;
    const hole: Vec3[] = [];
    const rIn = 0.085;
    const rOut = 0.243;
    for (let t = 0; t <= 8; t++) {
      const a = a0 + ((a1 - a0) * t) / 8;
      hole.push([ax + rOut * Math.cos(a), yr + side * 0.002, z + rOut * Math.sin(a)]);
    }
    const aMid = (a0 + a1) / 2;
    // Three points lead back from a1 to a0 near the hub and close the ring. The middle one lies
    // closer to the hub than its neighbours, rounding the opening's inner end.
    hole.push([
      ax + rIn * 1.25 * Math.cos(a1 - 0.05),
      yr + side * 0.002,
      z + rIn * 1.25 * Math.sin(a1 - 0.05),
    ]);
    hole.push([ax + rIn * Math.cos(aMid), yr + side * 0.002, z + rIn * Math.sin(aMid)]);
    hole.push([
      ax + rIn * 1.25 * Math.cos(a0 + 0.05),
      yr + side * 0.002,
      z + rIn * 1.25 * Math.sin(a0 + 0.05),
    ]);
    face.push(flat(hole, 'rimDark'));
    // The groove that splits each spoke in two.
    const g = a1 + 0.18;
    face.push(
      flat(
        [
          [ax + 0.1 * Math.cos(g - 0.02), yr + side * 0.002, z + 0.1 * Math.sin(g - 0.02)],
          [ax + 0.215 * Math.cos(g - 0.012), yr + side * 0.002, z + 0.215 * Math.sin(g - 0.012)],
          [ax + 0.215 * Math.cos(g + 0.012), yr + side * 0.002, z + 0.215 * Math.sin(g + 0.012)],
          [ax + 0.1 * Math.cos(g + 0.02), yr + side * 0.002, z + 0.1 * Math.sin(g + 0.02)],
        ],
        'rimDark',
      ),
    );
  }
  face.push(flat(circle(ax, yr + side * 0.004, z, 0.055, 20), 'chrome'));
  return { side, shell, face, outerNormal };
}

/**
 * Runs the whole construction on each call, with nothing cached here. The detail builders read the
 * section data rather than the finished body polygons, so a change to the sections carries the
 * details along. Wheels come out front left, front right, rear left, rear right.
 */
export function buildVehicle(): Vehicle {
  const side = sideDetails();
  const front = frontDetails();
  const rear = rearDetails();
  const top = topDetails();
  return {
    body: buildBody(),
    decals: [...side.decals, ...front.decals, ...rear.decals, ...top.decals],
    lines: [...side.lines, ...front.lines, ...rear.lines, ...top.lines],
    mirrors: [
      { side: 1, faces: buildMirror(1) },
      { side: -1, faces: buildMirror(-1) },
    ],
    wheels: AXLES.flatMap((ax) => [buildWheel(ax, 1), buildWheel(ax, -1)]),
  };
}
