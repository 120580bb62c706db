import { isExpertMode } from '../app/flow';
import { useConfigStore } from '../app/state/AppConfigProvider';
import { CapturePreviewModal } from '../capture/frame/CapturePreviewModal';
import { defaultQualityChecks } from '../capture/quality';
import type { PhotoCapture } from './usePhotoCapture';

export interface DamagePhotoPreviewProps {
  capture: PhotoCapture;
  title: string;
  eyebrow?: string;
  /** The key the photo will be stored under, whose note the field starts with. */
  imageKey: string | null;
  onAccept: (note?: string) => void;
}

/** The checked preview of a damage photo, with the note field in expert mode. */
export function DamagePhotoPreview({ capture, title, eyebrow, imageKey, onAccept }: DamagePhotoPreviewProps) {
  const { config } = useConfigStore();
  return (
    <CapturePreviewModal
      imageSrc={capture.picture}
      title={title}
      eyebrow={eyebrow}
      qualityChecks={defaultQualityChecks}
      onQualityResult={capture.rememberReport}
      noteEnabled={isExpertMode(config)}
      initialNote={imageKey ? (config.photoNotes[imageKey] ?? '') : ''}
      noteDraftKey={capture.captureId ? `${config.currentReportID}:${capture.captureId}` : undefined}
      onRetake={capture.retake}
      onAccept={onAccept}
    />
  );
}
