import { InspectionSetup } from './InspectionSetup';

/** `/inspection/completed`: the wizard opens at its completed view. */
export default function InspectionSetupScreen() {
  return <InspectionSetup />;
}
