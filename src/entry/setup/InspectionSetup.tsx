/*
 * Runs the setup of an opened link as a wizard, for the inspection and the document scan alike.
 * InspectionSetup puts the wizard behind a guard on the current report ID. The wizard picks its
 * first step once, then moves through callbacks its steps call; the authorize step receives
 * setStep itself and so names its own successor. Each change is saved in session storage for a
 * reload, while the screen follows a delayed copy of the step so that the old one can fade out.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { CircleCheck } from 'lucide-react';
import { BrandLogo, useBrand } from '../../app/brand';
import type { LinkFlow } from '../../app/links/links';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { isReloadedPage, sessionStore } from '../../platform/page';
import { InspectionGuard, isNonEmpty } from '../../services/InspectionGuard';
import { initialSetupStep, setupStepLabel, type SetupStep } from './setupSteps';
import { useShownStep } from './StepTransition';
import { StartStep } from './steps/StartStep';
import { afterFirstScreen } from '../../app/afterFirstScreen';
import styles from './Setup.module.css';

// The welcome is a link's first screen; the later steps and the completed view are fetched once
// it has been shown (or when opened first).
const laterSteps = {
  info: () => import('./steps/InfoStep'),
  authorize: () => import('./steps/AuthorizeStep'),
  mode: () => import('./steps/ModeStep'),
  permissions: () => import('./steps/PermissionsStep'),
  completed: () => import('../completed/CompletedView'),
};
/**
 * React's lazy needs a default export, so the named one is wrapped. Going through laterSteps lets
 * the preload and the render share one module request.
 */
const InfoStep = lazy(() => laterSteps.info().then((m) => ({ default: m.InfoStep })));
const AuthorizeStep = lazy(() => laterSteps.authorize().then((m) => ({ default: m.AuthorizeStep })));
const ModeStep = lazy(() => laterSteps.mode().then((m) => ({ default: m.ModeStep })));
const PermissionsStep = lazy(() => laterSteps.permissions().then((m) => ({ default: m.PermissionsStep })));
const CompletedView = lazy(() => laterSteps.completed().then((m) => ({ default: m.CompletedView })));

export interface InspectionSetupProps {
  initialStep?: SetupStep;
  /** The document scan runs the same wizard without the mode step and with its own wording. */
  flow?: LinkFlow;
}

/**
 * Keyed by inspection, so another link opened in the same tab does not pick up this one's step.
 */
const keptStepKey = (inspectionId: string) => `setup-step:${inspectionId}`;

function SetupWizard({ initialStep, flow = 'inspection' }: InspectionSetupProps) {
  const { brand } = useBrand();
  const { pathname } = useLocation();
  const [params] = useSearchParams();
  const { config } = useConfigStore();
  const keyOfStep = keptStepKey(config.currentReportID);
  // The initializer runs only on mount, so later changes to the path or query do not move the
  // wizard. The kept step counts only after a reload; otherwise null is passed, even if the tab
  // still holds one.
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
  // Fetches all later steps in parallel, once per mount, so moving on rarely has to wait at the
  // empty Suspense fallback.
  useEffect(() => {
    void afterFirstScreen().then(() => Promise.all(Object.values(laterSteps).map((load) => load())));
  }, []);

  // Rendering must use shown, not step. After START calls setStep('INFO'), START stays up with
  // leaving true for 160 ms; then shown becomes INFO, and the label, the content and the keyed
  // container change together.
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
          <Suspense fallback={null}>
            {shown === 'START' && <StartStep flow={flow} onNext={() => setStep('INFO')} />}
            {shown === 'INFO' && <InfoStep flow={flow} onNext={() => setStep('AUTHORIZE')} />}
            {shown === 'AUTHORIZE' && (
              <AuthorizeStep flow={flow} onBack={() => setStep('INFO')} onNext={setStep} />
            )}
            {shown === 'MODE' && flow === 'inspection' && <ModeStep onNext={() => setStep('PERMISSIONS')} />}
            {shown === 'PERMISSIONS' && <PermissionsStep flow={flow} onRestart={() => setStep('START')} />}
            {shown === 'COMPLETED' && <CompletedView flow={flow} />}
          </Suspense>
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
