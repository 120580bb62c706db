import { Fragment, lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate, useParams, useSearchParams } from 'react-router';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { hideLoading, showLoading } from '../../app/shell/loadingState';
import { InvalidLinkScreen } from '../../app/shell/InvalidLinkScreen';
import { UnreachableScreen } from '../../app/shell/UnreachableScreen';
import { subscribeReachability } from '../../platform/network';
import { isMobile } from '../../ui/DesktopRedirectDevice';
import { InspectionSetup } from '../setup/InspectionSetup';
import { DeviceElsewhereScreen } from '../device/DeviceElsewhereScreen';
import {
  decideEntry,
  type DeviceInspection,
  type EntryOptions,
  type EntryOutcome,
  type EntryServices,
} from './entryDecision';
import { entryServices } from './entryServices';
import type { SetupStep } from '../setup/setupSteps';

const DesktopRedirect = lazy(() =>
  import('../../ui/DesktopRedirect').then((m) => ({ default: m.DesktopRedirect })),
);

interface EntryView {
  token: string;
  loading: boolean;
  ok: boolean;
  completed: boolean;
  /** Another device holds the inspection: since when, or null when unknown. */
  elsewhere?: { heldSince: string | null };
  /** The server did not answer and the device had nothing of this link to go on with. */
  unreachable?: boolean;
}

export interface LinkEntryProps {
  decide: (
    token: string,
    previous: DeviceInspection,
    services: EntryServices,
    options?: EntryOptions,
  ) => Promise<EntryOutcome>;
  /** The flow's setup wizard, at its completed view when asked. */
  renderSetup: (initialStep: SetupStep | undefined) => ReactNode;
  /** The flow holds its inspection to one device: a phone opening the link claims it. */
  claimsDevice?: boolean;
}

/** Where a link lands: it decides what the user sees and shows nothing of its own. */
export function LinkEntry({ decide, renderSetup, claimsDevice = false }: LinkEntryProps) {
  const params = useParams();
  const [query] = useSearchParams();
  const token = params.token ?? query.get('token') ?? '';
  const { config, setConfig } = useConfigStore();
  const navigate = useNavigate();
  // Arriving with the owner's choice to go on here (the taken-over screen's button).
  const { state: arrival } = useLocation() as { state: { takeOver?: unknown } | null };
  const [takeOver, setTakeOver] = useState(arrival?.takeOver === true);
  // The device's inspection as it stood before this entry changed it: its pair seeds a device
  // without history, and without a connection the entry goes on from it.
  const previous = useRef<DeviceInspection>({
    currentTokenID: config.currentTokenID,
    currentReportID: config.currentReportID,
    currentStep: config.currentStep,
    inspectionCompleted: config.inspectionCompleted,
  });
  const [view, setView] = useState<EntryView>({ token, loading: true, ok: false, completed: false });
  const [attempt, setAttempt] = useState(0);
  const phone = isMobile();

  useEffect(() => {
    let active = true;
    setView({ token, loading: true, ok: false, completed: false });
    if (token) showLoading();
    const options = { takeOver, claims: claimsDevice && phone };
    void decide(token, previous.current, entryServices(token, options), options).then((outcome) => {
      if (!active) return;
      const done = (ok: boolean, completed = false) => setView({ token, loading: false, ok, completed });
      switch (outcome.kind) {
        case 'invalid':
          done(false);
          break;
        case 'unreachable':
          setView({ token, loading: false, ok: false, completed: false, unreachable: true });
          break;
        case 'completed':
          setConfig(outcome.update);
          done(true, true);
          break;
        case 'setup':
          setConfig(outcome.update);
          done(true);
          break;
        case 'elsewhere':
          setView({
            token,
            loading: false,
            ok: true,
            completed: false,
            elsewhere: { heldSince: outcome.heldSince },
          });
          break;
        case 'resume':
          setConfig(outcome.update);
          // The phone goes on where it left off; a computer keeps the redirect screen.
          if (phone) navigate(outcome.route, { replace: true });
          else done(true);
          break;
      }
      hideLoading();
    });
    return () => {
      active = false;
    };
    // The decision runs once per token, again when the owner takes the inspection over, and on
    // each retry after the server did not answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, takeOver, attempt]);

  const waitingForServer = !view.loading && view.unreachable === true;
  useEffect(() => {
    if (!waitingForServer) return;
    return subscribeReachability((reachable) => {
      if (reachable) setAttempt((n) => n + 1);
    });
  }, [waitingForServer]);

  useEffect(() => () => hideLoading(), []);

  if (view.loading || view.token !== token) return null;
  if (!phone) {
    return (
      <Suspense fallback={null}>
        <DesktopRedirect />
      </Suspense>
    );
  }
  if (view.unreachable) return <UnreachableScreen onRetry={() => setAttempt((n) => n + 1)} />;
  if (!view.ok) return <InvalidLinkScreen />;
  if (view.elsewhere) {
    return (
      <DeviceElsewhereScreen heldSince={view.elsewhere.heldSince} onTakeOver={() => setTakeOver(true)} />
    );
  }
  return <Fragment key={token}>{renderSetup(view.completed ? 'COMPLETED' : undefined)}</Fragment>;
}

/** Where every inspection link lands. */
export function InspectionEntry() {
  return (
    <LinkEntry
      decide={decideEntry}
      claimsDevice
      renderSetup={(initialStep) => <InspectionSetup initialStep={initialStep} />}
    />
  );
}

export default InspectionEntry;
