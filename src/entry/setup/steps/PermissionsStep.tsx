import { useEffect, useRef, useState } from 'react';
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
import { LOCATION_REQUIRED_TOAST, runPermissions } from '../permissionsRun';
import styles from '../Setup.module.css';

/** Where a refused permission is given back: the site's settings in a browser, Settings in the app. */
const SITE_SETTINGS = "Open this site's settings (the lock icon next to the address bar)";

const LOCATION_ERROR_TAILS: Record<LocationErrorKind, string> = {
  denied: `your browser is blocking it. ${SITE_SETTINGS}, allow Location, then tap Try again.`,
  unavailable:
    'your device could not provide one. Turn Location on in your system settings (Windows: Settings, Privacy & security, Location. iPhone: Settings, Privacy, Location Services), then tap Try again.',
  timeout:
    'it took too long to arrive. Move to a spot with a clearer view of the sky or a better connection, then tap Try again.',
};

function locationErrorText(kind: LocationErrorKind, flow: LinkFlow, brandName: string): string {
  const tail =
    kind === 'denied' && isMobileNativeShell()
      ? `${brandName} is not allowed to use it. Open Settings, allow Location for ${brandName}, then come back and tap Try again.`
      : LOCATION_ERROR_TAILS[kind];
  return `This ${flow} requires your device location, and ${tail}`;
}

interface PermissionTexts {
  intro: string;
  cameraUse: string;
  locationUse: string;
  /** The camera panel's heading; the scan's panel has none. */
  cameraHeading: string;
  cameraSubject: string;
  locationRequiredToast: string;
}

const TEXTS: Record<LinkFlow, PermissionTexts> = {
  inspection: {
    intro:
      "To provide a secure and verified inspection, we need access to your device's camera and location.",
    cameraUse: 'To take photos of the vehicle and documents.',
    locationUse: 'To certify where and when the inspection took place.',
    cameraHeading: 'Camera Required',
    cameraSubject: 'The inspection',
    locationRequiredToast: LOCATION_REQUIRED_TOAST,
  },
  scan: {
    intro: "To provide a secure scan, we need access to your device's camera and location.",
    cameraUse: 'To photograph your documents.',
    locationUse: 'To certify where and when the scan took place.',
    cameraHeading: '',
    cameraSubject: 'The scan',
    locationRequiredToast: 'Location is required to continue this scan.',
  },
};

function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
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
  const [waiting, setWaiting] = useState<{ allowManual: boolean; manual: () => void } | null>(null);
  const [manualOpen, setManualOpen] = useState(false);
  const locationRequired = config.geolocationRequired === true;
  const token = config.currentTokenID;

  useEffect(() => (scan ? undefined : preloadWalkAroundGuide()), [scan]);

  const proceed = () => {
    if (!mounted.current) return;
    if (scan) {
      navigate(firstScanRoute(config));
      return;
    }
    setConfig((prev) => ({ ...prev, isEditingPhoto: false }));
    navigate(firstCaptureRoute(config));
  };

  const run = async () => {
    if (running) return;
    setRunning(true);
    try {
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
          openWait: (allowManual, manual) => setWaiting({ allowManual, manual }),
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
      if (mounted.current) setRunning(false);
    }
  };

  const saveManualAddress = (address: string) => {
    setConfig((prev) => ({ ...prev, locations: { ...prev.locations, manualAddress: address } }));
    // The dialog's close moves on at once; the save finishes on its own.
    if (token) void saveInspectionLocation(token, { manualAddress: address, timestamp: Date.now() });
  };

  const closeManualAddress = () => {
    setManualOpen(false);
    proceed();
  };

  const failed = cameraDenied || locationError !== '';
  const buttonLabel = running ? 'Saving...' : failed ? 'Try again' : 'Continue';

  return (
    <>
      <h1 className={styles.title}>Device Permissions</h1>
      <p className={styles.text}>{texts.intro}</p>
      <div className={styles.body}>
        <ul className={styles.bullets}>
          <li className={styles.bullet}>
            <span className={styles.bulletIcon} aria-hidden="true">
              <Camera size={18} />
            </span>
            <span className={styles.bulletText}>
              <strong>Camera (Required):</strong> {texts.cameraUse}
            </span>
          </li>
          <li className={styles.bullet}>
            <span className={styles.bulletIcon} aria-hidden="true">
              <MapPin size={18} />
            </span>
            <span className={styles.bulletText}>
              <strong>{locationRequired ? 'Location (Required):' : 'Location (Recommended):'}</strong>{' '}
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
      <div className={styles.notice} data-tone="danger" role="alert">
        <CircleAlert className={styles.noticeIcon} size={18} aria-hidden="true" />
        <div>
          {cameraHeading && <strong className={styles.noticeTitle}>{cameraHeading}</strong>}
          {nativePhone
            ? `${cameraSubject} needs the camera. Open Settings, allow Camera for ${brandName}, then come back and tap Try again.`
            : `${cameraSubject} needs the camera, and your browser is blocking it. ${SITE_SETTINGS}, allow Camera, then tap Try again.`}
          {nativePhone && (
            <Button
              className={styles.noticeAction}
              variant="secondary"
              onClick={() => void openAppSettings()}
            >
              Open Settings
            </Button>
          )}
        </div>
      </div>
    );
  }
  if (locationError) {
    return (
      <div className={styles.notice} data-tone="danger" role="alert">
        <CircleAlert className={styles.noticeIcon} size={18} aria-hidden="true" />
        <div>
          <strong className={styles.noticeTitle}>Location Required</strong>
          {locationErrorText(locationError, flow, brandName)}
          {locationError === 'denied' && isMobileNativeShell() && (
            <Button
              className={styles.noticeAction}
              variant="secondary"
              onClick={() => void openAppSettings()}
            >
              Open Settings
            </Button>
          )}
        </div>
      </div>
    );
  }
  return (
    <div className={styles.notice} data-tone="warning">
      <TriangleAlert className={styles.noticeIcon} size={18} aria-hidden="true" />
      <div>
        {locationRequired
          ? 'If you deny camera or location access, you will not be able to proceed.'
          : 'If you deny camera access, you will be unable to proceed. Location is recommended for report validity.'}
      </div>
    </div>
  );
}
