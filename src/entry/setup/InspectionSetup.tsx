import { lazy, Suspense, useEffect, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { CircleCheck } from 'lucide-react';
import { BrandLogo, useBrand } from '../../app/brand';
import type { LinkFlow } from '../../app/links/links';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { isReloadedPage, sessionStore } from '../../platform/page';
import { InspectionGuard, isNonEmpty } from '../../services/InspectionGuard';
import { CompletedView } from '../completed/CompletedView';
import { initialSetupStep, setupStepLabel, type SetupStep } from './setupSteps';
import { useShownStep } from './StepTransition';
import { StartStep } from './steps/StartStep';
import { AuthorizeStep } from './steps/AuthorizeStep';
import { ModeStep } from './steps/ModeStep';
import { PermissionsStep } from './steps/PermissionsStep';
import styles from './Setup.module.css';

// The details step reads phone numbers by the numbering plans, which are large: it loads apart,
// from the welcome step on, so the link's first screen stays light.
const loadInfoStep = () => import('./steps/InfoStep');
const INFO_STEP_PRELOAD_MS = 800;
const InfoStep = lazy(() => loadInfoStep().then((module) => ({ default: module.InfoStep })));

export interface InspectionSetupProps {
  initialStep?: SetupStep;
  /** The document scan runs the same wizard without the mode step and with its own wording. */
  flow?: LinkFlow;
}

const keptStepKey = (inspectionId: string) => `setup-step:${inspectionId}`;

function SetupWizard({ initialStep, flow = 'inspection' }: InspectionSetupProps) {
  const { brand } = useBrand();
  const { pathname } = useLocation();
  const [params] = useSearchParams();
  const { config } = useConfigStore();
  const keyOfStep = keptStepKey(config.currentReportID);
  const [step, setStep] = useState<SetupStep>(() =>
    initialSetupStep({
      given: initialStep,
      stepParam: params.get('step'),
      path: pathname,
      keptStep: isReloadedPage() ? sessionStore.get(keyOfStep) : null,
    }),
  );

  // Per tab, like the reload it serves.
  useEffect(() => sessionStore.set(keyOfStep, step), [keyOfStep, step]);
  // While the owner reads the welcome, the details step arrives.
  useEffect(() => {
    const timer = setTimeout(() => void loadInfoStep(), INFO_STEP_PRELOAD_MS);
    return () => clearTimeout(timer);
  }, []);

  const { shown, leaving } = useShownStep(step);
  const label = setupStepLabel(shown, brand, flow);

  return (
    <main className={styles.screen} data-step={shown}>
      <header className={styles.header}>
        <div className={styles.logo}>
          {shown === 'COMPLETED' ? (
            <CircleCheck
              className={styles.doneIcon}
              size={56}
              strokeWidth={2}
              fill="currentColor"
              stroke="#fff"
              aria-hidden="true"
            />
          ) : (
            <BrandLogo height={48} className={styles.brandLogo} />
          )}
        </div>
        <span className={styles.label}>{label}</span>
      </header>
      <section className={styles.sheet} aria-label={label}>
        <div key={shown} className={styles.step} data-leaving={leaving || undefined}>
          {shown === 'START' && <StartStep flow={flow} onNext={() => setStep('INFO')} />}
          {shown === 'INFO' && (
            <Suspense fallback={null}>
              <InfoStep flow={flow} onNext={() => setStep('AUTHORIZE')} />
            </Suspense>
          )}
          {shown === 'AUTHORIZE' && (
            <AuthorizeStep flow={flow} onBack={() => setStep('INFO')} onNext={setStep} />
          )}
          {shown === 'MODE' && flow === 'inspection' && <ModeStep onNext={() => setStep('PERMISSIONS')} />}
          {shown === 'PERMISSIONS' && <PermissionsStep flow={flow} onRestart={() => setStep('START')} />}
          {shown === 'COMPLETED' && <CompletedView flow={flow} />}
        </div>
      </section>
    </main>
  );
}

/** The setup wizard and the completed view, for the open inspection only. */
export function InspectionSetup({ initialStep, flow }: InspectionSetupProps) {
  const { config } = useConfigStore();
  return (
    <InspectionGuard value={config.currentReportID} validate={isNonEmpty}>
      <SetupWizard initialStep={initialStep} flow={flow} />
    </InspectionGuard>
  );
}
