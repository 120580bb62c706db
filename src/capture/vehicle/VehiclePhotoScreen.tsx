// The screen of the fourteen vehicle photo routes: the angle comes from the route on show.

import { useLocation } from 'react-router';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { InvalidLinkScreen } from '../../app/shell/InvalidLinkScreen';
import { InspectionGuard, isNonEmpty } from '../../services/InspectionGuard';
import { angleForPath } from './angles';
import { VehiclePhotoTab } from './VehiclePhotoTab';

export default function VehiclePhotoScreen() {
  const { pathname } = useLocation();
  const { config } = useConfigStore();
  const angle = angleForPath(pathname);
  if (!angle) return <InvalidLinkScreen />;
  return (
    <InspectionGuard value={config.currentReportID} validate={isNonEmpty}>
      <VehiclePhotoTab key={angle.key} angle={angle} />
    </InspectionGuard>
  );
}
