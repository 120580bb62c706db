// The quality check of one photo: one decode feeds the 200 × 200 luma sample, the edge widths
// of the working copy and, for lists with framing, the vehicle detection running in the worker at the same time. Never fails: whatever
// cannot be measured is left out of the report.

import { assessFraming, pickFramedVehicle, type VehicleBox } from '../framing/framingRules';
import { DETECTION_BUDGET_MS, detectVehiclesInPicture } from '../framing/vehicleFraming';
import { decodePicture, type DecodedPicture } from '../imaging/decodePicture';
import { rgbaToLuma } from '../imaging/luma';
import { sampleLuma } from '../imaging/samples';
import { QUALITY_SAMPLE_SIDE } from '../imaging/workingSize';
import {
  EMPTY_QUALITY_REPORT,
  buildQualityReport,
  defaultQualityChecks,
  type FramingResult,
  type QualityCheckList,
  type QualityOptions,
  type QualityReport,
} from './checks';
import { computeImageMetrics } from './metrics';
import { computeEdgeSharpness, type EdgeSharpness } from './edgeSharpness';

export interface AssessDeps {
  decode(uri: string): Promise<DecodedPicture>;
  detect(picture: Promise<DecodedPicture>, budgetMs: number): Promise<VehicleBox[] | null>;
}

const DEFAULT_DEPS: AssessDeps = { decode: decodePicture, detect: detectVehiclesInPicture };

/** Framing of detected boxes with the chosen box's score and class; null without a detection. */
export function framingFromBoxes(boxes: readonly VehicleBox[] | null): FramingResult | null {
  if (!boxes) return null;
  const main = pickFramedVehicle(boxes);
  return { ...assessFraming(boxes), score: main?.score ?? 0, cls: main?.cls ?? null };
}

export async function assessImageQuality(
  uri: string,
  checks: QualityCheckList = defaultQualityChecks,
  tilt: number | null = null,
  options: QualityOptions = {},
  deps: AssessDeps = DEFAULT_DEPS,
): Promise<QualityReport> {
  const picture = deps.decode(uri);
  // The detection's budget starts now, decode included.
  const detection = checks.includes('framing')
    ? deps.detect(picture, DETECTION_BUDGET_MS)
    : Promise.resolve(null);
  let luma: Float64Array | null = null;
  let sharpness: EdgeSharpness | null = null;
  try {
    const decoded = await picture;
    luma = sampleLuma(decoded, QUALITY_SAMPLE_SIDE, QUALITY_SAMPLE_SIDE);
    if (checks.includes('sharpness') && decoded.pixelWidth >= 5 && decoded.pixelHeight >= 5) {
      const working = rgbaToLuma(decoded.pixels, decoded.pixelWidth, decoded.pixelHeight);
      sharpness = computeEdgeSharpness(working, decoded.pixelWidth, decoded.pixelHeight);
    }
  } catch {
    luma = null;
  }
  const boxes = await detection.catch(() => null);
  if (!luma) return EMPTY_QUALITY_REPORT;
  const metrics = computeImageMetrics(luma, QUALITY_SAMPLE_SIDE, QUALITY_SAMPLE_SIDE);
  return buildQualityReport(checks, { metrics, tilt, framing: framingFromBoxes(boxes), options, sharpness });
}
