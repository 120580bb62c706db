/*
 * Asks for camera and location and leaves for the first capture or scan route. The order of the
 * requests lives in runPermissions; this component hands it the device functions and a set of
 * callbacks that turn its progress into React state, which the overlay, the address dialog and the
 * notice then display. An optional location that fails or is skipped leads through the address
 * dialog, whose closing moves on. A refused camera or a missing mandatory location keeps the user
 * here with a notice and a retry button.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Camera, CircleAlert, MapPin, TriangleAlert } from 'lucide-react';
import { useBrand } from '../../../app/brand';
import { firstCaptureRoute, firstScanRoute } from '../../../app/flow';
import type { LinkFlow } from '../../../app/links/links';
import { useConfigStore } from '../../../app/state/AppConfigProvider';
import { hideLoading, showLoading } from '../../../app/shell/loadingState';
import { toast } from '../../../app/shell/toast';
import { startOrientation } from '../../../platform/orientation';
import { saveInspectionLocation } from '../../../services/vehicleService';
import { Button } from '../../../ui/Button';
import {
  LocationWaitOverlay,
  ManualAddressDialog,
  isMobileNativeShell,
  isNativeShell,
  openAppSettings,
  requestPosition,
  type LocationErrorKind,
} from '../../fields/OpenInAppLink';
import { preloadWalkAroundGuide } from '../guideVideo';
import { checkCameraAccess } from '../cameraCheck';
import { runPermissions } from '../permissionsRun';
import { PERMISSION_TEXTS, type PermissionTexts } from '../texts';
import styles from '../Setup.module.css';

const TEXTS: Record<LinkFlow, PermissionTexts> = PERMISSION_TEXTS.flows;

/**
 * Returns a ref rather than state, so asynchronous work begun in an earlier render still reads the
 * present value after the screen has gone.
 */
function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode in development runs the cleanup and then the
    // effect once more; with the initial value alone the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function PermissionsStep({
  onRestart,
  flow = 'inspection',
}: {
  onRestart: () => void;
  flow?: LinkFlow;
}) {
  const scan = flow === 'scan';
  const texts = TEXTS[flow];
  const { brand } = useBrand();
  const { config, setConfig } = useConfigStore();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const [running, setRunning] = useState(false);
  const [cameraDenied, setCameraDenied] = useState(false);
  const [locationError, setLocationError] = useState<LocationErrorKind | ''>('');
  // Null means the overlay is closed. While it is open, the callback kept here ends the wait
  // inside runPermissions.
  const [waiting, setWaiting] = useState<{ allowManual: boolean; manual: () => void } | null>(null);
  const [manualOpen, setManualOpen] = useState(false);
  // An unset flag counts as optional.
  const locationRequired = config.geolocationRequired === true;
  const token = config.currentTokenID;

  // The preload returns nothing, so there is no cleanup: its element outlives this step, and
  // mounting the step again does not create a second one.
  useEffect(() => (scan ? undefined : preloadWalkAroundGuide()), [scan]);

  const proceed = () => {
    // Both the run and the address dialog end here, and either may finish after the user has left,
    // so the check stands here as well as in runPermissions.
    if (!mounted.current) return;
    if (scan) {
      navigate(firstScanRoute(config));
      return;
    }
    // Clears a photo-editing state left from before, so that capture starts as a fresh pass.
    setConfig((prev) => ({ ...prev, isEditingPhoto: false }));
    navigate(firstCaptureRoute(config));
  };

  const run = async () => {
    if (running) return;
    setRunning(true);
    try {
      // Nothing is awaited before this call, so a position request made at the start of
      // runPermissions still falls within the button tap.
      await runPermissions(
        {
          nativeShell: isNativeShell(),
          checkCamera: checkCameraAccess,
          requestPosition,
          // The documents need no tilt reading.
          startOrientation: scan ? undefined : () => void startOrientation(),
        },
        {
          showLoading,
          hideLoading,
          setCameraDenied,
          setLocationError,
          // Wrapped in an object, the callback is stored as a value; passed bare to the setter,
          // React would call it as a state updater.
          openWait: (allowManual, manual) => setWaiting({ allowManual, manual }),
          // May be called twice in one run, once after the wait and again in the final cleanup;
          // setting null again changes nothing.
          closeWait: () => setWaiting(null),
          openManualAddress: () => setManualOpen(true),
          toastError: (m) => toast.error(m),
          toastInfo: (m) => toast.info(m),
          isMounted: () => mounted.current,
          proceed,
          restart: onRestart,
        },
        {
          token,
          locationRequired,
          locationRequiredToast: texts.locationRequiredToast,
          saveLocation: saveInspectionLocation,
        },
      );
    } finally {
      // After a successful run the navigation may already have unmounted this component, and then
      // there is no state left to reset.
      if (mounted.current) setRunning(false);
    }
  };

  const saveManualAddress = (address: string) => {
    // The inner spread keeps the other location entries. This happens with or without a token,
    // whereas the server call needs one.
    setConfig((prev) => ({ ...prev, locations: { ...prev.locations, manualAddress: address } }));
    // The dialog's close moves on at once; the save finishes on its own.
    if (token) void saveInspectionLocation(token, { manualAddress: address, timestamp: Date.now() });
  };

  // Moves on without checking for a saved address, so closing the dialog empty-handed does not
  // hold the user back.
  const closeManualAddress = () => {
    setManualOpen(false);
    proceed();
  };

  // Both marks survive into the next attempt: the camera one is cleared when its check passes, the
  // location one only when a position arrives. The running label therefore has to win over "try
  // again" while a retry is under way.
  const failed = cameraDenied || locationError !== '';
  const buttonLabel = running
    ? PERMISSION_TEXTS.saving
    : failed
      ? PERMISSION_TEXTS.tryAgain
      : PERMISSION_TEXTS.continue;

  return (
    <>
      <h1 className={styles.title}>{PERMISSION_TEXTS.title}</h1>
      <p className={styles.text}>{texts.intro}</p>
      <div className={styles.body}>
        <ul className={styles.bullets}>
          <li className={styles.bullet}>
            <span className={styles.bulletIcon} aria-hidden="true">
              <Camera size={18} />
            </span>
            <span className={styles.bulletText}>
              <strong>{PERMISSION_TEXTS.camera}</strong> {texts.cameraUse}
            </span>
          </li>
          <li className={styles.bullet}>
            <span className={styles.bulletIcon} aria-hidden="true">
              <MapPin size={18} />
            </span>
            <span className={styles.bulletText}>
              <strong>
                {locationRequired
                  ? PERMISSION_TEXTS.location.required
                  : PERMISSION_TEXTS.location.recommended}
              </strong>{' '}
              {texts.locationUse}
            </span>
          </li>
        </ul>
      </div>
      <div className={styles.body}>
        <PermissionsNotice
          cameraDenied={cameraDenied}
          locationError={locationError}
          locationRequired={locationRequired}
          brandName={brand.name}
          flow={flow}
        />
      </div>
      <div className={styles.actions}>
        <Button block disabled={running} onClick={() => void run()}>
          {buttonLabel}
        </Button>
      </div>
      <LocationWaitOverlay
        open={waiting !== null}
        allowManual={waiting?.allowManual ?? false}
        onManual={() => waiting?.manual()}
      />
      <ManualAddressDialog open={manualOpen} onSave={saveManualAddress} onClose={closeManualAddress} />
    </>
  );
}

/**
 * Shows one notice at a time, with the camera ahead of the location. If an earlier run left a
 * location error and the next one is refused the camera, both marks are set and only the camera is
 * reported; once the camera check passes, the location error shows again.
 */
function PermissionsNotice({
  cameraDenied,
  locationError,
  locationRequired,
  brandName,
  flow,
}: {
  cameraDenied: boolean;
  locationError: LocationErrorKind | '';
  locationRequired: boolean;
  brandName: string;
  flow: LinkFlow;
}) {
  if (cameraDenied) {
    const nativePhone = isMobileNativeShell();
    const { cameraHeading, cameraSubject } = TEXTS[flow];
    return (
      <RefusedNotice heading={cameraHeading} openSettings={nativePhone}>
        {PERMISSION_TEXTS.cameraRefused(cameraSubject, brandName, nativePhone)}
      </RefusedNotice>
    );
  }
  // The settings button appears only for the kind 'denied' inside the mobile app; other location
  // errors show their text alone.
  if (locationError) {
    return (
      <RefusedNotice
        heading={PERMISSION_TEXTS.locationHeading}
        openSettings={locationError === 'denied' && isMobileNativeShell()}
      >
        {PERMISSION_TEXTS.locationError(locationError, flow, brandName, isMobileNativeShell())}
      </RefusedNotice>
    );
  }
  // Before any refusal this is advance notice, worded by whether the location is mandatory.
  return (
    <div className={styles.notice} data-tone="warning">
      <TriangleAlert className={styles.noticeIcon} size={18} aria-hidden="true" />
      <div>{locationRequired ? PERMISSION_TEXTS.warning.required : PERMISSION_TEXTS.warning.optional}</div>
    </div>
  );
}

/** A refused permission: what it stops, and inside the app a way to its settings. */
function RefusedNotice({
  heading,
  openSettings,
  children,
}: {
  heading: string;
  openSettings: boolean;
  children: ReactNode;
}) {
  // The alert role lets screen readers announce the refusal when it appears, without moving the
  // focus. An empty heading is left out rather than rendered as an empty line.
  return (
    <div className={styles.notice} data-tone="danger" role="alert">
      <CircleAlert className={styles.noticeIcon} size={18} aria-hidden="true" />
      <div>
        {heading && <strong className={styles.noticeTitle}>{heading}</strong>}
        {children}
        {openSettings && (
          <Button className={styles.noticeAction} variant="secondary" onClick={() => void openAppSettings()}>
            {PERMISSION_TEXTS.openSettings}
          </Button>
        )}
      </div>
    </div>
  );
}
