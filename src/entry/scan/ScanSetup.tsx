// The document scan's setup wizard and completed view: the inspection's wizard without its
// mode step, in the scan's own words.

import { InspectionSetup } from '../setup/InspectionSetup';
import type { SetupStep } from '../setup/setupSteps';

export function ScanSetup({ initialStep }: { initialStep?: SetupStep }) {
  return <InspectionSetup flow="scan" initialStep={initialStep} />;
}

/** `/scan/completed`: the wizard opens at its completed view. */
export default function ScanSetupScreen() {
  return <ScanSetup />;
}
