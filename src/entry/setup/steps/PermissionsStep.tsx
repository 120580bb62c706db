import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Camera, CircleAlert, MapPin, TriangleAlert } from 'lucide-react';
import { useBrand } from '../../../app/brand';
import { firstCaptureRoute } from '../../../app/flow';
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
import styles from '../Setup.module.css';

const LOCATION_ERROR_TEXTS: Record<LocationErrorKind, string> = {
  denied:
    "This inspection requires your device location, and your browser is blocking it. Open this site's settings (the lock icon next to the address bar), allow Location, then tap Try again.",
  unavailable:
    'This inspection requires your device location, and your device could not provide one. Turn Location on in your system settings (Windows: Settings, Privacy & security, Location. iPhone: Settings, Privacy, Location Services), then tap Try again.',
  timeout:
    'This inspection requires your device location, and it took too long to arrive. Move to a spot with a clearer view of the sky or a better connection, then tap Try again.',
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

export function PermissionsStep({ onRestart }: { onRestart: () => void }) {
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

  useEffect(() => preloadWalkAroundGuide(), []);

  const proceed = () => {
    if (!mounted.current) return;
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
          startOrientation: () => void startOrientation(),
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
        { token, locationRequired, saveLocation: saveInspectionLocation },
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
      <p className={styles.text}>
        To provide a secure and verified inspection, we need access to your device&apos;s camera and location.
      </p>
      <div className={styles.body}>
        <ul className={styles.bullets}>
          <li className={styles.bullet}>
            <span className={styles.bulletIcon} aria-hidden="true">
              <Camera size={18} />
            </span>
            <span className={styles.bulletText}>
              <strong>Camera (Required):</strong> To take photos of the vehicle and documents.
            </span>
          </li>
          <li className={styles.bullet}>
            <span className={styles.bulletIcon} aria-hidden="true">
              <MapPin size={18} />
            </span>
            <span className={styles.bulletText}>
              <strong>{locationRequired ? 'Location (Required):' : 'Location (Recommended):'}</strong> To
              certify where and when the inspection took place.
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
}: {
  cameraDenied: boolean;
  locationError: LocationErrorKind | '';
  locationRequired: boolean;
  brandName: string;
}) {
  if (cameraDenied) {
    const nativePhone = isMobileNativeShell();
    return (
      <div className={styles.notice} data-tone="danger" role="alert">
        <CircleAlert className={styles.noticeIcon} size={18} aria-hidden="true" />
        <div>
          <strong className={styles.noticeTitle}>Camera Required</strong>
          {nativePhone
            ? `The inspection needs the camera. Open Settings, allow Camera for ${brandName}, then come back and tap Try again.`
            : `The inspection needs the camera. Allow camera access for ${brandName} in your device settings, then tap Try again.`}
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
          {LOCATION_ERROR_TEXTS[locationError]}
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
