// The document-scan flow's document step. It sits in the scan layout's camera frame when one
// surrounds it; otherwise it raises the same camera frame itself, with the strip in its scan
// mode and the document camera.

import { useCallback, useContext } from 'react';
import { useNavigate } from 'react-router';
import { useConfigStore } from '../app/state/AppConfigProvider';
import { CameraPageWrapper } from '../capture/frame/CameraPageWrapper';
import { capturePageContext } from '../capture/frame/capturePageContext';
import { useFrameSettings } from '../capture/frame/useFrameSettings';
import { InspectionGuard, isNonEmpty } from '../services/InspectionGuard';
import { DOCUMENT_CAMERA } from './documentCamera';
import { DocumentScanStep } from './DocumentScanStep';

function ScanCameraFrame() {
  const { config } = useConfigStore();
  const navigate = useNavigate();
  const frame = useFrameSettings();
  const token = config.currentTokenID;
  const onPermissionRefused = useCallback(() => {
    if (token) void navigate(`/scan/${encodeURIComponent(token)}?step=PERMISSIONS`);
  }, [navigate, token]);
  return (
    <capturePageContext.Provider value={frame.context}>
      <CameraPageWrapper
        settings={{ ...frame.settings, videoConstraints: DOCUMENT_CAMERA }}
        onCaptureRef={frame.onCaptureRef}
        webcamRef={frame.webcamRef}
        onBack={() => void navigate(-1)}
        imageListMode="scan"
        onPermissionRefused={onPermissionRefused}
      >
        <DocumentScanStep flow="scan" />
      </CameraPageWrapper>
    </capturePageContext.Provider>
  );
}

export default function ScanDocumentScreen() {
  const { config } = useConfigStore();
  const framed = useContext(capturePageContext) !== null;
  return (
    <InspectionGuard value={config.currentReportID} validate={isNonEmpty}>
      {framed ? <DocumentScanStep flow="scan" /> : <ScanCameraFrame />}
    </InspectionGuard>
  );
}
