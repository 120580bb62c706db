// The document scan's camera frame: one frame around the scan's document step, with the
// strip in its scan mode and the document camera, configured by the step through the
// capture page context.

import { Suspense, useCallback, useEffect, useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { ScreenLoading } from '../../app/shell/ScreenLoading';
import { CameraPageWrapper } from '../../capture/frame/CameraPageWrapper';
import { capturePageContext } from '../../capture/frame/capturePageContext';
import { useFrameSettings } from '../../capture/frame/useFrameSettings';
import { DOCUMENT_CAMERA } from '../../documents/documentCamera';
import { SCAN_COMPLETED_ROUTE } from '../../steps/review/closingStep';
import { SettingsMenuButton } from '../settings';

export function scanPermissionsRoute(token: string): string {
  return `/scan/${encodeURIComponent(token)}?step=PERMISSIONS`;
}

export default function ScanLayout() {
  const { config } = useConfigStore();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const frame = useFrameSettings();
  const { setIsVerified, setError, setCustomFooter } = frame.context;

  // Each step starts from a clean frame; reset before the new step renders, so what it sets
  // as it mounts stands.
  const [shownPath, setShownPath] = useState(pathname);
  if (shownPath !== pathname) {
    setShownPath(pathname);
    setIsVerified(true);
    setError('');
    setCustomFooter(null);
  }

  const completed = config.inspectionCompleted === true;
  useEffect(() => {
    if (completed) void navigate(SCAN_COMPLETED_ROUTE, { replace: true });
  }, [completed, navigate]);

  const token = config.currentTokenID;
  const onPermissionRefused = useCallback(() => {
    if (token) void navigate(scanPermissionsRoute(token));
  }, [navigate, token]);

  return (
    <capturePageContext.Provider value={frame.context}>
      <CameraPageWrapper
        settings={{ ...frame.settings, videoConstraints: DOCUMENT_CAMERA }}
        onCaptureRef={frame.onCaptureRef}
        webcamRef={frame.webcamRef}
        onBack={() => void navigate(-1)}
        menuButton={<SettingsMenuButton />}
        imageListMode="scan"
        onPermissionRefused={onPermissionRefused}
        step={pathname}
      >
        <Suspense fallback={<ScreenLoading />}>
          <Outlet />
        </Suspense>
      </CameraPageWrapper>
    </capturePageContext.Provider>
  );
}
