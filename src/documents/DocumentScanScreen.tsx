// The inspection's document step, inside the inspection's camera frame.

import { useConfigStore } from '../app/state/AppConfigProvider';
import { InspectionGuard, isNonEmpty } from '../services/InspectionGuard';
import { DocumentScanStep } from './DocumentScanStep';

/**
 * The guard gets the current report id with a non-empty check, and the step below files its
 * uploads under that same id.
 */
export default function DocumentScanScreen() {
  const { config } = useConfigStore();
  return (
    <InspectionGuard value={config.currentReportID} validate={isNonEmpty}>
      <DocumentScanStep flow="inspection" />
    </InspectionGuard>
  );
}
