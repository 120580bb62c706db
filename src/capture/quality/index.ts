// Public entry of the capture quality check.
export {
  defaultQualityChecks,
  vehicleQualityChecks,
  documentQualityChecks,
  documentQualityOptions,
  LIGHT_TOO_DARK,
  LIGHT_LOW,
  LIGHT_VERY_BRIGHT,
  type QualityCheck,
  type QualityCheckId,
  type QualityCheckList,
  type QualityOptions,
  type QualityReport,
  type FramingResult,
  type Verdict,
} from './checks';
export type { ImageMetrics } from './metrics';
export { assessImageQuality } from './assessImageQuality';
export { toQualityMetadata, type QualityMetadata } from './qualityMetadata';
export { embedQualityExif } from './embedQualityExif';
export {
  QualityCheckController,
  DEFAULT_MIN_ANALYSIS_MS,
  type QualityCheckSnapshot,
} from './QualityCheckController';
export { StagedProgress, STAGES, type StagedProgressState } from './stagedProgress';
export { useQualityCheckController, type QualityCheckControllerProps } from './useQualityCheckController';
export { QualityPanel, type QualityPanelProps } from './QualityPanel';
export { ScanOverlay } from './ScanOverlay';
