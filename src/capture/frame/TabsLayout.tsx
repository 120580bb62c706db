// The capture layout: one camera frame that stays mounted while the owner moves between the
// photo steps, configured by whichever step is on show through the capture page context.

import { Suspense, useCallback, useEffect, useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useMovement, VIDEO_RECORD_ROUTE } from '../../app/flow';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { ScreenLoading } from '../../app/shell/ScreenLoading';
import { captureRefusal } from '../../entry/device/holdWatch';
import { useFirstHoldCheck } from '../../entry/device/useFirstHoldCheck';
import { SettingsMenuButton } from '../../entry/settings';
import { startOrientation } from '../../platform/orientation';
import { captureThumbnailItems, isScanFlowPath } from '../thumbnails/thumbnailItems';
import { selectedThumbnailIndex } from '../thumbnails/selection';
import { prefetchVehicleGuideArt } from '../vehicle/art';
import { decideBack } from './backAction';
import { CameraPageWrapper } from './CameraPageWrapper';
import { capturePageContext } from './capturePageContext';
import { useFrameSettings } from './useFrameSettings';

const TABS_PREFIX = '/inspection/tabs/';
const COMPLETED_ROUTE = '/inspection/completed';

/** Keeps the highlighted thumbnail on the one that belongs to the route on show. */
function useSelectedThumbnail(pathname: string): void {
  const { config, setConfig } = useConfigStore();
  const {
    photos,
    selectedVectors,
    repairedVectors,
    selectedVectorIndex,
    repairedVectorIndex,
    additionalPhotosIndex,
  } = config;
  useEffect(() => {
    setConfig((prev) => {
      const items = captureThumbnailItems(prev, { scanFlow: isScanFlowPath(pathname) });
      const index = selectedThumbnailIndex(items, prev, pathname);
      return index === prev.imageSelected ? prev : { ...prev, imageSelected: index };
    });
  }, [
    setConfig,
    pathname,
    photos,
    selectedVectors,
    repairedVectors,
    selectedVectorIndex,
    repairedVectorIndex,
    additionalPhotosIndex,
  ]);
}

export default function TabsLayout() {
  const { config, setConfig } = useConfigStore();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const movement = useMovement();
  const frame = useFrameSettings();
  const { clearError } = frame;

  // Each step starts without the previous step's error; cleared before the new step renders,
  // so an error it sets as it mounts stands.
  const [shownPath, setShownPath] = useState(pathname);
  if (shownPath !== pathname) {
    setShownPath(pathname);
    clearError();
  }

  useEffect(() => {
    // Reopened at a capture step (a reload, a resumed link): start what was granted before.
    void startOrientation();
    // The guide pictures and ghost overlays of the vehicle photos show without delay later.
    prefetchVehicleGuideArt();
  }, []);

  const completed = config.inspectionCompleted === true;
  useEffect(() => {
    if (completed && pathname.startsWith(TABS_PREFIX)) void navigate(COMPLETED_ROUTE, { replace: true });
  }, [completed, pathname, navigate]);

  useSelectedThumbnail(pathname);

  const { moveLeft, canMoveLeft, currentIndex } = movement;
  const onBack = useCallback(() => {
    const decision = decideBack({
      isEditingPhoto: config.isEditingPhoto,
      canMoveLeft,
      currentIndex,
      firstStepBack: VIDEO_RECORD_ROUTE,
    });
    switch (decision.kind) {
      case 'leaveEdit':
        setConfig((prev) => ({ ...prev, isEditingPhoto: false }));
        void navigate(-1);
        return;
      case 'moveLeft':
        moveLeft();
        return;
      case 'navigate':
        void navigate(decision.route);
        return;
      case 'history':
        void navigate(-1);
    }
  }, [config.isEditingPhoto, canMoveLeft, currentIndex, moveLeft, navigate, setConfig]);

  const token = config.currentTokenID;
  // A reloaded step of an inspection submitted or taken over elsewhere never shows its camera.
  const cameraEnabled = useFirstHoldCheck(token);
  const refusal = useCallback(() => captureRefusal(token), [token]);
  const onPermissionRefused = useCallback(() => {
    void navigate(`/inspection/${encodeURIComponent(token)}?step=PERMISSIONS`);
  }, [navigate, token]);

  return (
    <capturePageContext.Provider value={frame.context}>
      <CameraPageWrapper
        settings={frame.settings}
        onCaptureRef={frame.onCaptureRef}
        webcamRef={frame.webcamRef}
        onBack={onBack}
        menuButton={<SettingsMenuButton />}
        onPermissionRefused={onPermissionRefused}
        step={pathname}
        captureRefusal={refusal}
        cameraEnabled={cameraEnabled}
      >
        <Suspense fallback={<ScreenLoading />}>
          <Outlet />
        </Suspense>
      </CameraPageWrapper>
    </capturePageContext.Provider>
  );
}
