// One vehicle photo angle inside the camera frame: the guide sheet on arrival, the ghost,
// tips, light meter and level while aiming, then the checked preview and the upload.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { isExpertMode } from '../../app/flow';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { hideLoading, showLoading } from '../../app/shell/loadingState';
import { inspectionService } from '../../services/inspectionService';
import { preloadVehicleFraming } from '../framing';
import { CapturePreviewModal } from '../frame/CapturePreviewModal';
import { useKeptPicture } from '../frame/keptPicture';
import { useCapturePageContext } from '../frame/capturePageContext';
import { defaultQualityChecks, toQualityMetadata, vehicleQualityChecks } from '../quality';
import type { QualityReport } from '../quality';
import { uploadImage } from '../upload/useUploadImage';
import type { UploadedImage } from '../upload/imageRecord';
import type { FramingAssessment } from '../framing/framingRules';
import { applyStoredPhoto, exitAfterPhoto, skipAngle } from './acceptance';
import { acceptedAngleHashes, angleWarningText, senseAngle, vehicleShape } from './angleSense';
import { AngleGuideModal } from './AngleGuideModal';
import { previewEyebrow, stepChipLabel } from './angles';
import type { VehicleAngle } from './angles';
import { GHOST_OVERLAYS } from './art';
import { LevelIndicator } from './LevelIndicator';
import { LightMeter } from './LightMeter';
import { RotatingTips } from './RotatingTips';
import { useAngleLook } from './useAngleLook';
import styles from './VehiclePhotoTab.module.css';

export interface VehiclePhotoTabProps {
  angle: VehicleAngle;
}

/**
 * Returns at once without waiting for the save, so callers can navigate straight away; a rejected
 * save ends in the log.
 */
function saveStepInBackground(inspectionId: string, route: string): void {
  // The step is only a resume point; a failed save must not hold the owner up.
  inspectionService.saveCurrentStep(inspectionId, route).catch((error: unknown) => {
    console.error('Failed to save current_step:', error);
  });
}

/**
 * A shot arrives through the handler registered with the camera frame and is shown in the preview,
 * whose quality check reports back through rememberReport. Accepting uploads the photo, writes it
 * into the config and then picks the exit; retaking drops both photo and report.
 */
export function VehiclePhotoTab({ angle }: VehiclePhotoTabProps) {
  const {
    setTitle,
    setInstruction,
    setSubInstruction,
    setIsVerified,
    setError,
    setInstructionAccessory,
    setTipNode,
    setGhostSrc,
    setOnCapture,
    webcamRef,
  } = useCapturePageContext();
  const { config, setConfig } = useConfigStore();
  const navigate = useNavigate();
  // Starts open for each angle, because the screen keys this component by angle and so mounts it
  // afresh on every change.
  const [guideOpen, setGuideOpen] = useState(true);
  // The photo being checked survives a reload, and so does the note typed for it.
  const kept = useKeptPicture(config.currentReportID ? `${config.currentReportID}:${angle.key}` : null);
  const { picture, show: showPicture, clear: clearPicture } = kept;
  // A photo brought back after a reload goes straight to its check, past the guide.
  if (picture && guideOpen) setGuideOpen(false);
  // The report is stored with the photo it was made from, so accept can tell whether it belongs to
  // the photo being kept. It is a ref because only accept reads it, never the rendering.
  const settledRef = useRef<{ report: QualityReport; picture: string } | null>(null);
  // The quality check's framing of the photo on show, for judging its angle.
  const [checked, setChecked] = useState<{ picture: string; framing: FramingAssessment | null } | null>(null);
  // The second argument is true for interior angles. Those take their framing from this look,
  // while exterior angles take it from the quality check.
  const look = useAngleLook(picture, !angle.exterior);
  // accept waits for the upload, and the config in its closure may be out of date by then. This
  // ref gives it the latest committed one.
  const configRef = useRef(config);
  // Tells accept, once the upload is over, whether this angle is still on screen and may navigate.
  const shownRef = useRef(true);

  // No dependency list, so the ref is refreshed after every commit.
  useEffect(() => {
    configRef.current = config;
  });

  useEffect(() => {
    // Set here as well as in the initial value: React's strict mode runs the cleanup and then the
    // effect again during development, and without this line the ref would stay false.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // Hands this angle's texts, tips and ghost to the surrounding camera frame. The cleanup takes
  // back only the step chip, the tips and the ghost; the title and instruction stay until
  // something else sets them.
  useEffect(() => {
    setTitle(angle.frameTitle);
    setInstruction(angle.instruction);
    setSubInstruction('');
    setIsVerified(true);
    setError('');
    setInstructionAccessory(<span className={styles.stepChip}>{stepChipLabel(angle)}</span>);
    setTipNode(<RotatingTips tips={angle.tips} />);
    setGhostSrc(
      angle.ghost ? { src: GHOST_OVERLAYS[angle.ghost.overlay], mirror: angle.ghost.mirror } : null,
    );
    return () => {
      setInstructionAccessory(null);
      setTipNode(null);
      setGhostSrc(null);
    };
  }, [
    angle,
    setTitle,
    setInstruction,
    setSubInstruction,
    setIsVerified,
    setError,
    setInstructionAccessory,
    setTipNode,
    setGhostSrc,
  ]);

  // The detector starts loading now so that it is warm when the photo is checked (an interior's
  // too: it tells a photo of the outside).
  useEffect(() => {
    preloadVehicleFraming();
  }, [angle]);

  useEffect(() => {
    // The previous report is dropped before the new shot is shown, so the new photo starts without
    // one.
    setOnCapture((shot) => {
      settledRef.current = null;
      showPicture(shot);
    });
    return () => setOnCapture(null);
  }, [setOnCapture, showPicture]);

  // Stored twice on purpose: the ref for accept to read, the state to cause the render that judges
  // the angle with the new framing. The empty dependency list keeps the callback's identity stable
  // for the preview.
  const rememberReport = useCallback((report: QualityReport, shot: string) => {
    settledRef.current = { report, picture: shot };
    setChecked({ picture: shot, framing: report.framing });
  }, []);

  // For an exterior angle this stays null until the check has reported on the very photo on show;
  // a result for an earlier shot is ignored.
  const framing = angle.exterior
    ? checked?.picture === picture
      ? checked.framing
      : null
    : (look?.framing ?? null);
  // Worked out on each render. An exterior photo can first be judged with no framing, by its hash
  // alone, and again once the quality report brings the framing in.
  const angleWarning = look
    ? senseAngle({
        angle,
        hash: look.hash,
        aspect: look.aspect,
        framing,
        accepted: acceptedAngleHashes(config),
      })
    : null;
  // Saved with the photo's hash, so that a later angle can be compared by shape as well.
  const shape = look ? vehicleShape(framing, look.aspect) : null;

  const retake = useCallback(() => {
    settledRef.current = null;
    clearPicture();
  }, [clearPicture]);

  const accept = async (note?: string) => {
    const shot = picture;
    const settled = settledRef.current;
    // Without a report for this very shot the quality is null, and the photo is uploaded without
    // quality metadata.
    const quality = settled && settled.picture === shot ? toQualityMetadata(settled.report) : null;
    const shotShape = shape;
    settledRef.current = null;
    clearPicture();
    showLoading();
    let record: UploadedImage | null = null;
    try {
      record = await uploadImage({
        uri: shot,
        inspectionId: configRef.current.currentReportID,
        imageType: angle.key,
        quality,
        note,
      });
    } catch (error) {
      console.error('Vehicle photo upload failed:', error);
    } finally {
      hideLoading();
    }
    // The uploader returns null when it kept nothing: no inspection, an upload already running for
    // this angle, or a failure. The config is left untouched and the owner stays on this angle.
    if (!record) return;
    // A const keeps its non-null type inside the setConfig callbacks, which a reassigned let would
    // lose.
    const stored = record;
    if (!shownRef.current) {
      // The photo is stored even though the owner has moved on: keep its address, go nowhere.
      setConfig((prev) => applyStoredPhoto(prev, angle.key, stored, note, shotShape));
      return;
    }
    // The exit is chosen from a config that already contains this photo, and outside the state
    // updater, because the route is needed right away.
    const exit = exitAfterPhoto(
      applyStoredPhoto(configRef.current, angle.key, stored, note, shotShape),
      angle.key,
    );
    // The photo is applied again to prev, not copied from the result above, so changes made to the
    // config in the meantime survive. Going back also ends the recapture; otherwise the next photo
    // would go back too.
    setConfig((prev) => {
      const next = applyStoredPhoto(prev, angle.key, stored, note, shotShape);
      return exit.kind === 'back' ? { ...next, isEditingPhoto: false } : next;
    });
    if (exit.kind === 'back') {
      void navigate(-1);
      return;
    }
    // Reached only when moving on; a recapture that goes back leaves the saved step as it was.
    saveStepInBackground(configRef.current.currentReportID, exit.route);
    void navigate(exit.route);
  };

  // The route comes from the latest committed config, while the change itself is applied to prev.
  // No photo is uploaded and no note is written.
  const skip = () => {
    const { route } = skipAngle(configRef.current, angle.key);
    setConfig((prev) => skipAngle(prev, angle.key).config);
    setGuideOpen(false);
    saveStepInBackground(configRef.current.currentReportID, route);
    void navigate(route);
  };

  return (
    <>
      <LightMeter webcamRef={webcamRef} />
      <LevelIndicator />
      <AngleGuideModal angle={angle} open={guideOpen} onClose={() => setGuideOpen(false)} onSkip={skip} />
      <CapturePreviewModal
        imageSrc={picture}
        title={angle.guideTitle}
        eyebrow={previewEyebrow(angle)}
        warningMessage={angleWarning ? angleWarningText(angleWarning) : undefined}
        qualityChecks={angle.exterior ? vehicleQualityChecks : defaultQualityChecks}
        onQualityResult={rememberReport}
        noteEnabled={isExpertMode(config)}
        initialNote={config.photoNotes[angle.key] ?? ''}
        noteDraftKey={kept.captureId ? `${config.currentReportID}:${kept.captureId}` : undefined}
        onRetake={retake}
        onAccept={(note) => void accept(note)}
      />
    </>
  );
}
