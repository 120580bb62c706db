// The rows of the quality report, judged from the metrics, the tilt and the framing, and the
// verdict and headline they add up to.

import type { FramingAssessment, VehicleClass } from '../framing/framingRules';
import type { EdgeSharpness } from './edgeSharpness';
import type { ImageMetrics } from './metrics';
import { CAPTURE_TEXTS } from '../texts';

export type QualityCheckId = 'lighting' | 'contrast' | 'sharpness' | 'glare' | 'level' | 'framing';
export type CheckStatus = 'pass' | 'warn' | 'fail';
export type Verdict = 'pass' | 'warn' | 'block';

export interface QualityCheck {
  id: QualityCheckId;
  status: CheckStatus;
  label: string;
  detail: string;
}

/** Framing as the report keeps it: the assessment plus the chosen box's score and class. */
export interface FramingResult extends FramingAssessment {
  score: number;
  cls: VehicleClass | null;
}

export interface QualityReport {
  verdict: Verdict;
  headline: string;
  checks: QualityCheck[];
  metrics: ImageMetrics | null;
  framing: FramingResult | null;
}

export interface QualityOptions {
  /** A bright subject (white paper) is not warned about. */
  brightSubject?: boolean;
}

export type QualityCheckList = readonly QualityCheckId[];

export const defaultQualityChecks: QualityCheckList = ['lighting', 'contrast', 'sharpness', 'glare', 'level'];
export const vehicleQualityChecks: QualityCheckList = [...defaultQualityChecks, 'framing'];
export const documentQualityChecks: QualityCheckList = ['lighting', 'contrast', 'sharpness', 'glare'];
export const documentQualityOptions: QualityOptions = { brightSubject: true };

/** Lighting bounds, shared with the live light meter. */
export const LIGHT_TOO_DARK = 40;
export const LIGHT_LOW = 90;
export const LIGHT_VERY_BRIGHT = 200;
const DARK_P95 = 70;
const FLAT_STD = 12;
const SOFT_LAPLACIAN = 80;
const DETAILED_STD = 18;
const SHARP_QUADRANT = 240;
/*
 * Blur the 200 × 200 sample no longer shows, judged by the edge width on the working copy.
 * Measured on eleven real photos (vehicles, documents, labels, a cat, horses; 451–1280 px wide):
 * sharp, the wider direction's edges are 2–5 px; under a 12 px motion blur 8–15 px (one text
 * page excepted), under a Gaussian blur of σ 2 7–13 px, under a 4 px motion blur 3–7 px.
 */
const SOFT_EDGE_WIDTH = 7;
const GLARE_CLIP = 0.25;
const LEVEL_TILT_DEG = 10;

export const CHECK_LABELS: Readonly<Record<QualityCheckId, string>> = CAPTURE_TEXTS.quality.labels;

const HEADLINES = CAPTURE_TEXTS.quality.headlines;
const DETAILS = CAPTURE_TEXTS.quality.details;
export const PASS_HEADLINE = HEADLINES.pass;
export const FRAMING_HEADLINE = HEADLINES.framing;
export const DARK_HEADLINE = HEADLINES.dark;
export const BLUR_HEADLINE = HEADLINES.blur;

export interface CheckInputs {
  metrics: ImageMetrics;
  /** Left-right tilt in degrees, or null without a reading. */
  tilt: number | null;
  framing: FramingResult | null;
  options: QualityOptions;
  /** Edge widths of the working copy; absent where only the sample was measured. */
  sharpness?: EdgeSharpness | null;
}

/** A motion or focus blur of a few pixels, as the working copy shows it. */
export function looksBlurred({ edgeWidthX, edgeWidthY }: EdgeSharpness): boolean {
  return Math.max(edgeWidthX, edgeWidthY) >= SOFT_EDGE_WIDTH;
}

type Judged = [CheckStatus, string] | null;

const RULES: Record<QualityCheckId, (inputs: CheckInputs) => Judged> = {
  lighting: ({ metrics: m, options }) => {
    if (m.meanLuma < LIGHT_TOO_DARK && m.p95 < DARK_P95) return ['fail', DETAILS.tooDark];
    if (m.meanLuma < LIGHT_LOW) return ['warn', DETAILS.lowLight];
    if (m.meanLuma >= LIGHT_VERY_BRIGHT && !options.brightSubject) return ['warn', DETAILS.veryBright];
    return ['pass', DETAILS.goodLight];
  },
  contrast: ({ metrics: m }) => (m.std < FLAT_STD ? ['warn', DETAILS.flat] : ['pass', DETAILS.detailed]),
  sharpness: ({ metrics: m, sharpness }) => {
    // Only a detailed picture without a single sharp region is failed; a plain scene is just soft.
    if (m.laplacianVar < SOFT_LAPLACIAN && m.std >= DETAILED_STD && m.maxQuadrantVar < SHARP_QUADRANT) {
      return ['fail', DETAILS.outOfFocus];
    }
    if (m.laplacianVar < SOFT_LAPLACIAN) return ['warn', DETAILS.slightlySoft];
    // A detailed picture whose detail is smeared at full size; a plain one may just have none.
    if (sharpness && m.std >= DETAILED_STD && looksBlurred(sharpness)) return ['warn', DETAILS.slightlySoft];
    return ['pass', DETAILS.inFocus];
  },
  glare: ({ metrics: m }) =>
    m.highlightClip > GLARE_CLIP ? ['warn', DETAILS.strongGlare] : ['pass', DETAILS.noBlownHighlights],
  level: ({ tilt }) => {
    if (tilt === null || !Number.isFinite(tilt)) return null;
    return Math.abs(tilt) > LEVEL_TILT_DEG ? ['warn', DETAILS.slightlyTilted] : ['pass', DETAILS.phoneLevel];
  },
  framing: ({ framing }) => {
    if (!framing) return null;
    if (framing.status === 'pass') return ['pass', DETAILS.wholeVehicle];
    return framing.reason === 'cut_off' ? ['warn', DETAILS.cutOff] : ['warn', DETAILS.notDetected];
  },
};

/** One row per requested check that applies, in the list's order. */
export function judgeChecks(list: QualityCheckList, inputs: CheckInputs): QualityCheck[] {
  const rows: QualityCheck[] = [];
  for (const id of list) {
    const rule = RULES[id];
    const judged = rule?.(inputs);
    if (judged) rows.push({ id, status: judged[0], label: CHECK_LABELS[id], detail: judged[1] });
  }
  return rows;
}

const SEVERITY: Record<CheckStatus, number> = { pass: 0, warn: 1, fail: 2 };

export function summarizeChecks(rows: readonly QualityCheck[]): { verdict: Verdict; headline: string } {
  let worst: QualityCheck | null = null;
  for (const row of rows) {
    if (!worst || SEVERITY[row.status] > SEVERITY[worst.status]) worst = row;
  }
  if (!worst || worst.status === 'pass') return { verdict: 'pass', headline: PASS_HEADLINE };
  if (worst.status === 'warn') {
    const framingWarns = rows.some((row) => row.id === 'framing' && row.status === 'warn');
    return { verdict: 'warn', headline: framingWarns ? FRAMING_HEADLINE : HEADLINES.usable(worst.detail) };
  }
  return { verdict: 'block', headline: worst.id === 'lighting' ? DARK_HEADLINE : BLUR_HEADLINE };
}

/** The whole report from the metrics; `framing` null leaves the Framing row out. */
export function buildQualityReport(list: QualityCheckList, inputs: CheckInputs): QualityReport {
  const checks = judgeChecks(list, inputs);
  return { ...summarizeChecks(checks), checks, metrics: inputs.metrics, framing: inputs.framing };
}

export const EMPTY_QUALITY_REPORT: QualityReport = {
  verdict: 'pass',
  headline: PASS_HEADLINE,
  checks: [],
  metrics: null,
  framing: null,
};
