// The presence step: the native plug-in measures the scene in 3-D, the phone's quick check
// lets the owner retry at once, and the queue delivers the measurement in the background.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Check, ChevronLeft, CloudOff } from 'lucide-react';
import { ODOMETER_ROUTE, VEHICLE_PHOTO_STEPS } from '../../app/flow';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { clearCapturePending, markCapturePending } from '../../app/shell/reloadSafety';
import { usePendingCapture } from '../../app/shell/usePendingCapture';
import { InspectionGuard, isNonEmpty } from '../../services/InspectionGuard';
import { inspectionService } from '../../services/inspectionService';
import {
  PRESENCE_CAPTURE_LIMIT_MS,
  capturePresence,
  enqueuePresenceJob,
  isPresenceAvailable,
  isPresenceSupported,
  useLatestPresenceResult,
  type PresenceCaptureAnswer,
  type PresenceResult,
} from '../../services/presence';
import { Button } from '../../ui/Button';
import { RoadProgress } from '../../ui/RoadProgress';
import { Spinner } from '../../ui/Spinner';
import { DistanceIllustration } from './DistanceIllustration';
import { precheckPresence, type PrecheckReason } from './precheck';
import { presenceText } from './presenceText';
import { PRESENCE_TEXTS as TEXTS } from './texts';
import styles from './PresenceStep.module.css';

/**
 * Used both for navigating and for the saved resume point, so the two cannot drift apart.
 */
const NEXT_ROUTE = VEHICLE_PHOTO_STEPS[0].route;
const AUTO_CONTINUE_MS = 1600;

/**
 * What the card shows. Measuring is not a view but a separate flag: the intro stays up meanwhile
 * with its buttons disabled. Only capture_failed has a reason, since only then was there a capture
 * to check.
 */
type View =
  | { kind: 'intro' }
  | { kind: 'captured' }
  | { kind: 'capture_failed'; reason: PrecheckReason }
  | { kind: 'device_failed' };

/**
 * Ties an answer to the moment it arrived. A failed attempt may wait until the owner moves on, and
 * still carries its own time when it is queued.
 */
interface Attempt {
  result: PresenceCaptureAnswer;
  attemptAtMs: number;
}

const TIPS = TEXTS.intro.tips;

/**
 * The view is a separate component so that its hooks, including the redirect, run only when the
 * guard renders its children.
 */
export default function PresenceStep() {
  const { config } = useConfigStore();
  return (
    <InspectionGuard value={config.currentReportID} validate={isNonEmpty}>
      <PresenceStepView />
    </InspectionGuard>
  );
}

function PresenceStepView() {
  const { config, setConfig } = useConfigStore();
  const navigate = useNavigate();
  const reportId = config.currentReportID;
  const token = config.currentTokenID;
  // Set when the owner came here to redo this step. Both ways out must clear it before going back.
  const editing = config.isEditingPhoto;
  const supported = isPresenceSupported();

  // Null while the device is still being asked. This differs from supported, which is known at
  // once: unsupported passes the step over, unavailable shows the intro with only the skip button.
  const [available, setAvailable] = useState<boolean | null>(null);
  const [view, setView] = useState<View>({ kind: 'intro' });
  const [measuring, setMeasuring] = useState(false);
  // The last failed attempt, held until the owner retries or continues. A ref is enough because
  // nothing drawn depends on it.
  const pendingFailure = useRef<Attempt | null>(null);
  const shown = useRef(true);
  const lastResult = useLatestPresenceResult(reportId, token);
  // A measurement runs in the native view; reloading underneath it would drop its answer.
  usePendingCapture(measuring);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The single way forward, shared by skip, the captured view, the timer, a continued failure and
  // the passed-over step. When editing it returns to the previous page and saves no resume point;
  // otherwise it saves the point without waiting and opens the next route.
  const continueOn = useCallback(
    (options: { replace?: boolean } = {}) => {
      if (!shown.current) return;
      if (editing) {
        setConfig((prev) => ({ ...prev, isEditingPhoto: false }));
        void navigate(-1);
        return;
      }
      // Only a resume point: a failed save is logged and never holds the owner up.
      inspectionService.saveCurrentStep(reportId, NEXT_ROUTE).catch((error: unknown) => {
        console.error('Failed to save current_step:', error);
      });
      void navigate(NEXT_ROUTE, { replace: options.replace });
    },
    [editing, navigate, reportId, setConfig],
  );

  // Leaves without queuing a held failure; only continuing past the failure view sends it.
  const goBack = () => {
    if (editing) {
      setConfig((prev) => ({ ...prev, isEditingPhoto: false }));
      void navigate(-1);
    } else {
      void navigate(ODOMETER_ROUTE);
    }
  };

  useEffect(() => {
    let current = true;
    void isPresenceAvailable().then((answer) => {
      // An answer that comes after unmounting is ignored.
      if (current) setAvailable(answer);
    });
    return () => {
      current = false;
    };
  }, []);

  // Outside the phone shell there is nothing to measure with: the step is passed over, and
  // replaced in the history so that going back does not land here again.
  const passedOver = useRef(false);
  useEffect(() => {
    if (supported || passedOver.current) return;
    // Marked before the call. When editing, continueOn clears the flag, which gives it a new
    // identity and can run this effect again; without the mark that second run would push on to
    // the next route after going back.
    passedOver.current = true;
    continueOn({ replace: true });
  }, [supported, continueOn]);

  const enqueue = useCallback(
    (attempt: Attempt) => {
      if (!reportId || !token) return;
      // Until the job is on the device, a reload (say on reconnection) would lose the measurement.
      const unsaved = `presence:${reportId}:${attempt.attemptAtMs}`;
      // The time in the key keeps attempts apart: marks for attempts at 1000 and 2000 differ, so
      // finishing the first does not lift the second's protection. The mark is cleared whether
      // queuing succeeds or fails.
      markCapturePending(unsaved);
      void enqueuePresenceJob({
        inspectionId: reportId,
        token,
        result: attempt.result,
        attemptAtMs: attempt.attemptAtMs,
      }).finally(() => clearCapturePending(unsaved));
    },
    [reportId, token],
  );

  // Runs one measurement from the button to its verdict. A cancelled one leaves the intro as it
  // was, a failed one is held for the owner's choice, and one that passes the quick check is
  // queued at once.
  const start = async () => {
    // Without both ids a job could not be queued, so the owner moves on instead of measuring for
    // nothing.
    if (!reportId || !token) {
      continueOn();
      return;
    }
    // A retry discards the earlier failure, so at most the latest failed attempt is sent.
    pendingFailure.current = null;
    setView({ kind: 'intro' });
    setMeasuring(true);
    const result = await capturePresence(PRESENCE_CAPTURE_LIMIT_MS);
    const attempt: Attempt = { result, attemptAtMs: Date.now() };
    // Checked right after the wait, before any state is set or a job queued.
    if (!shown.current) return;
    setMeasuring(false);
    if (result.status === 'cancelled') return;
    // An "ok" without a capture is treated as a device failure too, as there is nothing to check.
    if (result.status !== 'ok' || !result.capture) {
      pendingFailure.current = attempt;
      setView({ kind: 'device_failed' });
      return;
    }
    // A reason such as 'points' picks the failure text and holds the attempt. Null lets it
    // through, also when the capture could not be read here, because the server decides.
    const reason = precheckPresence(result.capture);
    if (reason) {
      pendingFailure.current = attempt;
      setView({ kind: 'capture_failed', reason });
      return;
    }
    enqueue(attempt);
    setView({ kind: 'captured' });
  };

  const continueAfterFailure = () => {
    // The failed attempt is sent too, so the report can say what happened.
    if (pendingFailure.current) enqueue(pendingFailure.current);
    // Emptied once queued, so a second press cannot queue the same attempt again.
    pendingFailure.current = null;
    continueOn();
  };

  // Lets the timer below call the newest continueOn without depending on it. As a dependency, a
  // change of its identity would restart the countdown.
  const continueRef = useRef(continueOn);
  useEffect(() => {
    continueRef.current = continueOn;
  }, [continueOn]);
  useEffect(() => {
    // The countdown runs only in the captured view. Leaving that view or the page clears it, so
    // pressing Continue early does not lead to a second move once the page is gone.
    if (view.kind !== 'captured') return;
    const timer = setTimeout(() => continueRef.current(), AUTO_CONTINUE_MS);
    return () => clearTimeout(timer);
  }, [view]);

  // Nothing is drawn while the effect above passes the step over; the return has to follow the
  // hooks.
  if (!supported) return null;

  return (
    <main className={styles.screen}>
      <section className={styles.card} aria-labelledby="presence-heading">
        <button type="button" className={styles.back} onClick={goBack} disabled={measuring}>
          <ChevronLeft size={20} strokeWidth={2.4} aria-hidden="true" /> {TEXTS.back}
        </button>
        <RoadProgress />
        <h1 id="presence-heading" className={styles.eyebrow}>
          {TEXTS.heading}
        </h1>
        {view.kind === 'intro' && (
          <IntroView
            available={available}
            measuring={measuring}
            lastResult={lastResult}
            onStart={() => void start()}
            onSkip={() => continueOn()}
          />
        )}
        {view.kind === 'captured' && (
          <div className={styles.view}>
            <span className={styles.badge} data-tone="ok" aria-hidden="true">
              <Check size={30} strokeWidth={3} />
            </span>
            <h2 className={styles.title}>{TEXTS.captured.title}</h2>
            <p className={styles.text}>{TEXTS.captured.text}</p>
            <div className={styles.actions}>
              <Button block className={styles.fillButton} onClick={() => continueOn()}>
                <span className={styles.fill} aria-hidden="true" />
                <span className={styles.fillLabel}>{TEXTS.captured.continue}</span>
              </Button>
            </div>
          </div>
        )}
        {(view.kind === 'capture_failed' || view.kind === 'device_failed') && (
          <FailureView
            text={
              view.kind === 'capture_failed'
                ? presenceText('not_verified', view.reason)
                : presenceText('unavailable', null)
            }
            canRetry={available === true}
            onRetry={() => void start()}
            onContinue={continueAfterFailure}
          />
        )}
      </section>
    </main>
  );
}

interface IntroViewProps {
  /**
   * Null means still checking, which shows a status line and no start button.
   */
  available: boolean | null;
  measuring: boolean;
  lastResult: PresenceResult | null;
  onStart: () => void;
  onSkip: () => void;
}

/**
 * Skip is there in all three availability states, so a slow check does not trap the owner. It is
 * the primary button until measuring proves available, then gives that rank to Start. The tips
 * also wait for that, as they only help someone who can measure.
 */
function IntroView({ available, measuring, lastResult, onStart, onSkip }: IntroViewProps) {
  return (
    <div className={styles.view}>
      <h2 className={styles.title}>{TEXTS.intro.title}</h2>
      <DistanceIllustration className={styles.illustration} />
      {available === true && (
        <ol className={styles.tips}>
          {TIPS.map((tip, index) => (
            <li key={tip}>
              <span className={styles.tipNumber} aria-hidden="true">
                {index + 1}
              </span>
              {tip}
            </li>
          ))}
        </ol>
      )}
      {available === null && (
        <p className={styles.text} role="status">
          {TEXTS.intro.checking}
        </p>
      )}
      {available === false && <p className={styles.text}>{TEXTS.intro.unsupported}</p>}
      {lastResult && <LastResult result={lastResult} />}
      <div className={styles.actions}>
        {available === true && (
          <Button block onClick={onStart} disabled={measuring}>
            {measuring ? TEXTS.intro.measuring : TEXTS.intro.start}
          </Button>
        )}
        <Button
          block
          variant={available === true ? 'secondary' : 'primary'}
          onClick={onSkip}
          disabled={measuring}
        >
          {TEXTS.intro.skip}
        </Button>
      </div>
    </div>
  );
}

/** The measurement taken earlier for this inspection, as it stands now. */
function LastResult({ result }: { result: PresenceResult }) {
  // Has no starting value, so the compiler insists that each branch below sets it.
  let title: string;
  let body = '';
  let tone: 'ok' | 'warn' | 'info' = 'info';
  if (result.state === 'checking') {
    title = TEXTS.last.checking;
  } else if (result.state === 'retrying') {
    title = TEXTS.last.retryingTitle;
    body = TEXTS.last.retryingBody;
    tone = 'warn';
  } else {
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block. Outcome and reason are read only here, once the result is neither checking nor
    // retrying.
    ({ title, body } = presenceText(result.outcome, result.reason));
    // Only "verified" gets the good tone and the tick; any other outcome gets the warning tone and
    // "!".
    tone = result.outcome === 'verified' ? 'ok' : 'warn';
  }
  return (
    <div className={styles.lastResult} data-tone={tone} role="status" aria-live="polite">
      <span className={styles.lastIcon} aria-hidden="true">
        {result.state === 'checking' ? (
          <Spinner size={18} />
        ) : result.state === 'retrying' ? (
          <CloudOff size={18} />
        ) : tone === 'ok' ? (
          <Check size={18} strokeWidth={3} />
        ) : (
          '!'
        )}
      </span>
      <div>
        <p className={styles.lastCaption}>{TEXTS.last.caption}</p>
        <p className={styles.lastTitle}>{title}</p>
        {body && <p className={styles.lastBody}>{body}</p>}
      </div>
    </div>
  );
}

interface FailureViewProps {
  text: { title: string; body: string };
  /**
   * True only if the device has confirmed it can measure; otherwise Continue is the sole, primary
   * button.
   */
  canRetry: boolean;
  onRetry: () => void;
  onContinue: () => void;
}

/**
 * Serves both kinds of failure, since the parent has already chosen the text. Continuing queues
 * the failed attempt; retrying starts a new one in its place.
 */
function FailureView({ text, canRetry, onRetry, onContinue }: FailureViewProps) {
  return (
    <div className={styles.view}>
      <span className={styles.badge} data-tone="warn" aria-hidden="true">
        !
      </span>
      <h2 className={styles.title}>{text.title}</h2>
      <p className={styles.text}>{text.body}</p>
      <div className={styles.actions}>
        {canRetry && (
          <Button block onClick={onRetry}>
            {TEXTS.failure.retry}
          </Button>
        )}
        <Button block variant={canRetry ? 'secondary' : 'primary'} onClick={onContinue}>
          {TEXTS.failure.continue}
        </Button>
      </div>
    </div>
  );
}
