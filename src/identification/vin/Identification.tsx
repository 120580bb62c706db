// The VIN step: live barcode and text reading in a wide guide box, the VIN photo, the confirm
// dialog with its checks and decoding, the bypass, and the vehicle confirmation.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ScanBarcode } from 'lucide-react';
import { isExpertMode, ODOMETER_ROUTE, useMovement } from '../../app/flow';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { hideLoading, showLoading } from '../../app/shell/loadingState';
import { CapturePreviewModal } from '../../capture/frame/CapturePreviewModal';
import { inspectionService } from '../../services/inspectionService';
import { InspectionGuard, isNonEmpty } from '../../services/InspectionGuard';
import { isServerReachable } from '../../platform/network';
import { ownerMessage } from '../../services/backendErrors';
import { captureLocation } from '../../services/locationFix';
import { isVinCandidate, updateVehicleInfo } from '../../services/vehicleService';
import { ConfirmValueDialog } from '../ConfirmValueDialog';
import { FooterPill } from '../FooterPill';
import { GuideBoxOverlay } from '../GuideBoxOverlay';
import { VIN_GUIDE_BOX } from '../guideBox';
import { VinIllustration } from '../illustrations';
import { storeStepPhoto, useReadingStep } from '../useReadingStep';
import { StepGuideSheet } from '../StepGuideSheet';
import { useTrackGuideBox } from '../visionService';
import { fixVinConfusions, vinMisreadWarning } from '../vinRules';
import { IDENTIFICATION_TEXTS as TEXTS } from '../texts';
import { VehicleConfirmation } from './VehicleConfirmation';
import type { ConfirmedVehicle } from './VehicleConfirmation';
import { BYPASSED_VIN_LOCAL, isLookupError, lookupVinWithRetry, saveBypassedVehicle } from './vinLookup';
import { useVinScan } from './useVinScan';

const VIN_TEXTS = TEXTS.vin.frame;
const VIN_TIPS = TEXTS.vin.tips;

/**
 * The spread comes first so that the two functions below replace the plain texts of the same
 * names.
 */
export const VIN_MESSAGES = {
  ...TEXTS.messages,
  saveFailed: (error: string) => ownerMessage(error, TEXTS.messages.saveFailed),
  bypassFailed: (message: string) => ownerMessage(message, TEXTS.messages.bypassFailed),
} as const;

/**
 * Fire and forget: a failure is logged and does not hold up the owner.
 */
function saveStepInBackground(inspectionId: string, route: string): void {
  inspectionService.saveCurrentStep(inspectionId, route).catch((error: unknown) => {
    console.error('Failed to save current_step:', error);
  });
}

/**
 * A VIN arrives by scan, by the capture button with a photo, or by typing, and passes through the
 * confirm dialog. confirmVin looks it up, while bypass saves make, model and year without one;
 * both then fill `confirmation`, whose panel leads on to the odometer. From that panel the owner
 * can correct the details or go back to the camera for a photo.
 */
function IdentificationStep() {
  const { config, setConfig } = useConfigStore();
  const navigate = useNavigate();
  const { moveRightUnlocked } = useMovement();
  const [picture, setPicture] = useState('');
  const { frame, configRef, shownRef, endPendingCapture } = useReadingStep(VIN_TEXTS, config, setPicture);
  const { setFooterAccessory, webcamRef, isVerified } = frame;

  const [detectedVin, setDetectedVin] = useState('');
  // Holds the detected VIN for acceptPhoto, which needs the current value after the upload. It
  // stays empty when the photo came from the capture button before any detection.
  const pendingVinRef = useRef('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogInitial, setDialogInitial] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  // Decides whether the dialog gets its bypass handler. Bad input, a failed lookup or the skip
  // pill turns it on.
  const [bypassAllowed, setBypassAllowed] = useState(false);
  const [startInBypass, setStartInBypass] = useState(false);
  // Set only after the backend has accepted the vehicle. It carries wasEditing along because the
  // shared flag is already cleared when the owner presses continue.
  const [confirmation, setConfirmation] = useState<ConfirmedVehicle | null>(null);
  const [editMode, setEditMode] = useState(false);
  const [editBusy, setEditBusy] = useState(false);
  // True while the camera serves only to add a photo to a vehicle already confirmed; it hides the
  // panel without dropping its data.
  const [addingPhoto, setAddingPhoto] = useState(false);
  // Shown at the start only when there is no VIN yet and the owner is not editing.
  const [guideOpen, setGuideOpen] = useState(() => !config.isEditingPhoto && !config.photos.vinValue);
  const attemptsRef = useRef(0);
  const [notFoundYet, setNotFoundYet] = useState(false);

  // Opens the dialog straight in its bypass form. The guide must close and old errors must go,
  // since this is reached from both the guide sheet and the footer pill.
  const openBypassWizard = useCallback(() => {
    setGuideOpen(false);
    setErrorMessage('');
    setDialogInitial('');
    setBypassAllowed(true);
    setStartInBypass(true);
    setDialogOpen(true);
  }, []);

  const openDialog = (value: string) => {
    setDialogInitial(value);
    setDialogOpen(true);
  };

  // No skip pill while a photo is being added, because the vehicle is already saved by then.
  useEffect(() => {
    setFooterAccessory(addingPhoto ? null : <FooterPill label={TEXTS.vin.skip} onPress={openBypassWizard} />);
  }, [addingPhoto, openBypassWizard, setFooterAccessory]);

  // Each open surface stops the scan: dialog, preview, guide or confirmation panel. The panel no
  // longer counts once the owner has chosen to add a photo.
  const scanning =
    !isVerified && !dialogOpen && !detectedVin && !picture && !(confirmation && !addingPhoto) && !guideOpen;

  useVinScan({
    active: scanning,
    webcamRef,
    inspectionId: config.currentReportID,
    token: config.currentTokenID,
    attemptsRef,
    onFound: (value) => {
      // Corrected once here, so the state, the ref and the dialog all hold the same text.
      const vin = fixVinConfusions(value);
      setDetectedVin(vin);
      pendingVinRef.current = vin;
      // With a still the owner sees the photo first and the dialog follows from acceptPhoto;
      // without one the dialog opens at once.
      const still = webcamRef.current?.getScreenshot() ?? null;
      if (still) setPicture(still);
      else openDialog(vin);
    },
    // Changes only the chip's text. Unlike the pause in the odometer step, it does not enter
    // `scanning`.
    onExhausted: () => setNotFoundYet(true),
    // When recognition cannot be reached, the owner gets an empty dialog to type in, with the
    // reason shown.
    onRecognitionOffline: () => {
      setErrorMessage(VIN_MESSAGES.readingOffline);
      openDialog('');
    },
  });
  const guideRect = useTrackGuideBox(webcamRef, VIN_GUIDE_BOX);

  // The photo is uploaded first and the branch is chosen afterwards. A failed upload does not stop
  // either path.
  const acceptPhoto = async (note?: string) => {
    const shot = picture;
    setPicture('');
    await storeStepPhoto(shot, 'vin', note, configRef.current.currentReportID, setConfig);
    // A photo added later has no VIN to confirm, so this only returns to the confirmation panel
    // and frees the capture button.
    if (addingPhoto) {
      setAddingPhoto(false);
      endPendingCapture();
    } else {
      openDialog(pendingVinRef.current);
    }
  };

  const retake = () => {
    setPicture('');
    attemptsRef.current = 0;
    setNotFoundYet(false);
    // While a photo is being added the VIN is already confirmed, so only the picture is thrown
    // away.
    if (!addingPhoto) {
      setDetectedVin('');
      setDialogInitial('');
      pendingVinRef.current = '';
    }
    endPendingCapture();
  };

  // Puts the dialog back to its plain form. Without clearing the bypass flags, the next detected
  // VIN would open in the bypass form; without clearing the detected VIN, scanning would not
  // resume.
  const closeDialog = () => {
    attemptsRef.current = 0;
    setNotFoundYet(false);
    setDialogOpen(false);
    setErrorMessage('');
    setBypassAllowed(false);
    setStartInBypass(false);
    setDetectedVin('');
    setDialogInitial('');
    endPendingCapture();
  };

  // Checks run from cheap to costly: form of the VIN, token, network, then the lookup. A failure
  // leaves the dialog open with a message; only success closes it.
  const confirmVin = async (typed: string) => {
    // Spaces around a typed VIN are never part of it.
    const value = typed.trim();
    showLoading();
    setErrorMessage('');
    try {
      if (!isVinCandidate(value)) {
        setErrorMessage(VIN_MESSAGES.tooShort(value));
        // An owner who cannot enter a usable VIN may go on without one.
        setBypassAllowed(true);
        return;
      }
      if (!configRef.current.currentTokenID) {
        setErrorMessage(VIN_MESSAGES.noToken);
        return;
      }
      // Three attempts against no network would only keep the owner waiting.
      if (!isServerReachable()) {
        setErrorMessage(VIN_MESSAGES.lookupOffline);
        return;
      }
      // The location fix runs beside the lookup so the owner waits for the longer of the two, not
      // for both in turn.
      const [result] = await Promise.all([
        lookupVinWithRetry(value, {
          // Passed as a function reading the ref, so a token renewed during the retries is picked
          // up.
          readToken: () => configRef.current.currentTokenID,
          inspectionId: configRef.current.currentReportID,
        }),
        captureLocation(setConfig, 'whenVinCapture'),
      ]);
      if (!result.success) {
        // Asked again because the connection may have dropped during the lookup. That case is told
        // as offline and does not offer the bypass.
        if (!isServerReachable()) {
          setErrorMessage(VIN_MESSAGES.lookupOffline);
        } else if (isLookupError(result.error)) {
          // The VIN could not be looked up, so going on without it becomes possible. Other errors
          // concern saving and keep the bypass as it was.
          setBypassAllowed(true);
          setErrorMessage(VIN_MESSAGES.lookupFailed(value));
        } else {
          console.error('Saving the VIN failed:', result.error);
          setErrorMessage(VIN_MESSAGES.saveFailed(result.error));
        }
        return;
      }
      // Read before the update below clears the flag.
      const wasEditing = configRef.current.isEditingPhoto;
      // The shared record holds text, so missing details become empty strings; a null year must
      // not turn into the text 'null'.
      const make = result.make ?? '';
      const model = result.model ?? '';
      const year = result.year === null ? '' : String(result.year);
      setConfig((prev) => ({
        ...prev,
        isEditingPhoto: false,
        photos: {
          ...prev.photos,
          vinValue: value,
          vehicleMake: make,
          vehicleModel: model,
          vehicleYear: year,
        },
      }));
      // The shared record is updated before this check, so a VIN saved after the owner left is
      // kept; only the screen's own state is left alone.
      if (!shownRef.current) return;
      setDialogOpen(false);
      setConfirmation({ vin: value, make, model, year, isBypassed: false, wasEditing });
    } catch (error) {
      console.error('VIN confirmation failed:', error);
      setErrorMessage(VIN_MESSAGES.unexpected);
    } finally {
      hideLoading();
    }
  };

  // Saves the vehicle from make, model and year alone. The shared record gets BYPASSED_VIN_LOCAL
  // in place of a VIN, which makes vinValue non-empty and keeps the guide closed on return.
  const bypass = async (make: string, model: string, year: string) => {
    showLoading();
    try {
      const inspectionId = configRef.current.currentReportID;
      if (!inspectionId) {
        setErrorMessage(VIN_MESSAGES.noInspection);
        return;
      }
      // The first slot is the location fix, whose result is not used here. Success is an error of
      // exactly null.
      const [, saved] = await Promise.all([
        captureLocation(setConfig, 'whenVinCapture'),
        saveBypassedVehicle(inspectionId, make, model, year),
      ]);
      if (saved.error !== null) {
        console.error('Saving the vehicle without a VIN failed:', saved.error);
        setErrorMessage(VIN_MESSAGES.bypassFailed(saved.error));
        return;
      }
      const wasEditing = configRef.current.isEditingPhoto;
      setConfig((prev) => ({
        ...prev,
        isEditingPhoto: false,
        photos: {
          ...prev.photos,
          vinValue: BYPASSED_VIN_LOCAL,
          vehicleMake: make,
          vehicleModel: model,
          vehicleYear: year,
        },
      }));
      if (!shownRef.current) return;
      setErrorMessage('');
      setBypassAllowed(false);
      setStartInBypass(false);
      setDialogOpen(false);
      setConfirmation({ vin: BYPASSED_VIN_LOCAL, make, model, year, isBypassed: true, wasEditing });
    } catch (error) {
      console.error('VIN bypass failed:', error);
      setErrorMessage(VIN_MESSAGES.bypassUnexpected);
    } finally {
      hideLoading();
    }
  };

  // Leaves the confirmation panel. An edit goes back to the page it came from; otherwise the
  // odometer is saved as the current step and the flow moves on without waiting for that save.
  const continueToOdometer = () => {
    const record = confirmation;
    endPendingCapture();
    setConfirmation(null);
    if (record?.wasEditing) {
      void navigate(-1);
      return;
    }
    saveStepInBackground(configRef.current.currentReportID, ODOMETER_ROUTE);
    moveRightUnlocked();
  };

  // The backend comes first: if it refuses, both local copies stay unchanged and the form remains
  // open with the typed details.
  const saveEdit = async (make: string, model: string, year: string) => {
    setEditBusy(true);
    try {
      const result = await updateVehicleInfo(configRef.current.currentReportID, make, model, year);
      if (!result.success) {
        console.error('Updating the vehicle details failed:', result.error);
        return;
      }
      setConfig((prev) => ({
        ...prev,
        photos: { ...prev.photos, vehicleMake: make, vehicleModel: model, vehicleYear: year },
      }));
      // The panel reads its own copy, so it must change along with the shared record. It stays
      // null if the panel was closed in the meantime.
      setConfirmation((prev) => (prev ? { ...prev, make, model, year } : prev));
      setEditMode(false);
    } finally {
      // Runs after a refusal too, so the form can be used again.
      setEditBusy(false);
    }
  };

  const manualEntry = () => openDialog('');

  return (
    <>
      {guideRect && !detectedVin && (
        <GuideBoxOverlay
          rect={guideRect}
          scanning={scanning}
          chipText={scanning ? (notFoundYet ? TEXTS.vin.notFoundYet : TEXTS.vin.reading) : ''}
          manualLabel={TEXTS.vin.manual}
          onManual={manualEntry}
        />
      )}
      <StepGuideSheet
        open={guideOpen}
        eyebrow={TEXTS.vin.eyebrow}
        title={TEXTS.vin.guideTitle}
        illustration={<VinIllustration />}
        tips={VIN_TIPS}
        scanLabel={TEXTS.vin.scan}
        scanIcon={<ScanBarcode size={18} aria-hidden="true" />}
        onScan={() => setGuideOpen(false)}
        onManual={() => {
          // Closes the guide before the empty dialog opens, so the two do not overlap.
          setGuideOpen(false);
          manualEntry();
        }}
        onSkip={openBypassWizard}
      />
      <CapturePreviewModal
        imageSrc={picture}
        title={TEXTS.vin.photoTitle}
        eyebrow={TEXTS.vin.eyebrow}
        qualityChecks={null}
        noteEnabled={isExpertMode(config)}
        initialNote={config.photoNotes.vin ?? ''}
        onRetake={retake}
        onAccept={(note) => void acceptPhoto(note)}
      />
      <ConfirmValueDialog
        open={dialogOpen}
        onClose={closeDialog}
        onConfirm={confirmVin}
        initialValue={dialogInitial}
        title={dialogInitial ? TEXTS.vin.verifyTitle : TEXTS.vin.enterTitle}
        label={dialogInitial ? TEXTS.vin.detectedLabel : TEXTS.vin.label}
        type="vin"
        errorMessage={errorMessage}
        warning={(value) => vinMisreadWarning(value, !dialogInitial)}
        onBypass={bypassAllowed ? bypass : undefined}
        startInBypass={startInBypass}
      />
      {confirmation && !addingPhoto && (
        <VehicleConfirmation
          vehicle={confirmation}
          editing={editMode}
          editBusy={editBusy}
          offerPhoto={!config.photos.vin}
          onContinue={continueToOdometer}
          onEdit={() => setEditMode(true)}
          onEditDone={(make, model, year) => void saveEdit(make, model, year)}
          onEditBack={() => setEditMode(false)}
          onAddPhoto={() => setAddingPhoto(true)}
        />
      )}
    </>
  );
}

/**
 * The guard checks the report ID before the step's work; bypass still tests it again, as it reads
 * the latest value at saving time.
 */
export default function Identification() {
  const { config } = useConfigStore();
  return (
    <InspectionGuard value={config.currentReportID} validate={isNonEmpty}>
      <IdentificationStep />
    </InspectionGuard>
  );
}
