// What is stored of a quality report: with the image record and inside the photo's EXIF block.

import type { FramingReason, VehicleClass } from '../framing/framingRules';
import type { CheckStatus, QualityReport, Verdict } from './checks';

export interface QualityMetadata {
  framing?: {
    reason: FramingReason;
    edges: number;
    coverage: number;
    score: number;
    cls: VehicleClass | null;
  };
  v: 1;
  verdict: Verdict;
  checks: Array<{ key: string; status: CheckStatus; detail: string }>;
  metrics: {
    meanLuma: number;
    std: number;
    p5: number;
    p95: number;
    shadowClip: number;
    highlightClip: number;
    laplacianVar: number;
    maxQuadrantVar: number;
  };
}

/** Nearest value with `decimals` decimals, halves up. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** The report's metadata, keys in their stored order; null without metrics or without rows. */
export function toQualityMetadata(report: QualityReport): QualityMetadata | null {
  const { metrics, framing } = report;
  if (!metrics || report.checks.length === 0) return null;
  return {
    ...(framing
      ? {
          framing: {
            reason: framing.reason,
            edges: framing.edges,
            coverage: roundTo(framing.coverage, 3),
            score: roundTo(framing.score, 3),
            cls: framing.cls,
          },
        }
      : {}),
    v: 1,
    verdict: report.verdict,
    checks: report.checks.map((check) => ({ key: check.id, status: check.status, detail: check.detail })),
    metrics: {
      meanLuma: roundTo(metrics.meanLuma, 1),
      std: roundTo(metrics.std, 1),
      p5: metrics.p5,
      p95: metrics.p95,
      shadowClip: roundTo(metrics.shadowClip, 4),
      highlightClip: roundTo(metrics.highlightClip, 4),
      laplacianVar: roundTo(metrics.laplacianVar, 1),
      maxQuadrantVar: roundTo(metrics.maxQuadrantVar, 1),
    },
  };
}
