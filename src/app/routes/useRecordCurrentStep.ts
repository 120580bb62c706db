import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { isInspectionStep } from '../flow/routes';
import { useConfigStore } from '../state/AppConfigProvider';

/** Keeps the step on show in the device's record, so that a link opened offline goes on there. */
export function useRecordCurrentStep(): void {
  const { pathname } = useLocation();
  const { setConfig } = useConfigStore();
  useEffect(() => {
    if (!isInspectionStep(pathname)) return;
    setConfig((prev) => (prev.currentStep === pathname ? prev : { ...prev, currentStep: pathname }));
  }, [pathname, setConfig]);
}
