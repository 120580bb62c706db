// The live guidance rules over the camera: how level the phone is, how much light there is,
// which tip shows, and the stand-here drawing's view cone.

import { LIGHT_LOW, LIGHT_TOO_DARK, LIGHT_VERY_BRIGHT } from '../quality/checks';
import type { MapPoint } from './angles';
import { CAPTURE_TEXTS } from '../texts';

const TEXTS = CAPTURE_TEXTS.vehicle;

// --- Level ----------------------------------------------------------------------------

export const LEVEL_TRACK_PX = 124;
export const LEVEL_BUBBLE_PX = 18;
const LEVEL_PX_PER_DEGREE = 1.2;
/** The bubble stops at the track's ends. */
export const LEVEL_MAX_OFFSET_PX = 53;
const LEVEL_DEG = 8;
const SLIGHT_DEG = 20;
/** Without a first reading by then, the device sends none and the indicator stays away. */
export const LEVEL_FIRST_READING_MS = 2000;

export type LevelState = 'level' | 'slight' | 'tilted';

export interface LevelReading {
  /** Left-right tilt rounded to half a degree. */
  tilt: number;
  state: LevelState;
  /** None when level. */
  label: string | null;
  /** Sideways bubble offset from the centre mark, px. */
  offsetPx: number;
}

/** Rounded to 0.5°, halves away from zero so a tilt reads the same either way round. */
export function roundTilt(gamma: number): number {
  const rounded = (Math.sign(gamma) * Math.round(Math.abs(gamma) * 2)) / 2;
  return rounded === 0 ? 0 : rounded;
}

export function readLevel(gamma: number): LevelReading {
  const tilt = roundTilt(gamma);
  const size = Math.abs(tilt);
  const state: LevelState = size <= LEVEL_DEG ? 'level' : size <= SLIGHT_DEG ? 'slight' : 'tilted';
  const label = state === 'slight' ? TEXTS.almostLevel : state === 'tilted' ? TEXTS.levelCamera : null;
  const offset = Math.max(-LEVEL_MAX_OFFSET_PX, Math.min(LEVEL_MAX_OFFSET_PX, tilt * LEVEL_PX_PER_DEGREE));
  return { tilt, state, label, offsetPx: offset === 0 ? 0 : offset };
}

// --- Light ----------------------------------------------------------------------------

export const LIGHT_SAMPLE_SIDE = 32;
export const LIGHT_INTERVAL_MS = 2500;

export type LightLevel = 'veryDark' | 'low' | 'good' | 'bright';

export interface LightReading {
  level: LightLevel;
  label: string;
}

/** Mean luma (0.299 R + 0.587 G + 0.114 B) over RGBA pixels. */
export function averageLuma(rgba: ArrayLike<number>): number {
  const pixels = Math.floor(rgba.length / 4);
  if (pixels === 0) return 0;
  let sum = 0;
  for (let p = 0; p < pixels * 4; p += 4) sum += 0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2];
  return sum / pixels;
}

export function classifyLight(luma: number): LightReading {
  if (luma < LIGHT_TOO_DARK) return { level: 'veryDark', label: TEXTS.light.veryDark };
  if (luma < LIGHT_LOW) return { level: 'low', label: TEXTS.light.low };
  if (luma < LIGHT_VERY_BRIGHT) return { level: 'good', label: TEXTS.light.good };
  return { level: 'bright', label: TEXTS.light.bright };
}

// --- Tips -----------------------------------------------------------------------------

export const TIP_INTERVAL_MS = 4000;

export function nextTipIndex(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

// --- Stand-here drawing ---------------------------------------------------------------

export const MAP_CENTRE: MapPoint = { x: 60, y: 70 };
const CONE_LENGTH = 34;
const CONE_HALF_WIDTH = 17;

/** The view cone: its tip at the standing point, its far side 34 units on toward the centre. */
export function viewCone(from: MapPoint, toward: MapPoint = MAP_CENTRE): [MapPoint, MapPoint, MapPoint] {
  const dx = toward.x - from.x;
  const dy = toward.y - from.y;
  const d = Math.hypot(dx, dy) || 1;
  const ux = dx / d;
  const uy = dy / d;
  const fx = from.x + ux * CONE_LENGTH;
  const fy = from.y + uy * CONE_LENGTH;
  return [
    from,
    { x: fx - uy * CONE_HALF_WIDTH, y: fy + ux * CONE_HALF_WIDTH },
    { x: fx + uy * CONE_HALF_WIDTH, y: fy - ux * CONE_HALF_WIDTH },
  ];
}
