// Guide-box crops of VIN labels as owners really frame them, drawn for tests and benchmarks: the
// label narrower than the box with the car's paint on both sides, turned a few degrees, a second
// text line above or below, a glare stripe, light print on a dark label, the top line cut by the
// box. Seeded, so every run draws the same scenes.

import { createCanvas } from '@napi-rs/canvas';
import { isVinCheckDigitValid } from '../../src/identification/vinRules.ts';

const FONT_FAMILY = '"DejaVu Sans Mono", "Liberation Mono", monospace';
/** The VIN step's guide box on a phone held upright: 90 % of the width, 18 % of the height. */
export const SCENE_WIDTH = 900;
export const SCENE_HEIGHT = 390;

const PAINTS = ['#7d838a', '#1c1f24', '#e9ecef', '#2d4e7a', '#8a1c1c', '#b8b2a4'];
const PREFIXES = ['VIN ', 'V.I.N. ', '', 'VIN: '];
const NEIGHBOURS = ['above', 'below', 'both', 'none'] as const;

export interface SceneSpec {
  vin: string;
  paint: string;
  /** The label's width as a share of the box's. */
  labelShare: number;
  degrees: number;
  neighbours: (typeof NEIGHBOURS)[number];
  glare: boolean;
  lightOnDark: boolean;
  /** The label sits high, so the line above the VIN is cut by the box's top edge. */
  topCut: boolean;
  prefix: string;
}

export interface Scene extends SceneSpec {
  jpeg: Buffer;
  /** What the scene shows, for a table. */
  label: string;
}

/** A seeded generator (the same numbers on every run). */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
/** The model-year position never holds 0, U or Z. */
const YEAR_CHARS = 'ABCDEFGHJKLMNPRSTVWXY123456789';

const pick = (alphabet: string, next: () => number) => alphabet[Math.floor(next() * alphabet.length)];

/** A VIN with a valid check digit. */
export function makeVin(next: () => number): string {
  for (;;) {
    const chars = Array.from({ length: 17 }, (_, i) =>
      i >= 11 ? String(Math.floor(next() * 10)) : pick(i === 9 ? YEAR_CHARS : VIN_CHARS, next),
    );
    for (const check of '0123456789X') {
      chars[8] = check;
      const vin = chars.join('');
      if (isVinCheckDigitValid(vin)) return vin;
    }
  }
}

/** The scene set: every variation on its own first, then mixed at random. */
export function sceneSpecs(count = 36, seed = 20270102): SceneSpec[] {
  const next = seeded(seed);
  const plain: Omit<SceneSpec, 'vin'> = {
    paint: PAINTS[0],
    labelShare: 0.7,
    degrees: 0,
    neighbours: 'none',
    glare: false,
    lightOnDark: false,
    topCut: false,
    prefix: 'VIN ',
  };
  const singles: Partial<SceneSpec>[] = [
    {},
    { labelShare: 0.4 },
    { labelShare: 1 },
    { degrees: 8 },
    { degrees: -8 },
    { degrees: 2, topCut: true, neighbours: 'above' },
    { neighbours: 'both' },
    { glare: true },
    { lightOnDark: true },
    { paint: PAINTS[1] },
    { paint: PAINTS[2] },
    { paint: PAINTS[3], prefix: 'V.I.N. ' },
  ];
  const specs: SceneSpec[] = singles.map((change) => ({ ...plain, ...change, vin: makeVin(next) }));
  while (specs.length < count) {
    specs.push({
      vin: makeVin(next),
      paint: PAINTS[Math.floor(next() * PAINTS.length)],
      labelShare: 0.4 + next() * 0.6,
      degrees: Math.round((next() * 16 - 8) * 10) / 10,
      neighbours: NEIGHBOURS[Math.floor(next() * NEIGHBOURS.length)],
      glare: next() < 0.35,
      lightOnDark: next() < 0.3,
      topCut: next() < 0.3,
      prefix: PREFIXES[Math.floor(next() * PREFIXES.length)],
    });
  }
  return specs;
}

export function describeScene(spec: SceneSpec): string {
  const parts = [
    `label ${Math.round(spec.labelShare * 100)} %`,
    `${spec.degrees > 0 ? '+' : ''}${spec.degrees}°`,
    `paint ${spec.paint}`,
  ];
  if (spec.neighbours !== 'none') parts.push(`line ${spec.neighbours}`);
  if (spec.glare) parts.push('glare');
  if (spec.lightOnDark) parts.push('light on dark');
  if (spec.topCut) parts.push('top cut');
  return parts.join(', ');
}

export function drawScene(spec: SceneSpec): Scene {
  const canvas = createCanvas(SCENE_WIDTH, SCENE_HEIGHT);
  const g = canvas.getContext('2d');
  g.fillStyle = spec.paint;
  g.fillRect(0, 0, SCENE_WIDTH, SCENE_HEIGHT);

  const labelWidth = SCENE_WIDTH * spec.labelShare;
  const vinLine = `${spec.prefix}${spec.vin}`;
  // The VIN line spans most of the label, as on real labels.
  const fontSize = Math.round((labelWidth * 0.86) / (Math.max(vinLine.length, 22) * 0.6));
  const lineGap = fontSize * 1.55;
  const labelHeight = Math.min(SCENE_HEIGHT * 1.6, lineGap * 5);
  const ground = spec.lightOnDark ? '#15171a' : '#f2f1ea';
  const ink = spec.lightOnDark ? '#eceae2' : '#1b1c1e';

  g.save();
  // The VIN line sits mid-box; with the top cut, the line above it lands on the box's top edge.
  const centreY = spec.topCut ? Math.min(SCENE_HEIGHT / 2, lineGap + fontSize * 0.2) : SCENE_HEIGHT / 2;
  g.translate(SCENE_WIDTH / 2, centreY);
  g.rotate((spec.degrees * Math.PI) / 180);
  g.fillStyle = ground;
  g.fillRect(-labelWidth / 2, -labelHeight / 2, labelWidth, labelHeight);
  // Print stays on its label.
  g.beginPath();
  g.rect(-labelWidth / 2, -labelHeight / 2, labelWidth, labelHeight);
  g.clip();
  g.fillStyle = ink;
  g.textBaseline = 'middle';
  const left = -labelWidth / 2 + labelWidth * 0.06;
  g.font = `bold ${fontSize}px ${FONT_FAMILY}`;
  g.fillText(vinLine, left, 0);
  g.font = `${Math.round(fontSize * 0.8)}px ${FONT_FAMILY}`;
  if (spec.neighbours === 'above' || spec.neighbours === 'both' || spec.topCut) {
    g.fillText('THEFT PREVENTION STANDARDS IN EFFECT', left, -lineGap);
  }
  if (spec.neighbours === 'below' || spec.neighbours === 'both') {
    g.fillText('GVWR 1860KG  GAWR F 980KG  R 910KG', left, lineGap);
  }
  g.restore();

  if (spec.glare) {
    const gradient = g.createLinearGradient(SCENE_WIDTH * 0.35, 0, SCENE_WIDTH * 0.55, SCENE_HEIGHT);
    gradient.addColorStop(0, 'rgba(255,255,255,0)');
    gradient.addColorStop(0.5, 'rgba(255,255,255,0.55)');
    gradient.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = gradient;
    g.beginPath();
    g.moveTo(SCENE_WIDTH * 0.4, 0);
    g.lineTo(SCENE_WIDTH * 0.5, 0);
    g.lineTo(SCENE_WIDTH * 0.6, SCENE_HEIGHT);
    g.lineTo(SCENE_WIDTH * 0.5, SCENE_HEIGHT);
    g.closePath();
    g.fill();
  }
  return { ...spec, jpeg: canvas.toBuffer('image/jpeg', 90), label: describeScene(spec) };
}
