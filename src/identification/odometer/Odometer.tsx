// The odometer step: the mileage read from the camera (or typed), its photo, a plausibility
// warning against the model year, the save with a location fix, and the skip.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Gauge } from 'lucide-react';
import { isExpertMode, PRESENCE_ROUTE, useMovement, VEHICLE_PHOTO_STEPS } from '../../app/flow';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { hideLoading, showLoading } from '../../app/shell/loadingState';
import { CapturePreviewModal } from '../../capture/frame/CapturePreviewModal';
import { isMobileNativeShell } from '../../platform/nativeShell';
import { inspectionService } from '../../services/inspectionService';
import { InspectionGuard, isNonEmpty } from '../../services/InspectionGuard';
import { captureLocation } from '../../services/locationFix';
import { saveOdometerToBackend } from '../../services/vehicleService';
import { odometerShown, odometerStored, unitLabel } from '../../services/unitRules';
import { useInspectionRegion } from '../../entry/fields/ZipField';
import { ConfirmValueDialog } from '../ConfirmValueDialog';
import { FooterPill } from '../FooterPill';
import { GuideBoxOverlay } from '../GuideBoxOverlay';
import { ODOMETER_GUIDE_BOX } from '../guideBox';
import { OdometerIllustration } from '../illustrations';
import { checkOdometerPlausibility, INVALID_ODOMETER_MESSAGE, parseOdometerInput } from '../odometerRules';
import { storeStepPhoto, useReadingStep } from '../useReadingStep';
import { StepGuideSheet } from '../StepGuideSheet';
import { useTrackGuideBox } from '../visionService';
import { useOdometerScan } from './useOdometerScan';
import { ownerMessage } from '../../services/backendErrors';
import { IDENTIFICATION_TEXTS } from '../texts';

const TEXTS = IDENTIFICATION_TEXTS.odometer;

/**
 * Fixed texts stand beside two functions, which hand the backend's error and the step's own text
 * to ownerMessage. Callers must call those two with the error.
 */
export const ODOMETER_MESSAGES = {
  invalid: INVALID_ODOMETER_MESSAGE,
  noInspection: TEXTS.noInspection,
  saveFailed: (error: string) => ownerMessage(error, TEXTS.saveFailed),
  unexpected: TEXTS.unexpected,
  skipFailed: (error: string) => ownerMessage(error, TEXTS.skipFailed),
  skipUnexpected: TEXTS.skipUnexpected,
} as const;

/** Where the owner goes after the odometer: the presence check where the shell has it. */
export function routeAfterOdometer(): string {
  // Only the native shell goes on to the presence check; elsewhere the first vehicle photo step
  // follows, so that list must not be empty.
  return isMobileNativeShell() ? PRESENCE_ROUTE : VEHICLE_PHOTO_STEPS[0].route;
}

/**
 * A reading comes from the scan, from the capture button with a photo, or from typing, and all
 * three end in the confirm dialog. Confirming saves it and calls finishStep; skipping saves null
 * and calls finishStep with an empty value.
 */
function OdometerStep() {
  const { config, setConfig } = useConfigStore();
  const { units } = useInspectionRegion();
  const navigate = useNavigate();
  const { moveRightUnlocked } = useMovement();
  // An empty string means no photo is waiting. The setter is also the picture callback of
  // useReadingStep, so a press of the capture button opens the preview the same way a scan does.
  const [picture, setPicture] = useState('');
  const { frame, configRef, shownRef, endPendingCapture } = useReadingStep(TEXTS.frame, config, setPicture);
  const { setError, setFooterAccessory, webcamRef, isVerified } = frame;

  const [detected, setDetected] = useState('');
  // The same reading as `detected`, kept in a ref so that acceptPhoto gets the current value after
  // waiting for the upload.
  const heldRef = useRef('');
  // Edited from the review, the step opens on the stored reading (kept in miles, shown in the
  // owner's unit) instead of an empty camera box.
  const storedMiles = config.isEditingPhoto ? Number.parseInt(config.photos.odometerValue ?? '', 10) : NaN;
  // Empty unless a stored value is being edited: outside editing, or when the text holds no
  // number, storedMiles is NaN.
  const storedForEdit = Number.isFinite(storedMiles)
    ? String(odometerShown(storedMiles, units.distance))
    : '';
  // Evaluated on the first render only, so closing the dialog while editing does not bring it
  // back.
  const [dialogOpen, setDialogOpen] = useState(() => storedForEdit !== '');
  const [dialogInitial, setDialogInitial] = useState(storedForEdit);
  /** The dialog shows a reading taken from the camera, not one typed or stored. */
  const [dialogRead, setDialogRead] = useState(false);
  const [dialogError, setDialogError] = useState('');
  // The guide greets an owner who has no reading yet. A skipped step stores an empty value, so it
  // shows again on return.
  const [guideOpen, setGuideOpen] = useState(() => !config.isEditingPhoto && !config.photos.odometerValue);
  // Shared with the scan hook; retake and closeDialog set it to 0 to grant a new round of
  // attempts.
  const attemptsRef = useRef(0);
  const [paused, setPaused] = useState(false);

  // The common end of saving and skipping. It must run after the backend has accepted the value,
  // because it changes the shared record and leaves the screen.
  const finishStep = useCallback(
    (odometerValue: string) => {
      // Taken before the flag is cleared by the update below, since it decides where to go.
      const wasEditing = configRef.current.isEditingPhoto;
      setConfig((prev) => ({ ...prev, isEditingPhoto: false, photos: { ...prev.photos, odometerValue } }));
      // An edit came from another page and returns there, without moving the saved step or the
      // flow forward.
      if (wasEditing) {
        void navigate(-1);
        return;
      }
      // Not awaited: the owner moves on at once, and a failed step save is only logged.
      inspectionService
        .saveCurrentStep(configRef.current.currentReportID, routeAfterOdometer())
        .catch((error: unknown) => {
          console.error('Failed to save current_step:', error);
        });
      moveRightUnlocked();
    },
    [configRef, setConfig, navigate, moveRightUnlocked],
  );

  const skip = useCallback(async () => {
    setGuideOpen(false);
    showLoading();
    setError('');
    // Stays false on each way out except success, so the finally block knows whether to close the
    // dialog.
    let completed = false;
    try {
      const inspectionId = configRef.current.currentReportID;
      if (!inspectionId) {
        setError(ODOMETER_MESSAGES.noInspection);
        return;
      }
      // A null reading tells the backend the step was passed without a mileage.
      const result = await saveOdometerToBackend(inspectionId, null);
      if (!result.success) {
        console.error('Skipping the odometer failed:', result.error);
        setError(ODOMETER_MESSAGES.skipFailed(result.error));
        return;
      }
      // The owner may have left during the request; finishing then would navigate away from
      // whatever screen is open.
      if (!shownRef.current) return;
      completed = true;
      finishStep('');
    } catch (error) {
      console.error('Skipping the odometer failed:', error);
      setError(ODOMETER_MESSAGES.skipUnexpected);
    } finally {
      // After a failed skip the dialog closes and the message remains in the frame.
      if (!completed) setDialogOpen(false);
      hideLoading();
    }
  }, [configRef, shownRef, setError, finishStep]);

  useEffect(() => {
    setFooterAccessory(<FooterPill label={TEXTS.skipPill} onPress={() => void skip()} />);
  }, [skip, setFooterAccessory]);

  // The value counts as read by the camera only if it equals the held reading. With '048215' held,
  // opening with '048215' gives the verify title, while an empty value gives the enter title.
  const openDialog = (value: string) => {
    setDialogInitial(value);
    setDialogRead(value !== '' && value === heldRef.current);
    setDialogOpen(true);
  };

  // Drives the overlay only. Unlike the `active` flag below it also turns false on a pause, which
  // switches the chip from the reading text to the not-read-yet text.
  const scanning = !isVerified && !dialogOpen && !detected && !picture && !guideOpen && !paused;
  useOdometerScan({
    active: !isVerified && !dialogOpen && !detected && !picture && !guideOpen,
    webcamRef,
    inspectionId: config.currentReportID,
    token: config.currentTokenID,
    attemptsRef,
    // Setting `detected` makes `active` false, so one reading ends the scan until retake or
    // closeDialog clears it.
    onReading: (reading) => {
      setDetected(reading);
      heldRef.current = reading;
      // Without a still there is nothing to preview, so the reading goes straight to the dialog.
      const still = webcamRef.current?.getScreenshot() ?? null;
      if (still) setPicture(still);
      else openDialog(reading);
    },
    onPaused: () => setPaused(true),
  });
  const guideRect = useTrackGuideBox(webcamRef, ODOMETER_GUIDE_BOX);

  const acceptPhoto = async (note?: string) => {
    // Copied first, because clearing the state closes the preview before the upload starts.
    const shot = picture;
    setPicture('');
    await storeStepPhoto(shot, 'odometer', note, configRef.current.currentReportID, setConfig);
    // Opens even if the upload failed, as storeStepPhoto catches its own errors. The capture
    // button's wait goes on until the dialog is closed or saved.
    openDialog(heldRef.current);
  };

  // Drops both the photo and the reading, so the scan starts afresh, and frees the capture button.
  const retake = () => {
    setPicture('');
    attemptsRef.current = 0;
    setPaused(false);
    setDetected('');
    setDialogInitial('');
    heldRef.current = '';
    endPendingCapture();
  };

  // Clearing `detected` and closing the dialog lets the scan become active again; ending the wait
  // makes the capture button usable.
  const closeDialog = () => {
    setDialogError('');
    attemptsRef.current = 0;
    setPaused(false);
    setDialogOpen(false);
    setDetected('');
    setDialogInitial('');
    endPendingCapture();
  };

  // A failed save keeps the dialog open with what was typed, the error shown in it and in the frame.
  const fail = (message: string) => {
    setError(message);
    setDialogError(message);
  };

  const confirm = async (text: string) => {
    showLoading();
    setError('');
    setDialogError('');
    try {
      // Text such as '048215' becomes 48215; '-5' or 'abc' gives null and stops here, before any
      // request.
      const reading = parseOdometerInput(text);
      if (reading === null) {
        fail(ODOMETER_MESSAGES.invalid);
        return;
      }
      const inspectionId = configRef.current.currentReportID;
      if (!inspectionId) {
        fail(ODOMETER_MESSAGES.noInspection);
        return;
      }
      // The backend takes miles whatever unit was typed: 619,000 km becomes 384,629.
      const miles = odometerStored(reading, units.distance);
      // Saving and locating run side by side to shorten the wait. Only the save's result is looked
      // at; a rejection from either one lands in the catch.
      const [result] = await Promise.all([
        saveOdometerToBackend(inspectionId, miles),
        captureLocation(setConfig, 'whenOdometerCapture'),
      ]);
      if (!result.success) {
        console.error('Saving the odometer failed:', result.error);
        fail(ODOMETER_MESSAGES.saveFailed(result.error));
        return;
      }
      // The value is stored by now, but a screen that has gone must not navigate.
      if (!shownRef.current) return;
      setDialogOpen(false);
      endPendingCapture();
      // The shared record holds the reading as stored, in miles, as a restored one is.
      finishStep(String(miles));
    } catch (error) {
      console.error('Saving the odometer failed:', error);
      fail(ODOMETER_MESSAGES.unexpected);
    } finally {
      hideLoading();
    }
  };

  const manualEntry = () => openDialog('');
  // Filled in by the VIN step. If it is empty, the warning falls back to the general ceiling
  // instead of a limit by age.
  const vehicleYear = config.photos.vehicleYear;

  return (
    <>
      {guideRect && !detected && (
        <GuideBoxOverlay
          rect={guideRect}
          scanning={scanning}
          chipText={paused ? TEXTS.notReadYet : scanning ? TEXTS.reading : ''}
          manualLabel={TEXTS.manual}
          onManual={manualEntry}
        />
      )}
      <StepGuideSheet
        open={guideOpen}
        eyebrow={TEXTS.eyebrow}
        title={TEXTS.guideTitle}
        illustration={<OdometerIllustration />}
        tips={TEXTS.tips}
        scanLabel={TEXTS.scan}
        scanIcon={<Gauge size={18} aria-hidden="true" />}
        onScan={() => setGuideOpen(false)}
        onManual={() => {
          // The guide closes first so that the dialog does not open together with it.
          setGuideOpen(false);
          manualEntry();
        }}
        onSkip={() => void skip()}
      />
      <CapturePreviewModal
        imageSrc={picture}
        title={TEXTS.photoTitle}
        eyebrow={TEXTS.eyebrow}
        qualityChecks={null}
        noteEnabled={isExpertMode(config)}
        initialNote={config.photoNotes.odometer ?? ''}
        onRetake={retake}
        onAccept={(note) => void acceptPhoto(note)}
      />
      <ConfirmValueDialog
        open={dialogOpen}
        onClose={closeDialog}
        onConfirm={confirm}
        initialValue={dialogInitial}
        title={dialogRead ? TEXTS.verifyTitle : TEXTS.enterTitle}
        label={TEXTS.label(dialogRead, unitLabel(units.distance))}
        type="odometer"
        errorMessage={dialogError}
        rejectedInputMessage={ODOMETER_MESSAGES.invalid}
        warning={(value) =>
          checkOdometerPlausibility({ odometer: value, modelYear: vehicleYear, unit: units.distance }).message
        }
      />
    </>
  );
}

/**
 * The guard checks the report ID around the step; skip and confirm still test it themselves before
 * they save.
 */
export default function Odometer() {
  const { config } = useConfigStore();
  return (
    <InspectionGuard value={config.currentReportID} validate={isNonEmpty}>
      <OdometerStep />
    </InspectionGuard>
  );
}
