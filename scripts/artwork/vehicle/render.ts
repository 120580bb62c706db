// Turns the guide vehicle into SVG for one camera: a shaded flat illustration for the guide
// sheet, or a red line drawing for the ghost overlay over the live camera.

import {
  type Camera,
  type Vec3,
  add,
  centroid,
  dot,
  facesCamera,
  normalize,
  project,
  scale,
  sub,
} from './geometry';
import type { Material } from './body';
import type { Line, Poly, Vehicle } from './vehicle';

/**
 * Channels run from 0 to 255 and may be fractional while colours are mixed; only hex rounds them.
 */
type Rgb = [number, number, number];

/**
 * Three stops of one brightness scale: shade gives shadow at 0, base at 1 and light at 2.
 */
interface Tone {
  shadow: string;
  base: string;
  light: string;
  /** How much a glossy highlight adds (0 for matte). */
  gloss: number;
}

/**
 * The Record type makes a missing material a compile error. Each colour must have six hex digits,
 * as parseHex expects. Entries with gloss 0 get no highlight.
 */
const TONES: Record<Material, Tone> = {
  paint: { shadow: '#16314f', base: '#3b6d9e', light: '#a9cdee', gloss: 0.55 },
  cladding: { shadow: '#16181c', base: '#2f343c', light: '#59616d', gloss: 0.05 },
  glass: { shadow: '#0f1722', base: '#233447', light: '#7d93ab', gloss: 0.6 },
  trim: { shadow: '#0b0c0f', base: '#17191e', light: '#3c424c', gloss: 0.25 },
  under: { shadow: '#0a0b0d', base: '#121418', light: '#1c1f24', gloss: 0 },
  chrome: { shadow: '#7d8793', base: '#c8d0d9', light: '#f4f7fa', gloss: 0.4 },
  grille: { shadow: '#121519', base: '#1f242b', light: '#39414c', gloss: 0.1 },
  headlight: { shadow: '#1f2731', base: '#3b4756', light: '#8fa2b8', gloss: 0.6 },
  drl: { shadow: '#dfeaf5', base: '#f3f8fd', light: '#ffffff', gloss: 0 },
  taillight: { shadow: '#6b0a12', base: '#c01827', light: '#ff6b74', gloss: 0.5 },
  plate: { shadow: '#c7ccd3', base: '#eef0f3', light: '#ffffff', gloss: 0 },
  well: { shadow: '#07080a', base: '#0d0e11', light: '#14161a', gloss: 0 },
  tyre: { shadow: '#101114', base: '#1f2226', light: '#3a3e45', gloss: 0 },
  sidewall: { shadow: '#17191c', base: '#26292e', light: '#3c4047', gloss: 0 },
  rim: { shadow: '#7f8996', base: '#c3cbd5', light: '#eef2f6', gloss: 0.3 },
  rimDark: { shadow: '#15181c', base: '#262a31', light: '#3a3f47', gloss: 0 },
  seam: { shadow: '#0d1a2a', base: '#14273d', light: '#1e3652', gloss: 0 },
  handle: { shadow: '#5f7f9f', base: '#8fb3d6', light: '#cfe4f7', gloss: 0 },
};

/**
 * '#3b6d9e' becomes 59, 109, 158. A three-digit colour would be read as one small number and give
 * wrong channels.
 */
function parseHex(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Clamps before formatting and pads to two digits: a channel of 7 must become "07", or the string
 * would be too short to be a valid colour.
 */
function hex(c: Rgb): string {
  return `#${c
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Key light from over the photographer's left shoulder, so every view reads the same way. */
function keyLight(camera: Camera): Vec3 {
  // The vector points from the surface to the light and mixes world up with the camera's own axes.
  // For a level camera in front, right is (0, 1, 0) and forward (-1, 0, 0), which gives about
  // (0.47, -0.43, 0.78).
  return normalize(add(add(scale(camera.right, -0.55), [0, 0, 1.0]), scale(camera.forward, -0.6)));
}

/**
 * Gives one flat colour per polygon. The normal is expected to have unit length, since the light
 * terms use plain dot products.
 */
function shade(material: Material, normal: Vec3, at: Vec3, camera: Camera): string {
  const tone = TONES[material];
  const light = keyLight(camera);
  const diffuse = Math.max(0, dot(normal, light));
  const sky = Math.max(0, normal[2]) * 0.25;
  // Ranges from 0.42 for a face turned from light and sky to at most 0.42 + 0.5 + 0.25 = 1.17, so
  // only bright faces pass the base colour without gloss.
  const intensity = 0.42 + diffuse * 0.5 + sky;
  const view = normalize(sub(camera.eye, at));
  const half = normalize(add(view, light));
  // The exponent keeps the highlight narrow: a dot product of 0.9 leaves about 0.08 before gloss.
  // The clamp matters because an even power would turn a negative product into a false highlight.
  const specular = Math.pow(Math.max(0, dot(normal, half)), 24) * tone.gloss;
  const shadow = parseHex(tone.shadow);
  const base = parseHex(tone.base);
  const lit = parseHex(tone.light);
  const t = intensity + specular;
  // Both branches give the base colour at t = 1, so tones change without a jump. A t of 1.17 goes
  // 17% of the way from base to light.
  const colour = t < 1 ? mix(shadow, base, Math.max(0, t)) : mix(base, lit, Math.min(1, t - 1));
  return hex(colour);
}

interface Frame {
  toScreen(p: Vec3): [number, number];
  pxPerUnit(depth: number): number;
}

const f1 = (v: number) => (Math.round(v * 10) / 10).toString();

/**
 * Each path opens with its own M, so callers can join several results into one d attribute without
 * stray connecting lines.
 */
function pathOf(frame: Frame, points: readonly Vec3[], close: boolean): string {
  const parts = points.map((p, i) => {
    const [x, y] = frame.toScreen(p);
    return `${i === 0 ? 'M' : 'L'}${f1(x)} ${f1(y)}`;
  });
  return parts.join('') + (close ? 'Z' : '');
}

function meanDepth(camera: Camera, points: readonly Vec3[]): number {
  return project(camera, centroid(points)).depth;
}

/**
 * Tests only which way the face is turned, not whether something stands in front of it.
 */
function visible(camera: Camera, p: Poly): boolean {
  return facesCamera(camera, p.points, p.normal);
}

/**
 * With a unit normal this asks for a cosine above 0.02, so a line disappears about one degree
 * before its surface turns edge-on.
 */
function lineVisible(camera: Camera, l: Line): boolean {
  return (
    dot(l.normal, sub(camera.eye, centroid(l.points))) >
    0.02 * Math.hypot(...sub(camera.eye, centroid(l.points)))
  );
}

interface Layers {
  farWheels: Poly[];
  farMirrors: Poly[];
  nearTreads: Poly[];
  body: Poly[];
  decals: Poly[];
  nearWheelFaces: Poly[];
  nearMirrors: Poly[];
  lines: Line[];
}

/**
 * Works out each depth once before sorting and returns a new array, leaving the input as it was.
 */
function sortFarFirst(camera: Camera, polys: Poly[]): Poly[] {
  return polys
    .map((p) => ({ p, d: meanDepth(camera, p.points) }))
    .sort((a, b) => b.d - a.d)
    .map((e) => e.p);
}

/**
 * Sorts the vehicle into groups for back-to-front painting. Depth sorting works only within a
 * group; the order of the groups settles how wheels and mirrors overlap the body.
 */
function layer(vehicle: Vehicle, camera: Camera): Layers {
  // Multiplying by side makes the test the same for both sides. Seen from straight ahead, eye y is
  // 0, so with a threshold of 1.2 no wheel is near, while with -0.5 both mirrors are.
  const isNear = (side: 1 | -1, threshold: number) => side * camera.eye[1] > threshold;
  const farWheels: Poly[] = [];
  const nearTreads: Poly[] = [];
  const nearWheelFaces: Poly[] = [];
  for (const wheel of vehicle.wheels) {
    const shell = wheel.shell.filter((p) => visible(camera, p));
    // The first polygon stands for the whole wheel face, so wheel.face must not be empty. The
    // parts are then shown or dropped together, in their given order.
    const faceShown = facesCamera(camera, wheel.face[0].points, wheel.outerNormal);
    if (isNear(wheel.side, 1.2)) {
      // Near treads are painted before the body, which can cover their tops; the rest of the near
      // wheel goes on after it.
      nearTreads.push(...shell.filter((p) => p.material === 'tyre'));
      nearWheelFaces.push(...shell.filter((p) => p.material !== 'tyre'));
      if (faceShown) nearWheelFaces.push(...wheel.face);
    } else {
      farWheels.push(...sortFarFirst(camera, shell));
      if (faceShown) farWheels.push(...wheel.face);
    }
  }
  const farMirrors: Poly[] = [];
  const nearMirrors: Poly[] = [];
  for (const mirror of vehicle.mirrors) {
    const faces = sortFarFirst(
      camera,
      mirror.faces.filter((p) => visible(camera, p)),
    );
    (isNear(mirror.side, -0.5) ? nearMirrors : farMirrors).push(...faces);
  }
  return {
    farWheels,
    farMirrors,
    nearTreads: sortFarFirst(camera, nearTreads),
    body: sortFarFirst(
      camera,
      vehicle.body.filter((p) => visible(camera, p)),
    ),
    decals: vehicle.decals.filter((p) => visible(camera, p)),
    nearWheelFaces,
    nearMirrors,
    lines: vehicle.lines.filter((l) => lineVisible(camera, l)),
  };
}

/** Edges between a face turned to the camera and one turned away: the outline. */
function silhouetteEdges(polys: readonly Poly[], camera: Camera): [Vec3, Vec3][] {
  // Counts, for each shared edge, how many of its faces are turned to the camera and how many
  // away.
  const edges = new Map<string, { a: Vec3; b: Vec3; front: number; back: number }>();
  for (const face of polys) {
    if (!face.keys) continue;
    const front = visible(camera, face);
    for (let i = 0; i < face.points.length; i++) {
      const j = (i + 1) % face.points.length;
      const ka = face.keys[i];
      const kb = face.keys[j];
      // Equal keys mean that the side has collapsed to a single corner, so there is no edge to
      // record.
      if (ka === kb) continue;
      // Ordering the two keys gives neighbouring faces the same id even though they may run along
      // the edge in opposite directions.
      const id = ka < kb ? `${ka}|${kb}` : `${kb}|${ka}`;
      const edge = edges.get(id) ?? { a: face.points[i], b: face.points[j], front: 0, back: 0 };
      if (front) edge.front++;
      else edge.back++;
      edges.set(id, edge);
    }
  }
  // An edge needs a face of each kind, so one that belongs to a single face is never part of the
  // outline.
  return [...edges.values()].filter((e) => e.front > 0 && e.back > 0).map((e) => [e.a, e.b]);
}

/** Edges where glass meets paint or trim on visible faces: the window outlines. */
function glassEdges(vehicle: Vehicle, camera: Camera): [Vec3, Vec3][] {
  const edges = new Map<string, { a: Vec3; b: Vec3; glass: boolean; other: boolean; seen: boolean }>();
  for (const face of vehicle.body) {
    if (!face.keys) continue;
    const seen = visible(camera, face);
    for (let i = 0; i < face.points.length; i++) {
      const j = (i + 1) % face.points.length;
      const ka = face.keys[i];
      const kb = face.keys[j];
      if (ka === kb) continue;
      const id = ka < kb ? `${ka}|${kb}` : `${kb}|${ka}`;
      const edge = edges.get(id) ?? {
        a: face.points[i],
        b: face.points[j],
        glass: false,
        other: false,
        seen: true,
      };
      if (face.material === 'glass') edge.glass = true;
      else edge.other = true;
      // Stays true only while each face on the edge is visible; the starting value of true leaves
      // the first result unchanged.
      edge.seen = edge.seen && seen;
      edges.set(id, edge);
    }
  }
  return [...edges.values()].filter((e) => e.glass && e.other && e.seen).map((e) => [e.a, e.b]);
}

/**
 * Only these points decide the fit; decals, lines and wheel faces do not affect it.
 */
function allPoints(vehicle: Vehicle): Vec3[] {
  return [
    ...vehicle.body.flatMap((p) => p.points),
    ...vehicle.wheels.flatMap((w) => w.shell.flatMap((p) => p.points)),
    ...vehicle.mirrors.flatMap((m) => m.faces.flatMap((p) => p.points)),
  ];
}

export interface FrameOptions {
  width: number;
  height: number;
  /** Share of the canvas the vehicle may fill, across and down. */
  fillX: number;
  fillY: number;
  /** Vertical position of the vehicle's centre, 0.5 = middle. */
  centreY: number;
  /** Pixels per unit of the image plane; by default the vehicle is fitted to the fill shares. */
  scale?: number;
}

/** The scale at which the vehicle fills the given shares of the canvas from this camera. */
export function fitScale(vehicle: Vehicle, camera: Camera, o: Omit<FrameOptions, 'scale'>): number {
  const projected = allPoints(vehicle).map((p) => project(camera, p));
  const xs = projected.map((p) => p.x);
  const ys = projected.map((p) => p.y);
  // The tighter direction wins. With 550 pixels allowed across an extent of 1.0 and 266 down an
  // extent of 0.4, the choices are 550 and 665, so 550 is used.
  return Math.min(
    (o.width * o.fillX) / (Math.max(...xs) - Math.min(...xs)),
    (o.height * o.fillY) / (Math.max(...ys) - Math.min(...ys)),
  );
}

function fitFrame(vehicle: Vehicle, camera: Camera, o: FrameOptions): Frame {
  const projected = allPoints(vehicle).map((p) => project(camera, p));
  const xs = projected.map((p) => p.x);
  const ys = projected.map((p) => p.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const k = o.scale ?? fitScale(vehicle, camera, o);
  // Puts the middle of the projected box on the canvas centre. For x from -0.3 to 0.5 at k = 500
  // and width 640, ox is 320 - 50 = 270, and the middle, 0.1, lands on 320.
  const ox = o.width / 2 - ((minX + maxX) / 2) * k;
  const oy = o.height * o.centreY - ((minY + maxY) / 2) * k;
  return {
    toScreen(p) {
      const q = project(camera, p);
      return [ox + q.x * k, oy + q.y * k];
    },
    // A length shrinks with distance: at k = 2000 and depth 5, one metre covers 400 pixels.
    pxPerUnit: (depth) => k / depth,
  };
}

function polygonSvg(frame: Frame, camera: Camera, p: Poly): string {
  const fill = shade(p.material, p.normal, centroid(p.points), camera);
  // A hairline of the same colour hides the seams between neighbouring facets.
  return `<path d="${pathOf(frame, p.points, true)}" fill="${fill}" stroke="${fill}"/>`;
}

const LINE_COLOURS: Partial<Record<Material, string>> = {
  seam: 'rgba(8,18,32,0.55)',
  handle: 'rgba(205,228,250,0.4)',
  chrome: '#d6dde5',
  trim: '#15171b',
};

function lineSvg(frame: Frame, camera: Camera, l: Line): string {
  const depth = meanDepth(camera, l.points);
  // Line widths are in world units, so they thin with distance but stop at 0.6 pixels to remain
  // visible.
  const width = Math.max(0.6, l.width * frame.pxPerUnit(depth));
  const colour = LINE_COLOURS[l.material] ?? '#20242a';
  return `<path d="${pathOf(frame, l.points, false)}" fill="none" stroke="${colour}" stroke-width="${f1(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function footprint(): Vec3[] {
  // A rounded rectangle a little larger than the body, on the ground.
  const n = 48;
  // The 0.25 power pushes a circle out towards a rectangle: at 45 degrees both factors are about
  // 0.92 instead of 0.71. Taking the absolute value loses the quadrant, so the sign is multiplied
  // back in.
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * Math.PI * 2;
    const c = Math.cos(a);
    const s = Math.sin(a);
    const e = 0.25;
    return [
      Math.sign(c) * Math.pow(Math.abs(c), e) * 2.42,
      Math.sign(s) * Math.pow(Math.abs(s), e) * 1.0,
      0,
    ] as Vec3;
  });
}

function shadowSvg(frame: Frame, vehicle: Vehicle): string {
  const outer = pathOf(frame, footprint(), true);
  const inner = pathOf(
    frame,
    footprint().map((p) => [p[0] * 0.9, p[1] * 0.86, 0] as Vec3),
    true,
  );
  const contacts = vehicle.wheels
    .map((w) => {
      // The last shell polygon locates the wheel, so the order of the shell matters and it must
      // not be empty. The height is dropped because the shadow lies at z = 0.
      const c = centroid(w.shell[w.shell.length - 1].points);
      const pts = Array.from({ length: 20 }, (_, i) => {
        const a = (i / 20) * Math.PI * 2;
        return [c[0] + Math.cos(a) * 0.42, c[1] + Math.sin(a) * 0.16 - w.side * 0.1, 0] as Vec3;
      });
      return `<path d="${pathOf(frame, pts, true)}"/>`;
    })
    .join('');
  return (
    `<g filter="url(#soft)" fill="#0b1526"><path d="${outer}" opacity="0.16"/><path d="${inner}" opacity="0.22"/></g>` +
    `<g filter="url(#contact)" fill="#0b1526" opacity="0.45">${contacts}</g>`
  );
}

export interface GuideOptions {
  width: number;
  height: number;
  fillX?: number;
  fillY?: number;
  scale?: number;
}

/** Shaded guide picture with a soft studio background and ground shadow. */
export function renderGuide(vehicle: Vehicle, camera: Camera, options: GuideOptions): string {
  const { width, height } = options;
  const frame = fitFrame(vehicle, camera, {
    width,
    height,
    fillX: options.fillX ?? 0.86,
    fillY: options.fillY ?? 0.74,
    centreY: 0.5,
    scale: options.scale,
  });
  const layers = layer(vehicle, camera);
  // The blur grows with the picture: at width 900 it is 10 for the body shadow and 4 for the wheel
  // contacts, and never below 2 for the former.
  const blur = Math.max(2, width / 90);
  // This order does the hiding, since later shapes cover earlier ones. Near mirrors are kept apart
  // so that they can be painted after the lines and cover them.
  const body = [
    ...layers.farWheels,
    ...layers.farMirrors,
    ...layers.nearTreads,
    ...layers.body,
    ...layers.decals,
    ...layers.nearWheelFaces,
  ].map((p) => polygonSvg(frame, camera, p));
  const lines = layers.lines.map((l) => lineSvg(frame, camera, l));
  const mirrors = layers.nearMirrors.map((p) => polygonSvg(frame, camera, p));
  const outline = silhouetteEdges(vehicle.body, camera)
    .map(([a, b]) => pathOf(frame, [a, b], false))
    .join('');
  // polygonSvg sets no stroke width, so its hairlines take the 1.4 of the surrounding group. The
  // "soft" and "contact" filters defined here are the ones shadowSvg refers to.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">`,
    '<defs>',
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f3f6fa"/><stop offset="0.62" stop-color="#e6ebf2"/><stop offset="1" stop-color="#d9e0ea"/></linearGradient>`,
    `<filter id="soft" x="-20%" y="-40%" width="140%" height="180%"><feGaussianBlur stdDeviation="${f1(blur)}"/></filter>`,
    `<filter id="contact" x="-20%" y="-60%" width="140%" height="220%"><feGaussianBlur stdDeviation="${f1(blur / 2.5)}"/></filter>`,
    '</defs>',
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>`,
    shadowSvg(frame, vehicle),
    '<g stroke-width="1.4" stroke-linejoin="round">',
    ...body,
    '</g>',
    ...lines,
    '<g stroke-width="1.4" stroke-linejoin="round">',
    ...mirrors,
    '</g>',
    `<path d="${outline}" fill="none" stroke="#0d1b2c" stroke-opacity="0.55" stroke-width="${f1(width / 480)}" stroke-linecap="round"/>`,
    '</svg>',
  ].join('');
}

const OUTLINED: ReadonlySet<Material> = new Set([
  'headlight',
  'taillight',
  'grille',
  'well',
  'plate',
  'sidewall',
  'rim',
  'trim',
  'paint',
  'glass',
]);

type Occluded = (p: Vec3) => boolean;

/** Tells whether a point lies behind a visible body panel, for hidden-line removal. */
function bodyOcclusion(vehicle: Vehicle, camera: Camera): Occluded {
  // Projects the visible panels once, so that each tested point needs only a cheap box check
  // before the exact tests.
  const faces = vehicle.body
    .filter((f) => visible(camera, f))
    .map((f) => {
      const pts = f.points.map((p) => project(camera, p));
      const xs = pts.map((p) => p.x);
      const ys = pts.map((p) => p.y);
      return {
        pts,
        normal: f.normal,
        origin: f.points[0],
        box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      };
    });
  const inside = (x: number, y: number, pts: { x: number; y: number }[]) => {
    let hit = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const a = pts[i];
      const b = pts[j];
      // Even-odd test: each side crossed to the right of the point flips the result. The first
      // condition holds only when a.y and b.y differ, so the division never has a zero divisor.
      if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) hit = !hit;
    }
    return hit;
  };
  return (p) => {
    const q = project(camera, p);
    // Rebuilds the view ray through the point with a forward part of exactly 1, so a multiple of
    // it equals depth. The minus undoes the flip of y in project.
    const ray = add(add(camera.forward, scale(camera.right, q.x)), scale(camera.up, -q.y));
    for (const f of faces) {
      const [x0, y0, x1, y1] = f.box;
      if (q.x < x0 || q.x > x1 || q.y < y0 || q.y > y1) continue;
      const denom = dot(f.normal, ray);
      if (Math.abs(denom) < 1e-9) continue;
      const depth = dot(f.normal, sub(f.origin, camera.eye)) / denom;
      // The panel must be more than 0.03 nearer than the point, which keeps a point lying on a
      // panel from being hidden by that same panel.
      if (depth < q.depth - 0.03 && inside(q.x, q.y, f.pts)) return true;
    }
    return false;
  };
}

/** The visible runs of a polyline, each split finely enough to follow what hides it. */
function visibleRuns(points: readonly Vec3[], hidden: Occluded, close: boolean): Vec3[][] {
  const path = close ? [...points, points[0]] : [...points];
  const fine: Vec3[] = [];
  for (let i = 0; i < path.length - 1; i++) {
    const a = path[i];
    const b = path[i + 1];
    // Pieces are at most 0.04 long: a side of 0.1 gives three. The minimum of one keeps the start
    // of a zero-length side. End points come from the next side, and the very last is added after
    // the loop.
    const steps = Math.max(1, Math.ceil(Math.hypot(...sub(b, a)) / 0.04));
    for (let k = 0; k < steps; k++) fine.push(add(a, scale(sub(b, a), k / steps)));
  }
  fine.push(path[path.length - 1]);
  const runs: Vec3[][] = [];
  let run: Vec3[] = [];
  for (const p of fine) {
    if (hidden(p)) {
      // A single visible point cannot form a line, so it is dropped.
      if (run.length > 1) runs.push(run);
      run = [];
    } else run.push(p);
  }
  if (run.length > 1) runs.push(run);
  return runs;
}

/** Red line drawing on a square canvas, transparent elsewhere, for the ghost overlay. */
export function renderOutline(vehicle: Vehicle, camera: Camera, size: number): string {
  const frame = fitFrame(vehicle, camera, {
    width: size,
    height: size,
    fillX: 0.84,
    fillY: 0.84,
    centreY: 0.5,
  });
  const layers = layer(vehicle, camera);
  const hidden = bodyOcclusion(vehicle, camera);
  // At size 600 the details are 4 pixels wide and the major outline 5.6.
  const stroke = size / 150;
  const runs = (points: readonly Vec3[], close: boolean) =>
    visibleRuns(points, hidden, close).map((r) => pathOf(frame, r, false));
  const plain = (points: readonly Vec3[], close: boolean) => pathOf(frame, points, close);
  // Panels and what lies on them are seen whenever their face is; wheels and mirrors can hide
  // behind the body, so only their runs in view are drawn.
  const major = [
    ...[...silhouetteEdges(vehicle.body, camera), ...glassEdges(vehicle, camera)].map((e) => plain(e, false)),
    ...vehicle.wheels.flatMap((w) => silhouetteEdges(w.shell, camera)).flatMap((e) => runs(e, false)),
  ];
  const features = layers.lines.filter((l) => l.outline).map((l) => plain(l.points, false));
  // Far wheels add no details here; they appear only through their silhouettes in major.
  const details = [
    ...layers.decals.filter((p) => OUTLINED.has(p.material)).map((p) => plain(p.points, true)),
    ...[...layers.nearWheelFaces, ...layers.nearMirrors, ...layers.farMirrors]
      .filter((p) => OUTLINED.has(p.material))
      .flatMap((p) => runs(p.points, true)),
  ];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">`,
    `<g fill="none" stroke="#ff2b2b" stroke-linecap="round" stroke-linejoin="round">`,
    `<path d="${major.join('')}" stroke-width="${f1(stroke * 1.4)}"/>`,
    `<path d="${[...features, ...details].join('')}" stroke-width="${f1(stroke)}"/>`,
    '</g>',
    '</svg>',
  ].join('');
}
