// Pictures drawn in code for the detector's tests and benchmark: a sheet of paper with lines
// of "text" on a textured, noisy table, in perspective and under uneven light, and scenes
// that hold no sheet at all. Deterministic, so a failure can be looked at again.

import { solveHomography } from '../warpQuad';
import type { Point, Quad } from '../quad';

export interface DrawnPicture {
  pixels: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A small seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Shade = (x: number, y: number) => number;

export type TableKind = 'wood' | 'fabric' | 'dark' | 'light';

function table(kind: TableKind, random: () => number): Shade {
  const phase = random() * 10;
  // A pale laminate a little darker than paper: the sheet's border is a step of about 25 levels.
  if (kind === 'light')
    return (x, y) =>
      212 + 5 * Math.sin(x * 0.031 + phase) * Math.sin(y * 0.023) + 3 * Math.sin((x - y) * 0.2);
  if (kind === 'wood') return (x, y) => 120 + 25 * Math.sin(x * 0.05 + Math.sin(y * 0.013 + phase) * 3);
  if (kind === 'fabric')
    return (x, y) => 95 + 14 * Math.sin(x * 0.9 + phase) * Math.sin(y * 0.85) + 10 * Math.sin((x + y) * 0.07);
  return (x, y) => 45 + 10 * Math.sin(x * 0.02 + phase) + 6 * Math.sin(y * 0.031);
}

export interface SheetScene {
  width: number;
  height: number;
  /** The sheet's corners in pixels, tl/tr/br/bl of the page. */
  corners: Quad;
  background?: TableKind;
  /** Brightness across the picture: 1 flat, below 1 a darker far side. */
  lightFalloff?: number;
  noise?: number;
  seed?: number;
  /** What is printed on the page: lines of text, a grid of lines every tenth of the page, or nothing. */
  ink?: 'text' | 'grid' | 'none';
}

function invert3(m: number[]): number[] {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

/** The page's ink: a heading and lines of words, in page units 0–1. */
function pageInk(u: number, v: number): boolean {
  if (v > 0.08 && v < 0.13 && u > 0.1 && u < 0.55) return true;
  for (let line = 0; line < 14; line += 1) {
    const top = 0.22 + line * 0.05;
    if (v < top || v > top + 0.018) continue;
    if (u < 0.1 || u > 0.9 - (line % 4) * 0.08) return false;
    // Gaps between words.
    return Math.sin(u * 60 + line * 2.1) > -0.7;
  }
  return false;
}

function gridInk(u: number, v: number): boolean {
  const near = (t: number) => Math.abs(t * 10 - Math.round(t * 10)) < 0.06;
  return (near(u) && u > 0.05 && u < 0.95) || (near(v) && v > 0.05 && v < 0.95);
}

/** A sheet in perspective on a table, 2 × 2 supersampled at its edges. */
export function drawSheetScene(scene: SheetScene): DrawnPicture {
  const { width, height, corners } = scene;
  const random = seededRandom(scene.seed ?? 1);
  const shade = table(scene.background ?? 'wood', random);
  const falloff = scene.lightFalloff ?? 1;
  const noise = scene.noise ?? 8;
  const h = solveHomography(1, 1, corners);
  const toPage = invert3([h[0], h[1], h[2], h[3], h[4], h[5], h[6], h[7], 1]);
  const pixels = new Uint8ClampedArray(width * height * 4);
  const pageAt = (x: number, y: number): number | null => {
    const w = toPage[6] * x + toPage[7] * y + toPage[8];
    const u = (toPage[0] * x + toPage[1] * y + toPage[2]) / w;
    const v = (toPage[3] * x + toPage[4] * y + toPage[5]) / w;
    if (u < 0 || u > 1 || v < 0 || v > 1) return null;
    const ink = scene.ink ?? 'text';
    if (ink === 'none') return 238;
    return (ink === 'grid' ? gridInk(u, v) : pageInk(u, v)) ? 40 : 238;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (const [dx, dy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        sum += pageAt(x + dx, y + dy) ?? shade(x + dx, y + dy);
      }
      const light = 1 - (1 - falloff) * ((x / width) * 0.6 + (y / height) * 0.4);
      const value = (sum / 4) * light + (random() - 0.5) * 2 * noise;
      const p = (y * width + x) * 4;
      pixels[p] = value + 6;
      pixels[p + 1] = value;
      pixels[p + 2] = value - 8;
      pixels[p + 3] = 255;
    }
  }
  return { pixels, width, height };
}

/** Corners of a sheet: a rectangle of the given share of the picture, turned and tilted. */
export function sheetCorners(
  width: number,
  height: number,
  options: { scale: number; angleDeg: number; tilt: number; offset?: Point },
): Quad {
  const cx = width / 2 + (options.offset?.x ?? 0) * width;
  const cy = height / 2 + (options.offset?.y ?? 0) * height;
  const sheetH = Math.min(width, height) * options.scale;
  const sheetW = sheetH / 1.414;
  const a = (options.angleDeg * Math.PI) / 180;
  const corner = (sx: number, sy: number): Point => {
    // The far (top) edge shrinks by the tilt, as a sheet seen at a slant.
    const shrink = 1 - options.tilt * (sy < 0 ? 1 : -0.3);
    const x = sx * sheetW * 0.5 * shrink;
    const y = sy * sheetH * 0.5;
    return { x: cx + x * Math.cos(a) - y * Math.sin(a), y: cy + x * Math.sin(a) + y * Math.cos(a) };
  };
  return { tl: corner(-1, -1), tr: corner(1, -1), br: corner(1, 1), bl: corner(-1, 1) };
}

function finish(width: number, height: number, value: (x: number, y: number) => number, seed: number) {
  const random = seededRandom(seed);
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const v = value(x, y) + (random() - 0.5) * 16;
      const p = (y * width + x) * 4;
      pixels[p] = v;
      pixels[p + 1] = v;
      pixels[p + 2] = v;
      pixels[p + 3] = 255;
    }
  }
  return { pixels, width, height };
}

/** Random noise blurred three times across and down: soft blotches with no straight edge anywhere. */
function blotches(width: number, height: number, radius: number, random: () => number): Float64Array {
  let field = Float64Array.from({ length: width * height }, () => random());
  const pass = (src: Float64Array, across: boolean) => {
    const out = new Float64Array(src.length);
    const [outer, inner] = across ? [height, width] : [width, height];
    for (let o = 0; o < outer; o += 1) {
      for (let i = 0; i < inner; i += 1) {
        let sum = 0;
        let n = 0;
        for (let k = Math.max(0, i - radius); k <= Math.min(inner - 1, i + radius); k += 1) {
          sum += across ? src[o * width + k] : src[k * width + o];
          n += 1;
        }
        out[across ? o * width + i : i * width + o] = sum / n;
      }
    }
    return out;
  };
  for (let i = 0; i < 3; i += 1) field = pass(pass(field, true), false);
  let min = Infinity;
  let max = -Infinity;
  for (const v of field) {
    min = Math.min(min, v);
    max = Math.max(max, v);
  }
  return field.map((v) => (v - min) / (max - min || 1));
}

/** Only a mottled surface (like granite or carpet) with noise, no sheet. */
export function drawPlainTexture(width: number, height: number, seed = 3): DrawnPicture {
  const random = seededRandom(seed);
  const coarse = blotches(width, height, 8, random);
  const fine = blotches(width, height, 2, random);
  return finish(width, height, (x, y) => 60 + 130 * coarse[y * width + x] + 40 * fine[y * width + x], seed);
}

/** A face-like blob: a round light shape with eyes and a mouth on a dark ground. */
export function drawFaceBlob(width: number, height: number, seed = 4): DrawnPicture {
  const cx = width / 2;
  const cy = height / 2;
  const rx = width * 0.28;
  const ry = height * 0.36;
  return finish(
    width,
    height,
    (x, y) => {
      const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
      if (d > 1) return 60 + 20 * Math.sin(y * 0.02);
      const eye = (ex: number) =>
        ((x - ex) / (rx * 0.16)) ** 2 + ((y - (cy - ry * 0.25)) / (ry * 0.09)) ** 2 < 1;
      if (eye(cx - rx * 0.4) || eye(cx + rx * 0.4)) return 30;
      const mouth = ((x - cx) / (rx * 0.45)) ** 2 + ((y - (cy + ry * 0.45)) / (ry * 0.08)) ** 2 < 1;
      if (mouth) return 70;
      return 200 - 60 * d;
    },
    seed,
  );
}

/** A cluttered scene: many small overlapping shapes and strokes, none of them sheet-sized. */
export function drawClutter(width: number, height: number, seed = 5): DrawnPicture {
  const random = seededRandom(seed);
  const shapes = Array.from({ length: 70 }, () => ({
    kind: random() < 0.5 ? 'disc' : 'box',
    x: random() * width,
    y: random() * height,
    r: (0.02 + random() * 0.07) * Math.min(width, height),
    tone: 20 + random() * 215,
    angle: random() * Math.PI,
  }));
  return finish(
    width,
    height,
    (x, y) => {
      let tone = 128;
      for (const s of shapes) {
        const inside =
          s.kind === 'disc'
            ? (x - s.x) ** 2 + (y - s.y) ** 2 < s.r * s.r
            : Math.abs((x - s.x) * Math.cos(s.angle) + (y - s.y) * Math.sin(s.angle)) < s.r &&
              Math.abs((y - s.y) * Math.cos(s.angle) - (x - s.x) * Math.sin(s.angle)) < s.r * 0.6;
        if (inside) tone = s.tone;
      }
      return tone;
    },
    seed,
  );
}

/** Largest corner distance between two normalised quads, in units of the picture's longer side. */
export function cornerError(found: Quad, truth: Quad, width: number, height: number): number {
  const longer = Math.max(width, height);
  return Math.max(
    ...(['tl', 'tr', 'br', 'bl'] as const).map(
      (c) => Math.hypot((found[c].x - truth[c].x) * width, (found[c].y - truth[c].y) * height) / longer,
    ),
  );
}
