// The document-scan flow's document step, inside the scan layout's camera frame.

import { useConfigStore } from '../app/state/AppConfigProvider';
import { InspectionGuard, isNonEmpty } from '../services/InspectionGuard';
import { DocumentScanStep } from './DocumentScanStep';

export default function ScanDocumentScreen() {
  const { config } = useConfigStore();
  return (
    <InspectionGuard value={config.currentReportID} validate={isNonEmpty}>
      <DocumentScanStep flow="scan" />
    </InspectionGuard>
  );
}
