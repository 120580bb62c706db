/*
 * Renders the home screen and turns a typed, pasted or scanned link into a navigation. The form
 * and the scanner both normalize their text and end in open, which lets planOpening decide whether
 * the value is invalid, already has a route or needs a token look-up first. A single overlay state
 * says which dialog, sheet or scanner is open. The history list and the report actions are created
 * here once and passed to both the block and the sheet, so the two stay in step.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { QrCode } from 'lucide-react';
import { BrandLogo, brandDisplayName, useBrand } from '../../app/brand';
import { normalizeTokenInput } from '../../app/links/links';
import { hideLoading } from '../../app/shell/loadingState';
import { Button } from '../../ui/Button';
import { TextDivider } from '../../ui/TextDivider';
import { INVALID_LINK_MESSAGE, planOpening, routeAfterLookUp } from '../homeRules';
import { isHomeFooterHidden } from '../homeFooter';
import { GuestDialog, SignInDialog } from './AccountDialogs';
import { HistoryBlock } from './HistoryBlock';
import { HistorySheet } from './HistorySheet';
import { useDeviceHistory } from './useDeviceHistory';
import { useReportActions } from './useReportActions';
import { HOME_TEXTS } from './texts';
import styles from './Home.module.css';

/**
 * One value instead of a flag per dialog means at most one overlay is open, and showing another
 * replaces it.
 */
type Overlay = 'none' | 'signIn' | 'guest' | 'history' | 'scanner';

export interface HomeScreenProps {
  /** The QR button beside the link field; it is given the text a scan found. */
  renderScanner?: (props: {
    /**
     * The render function is called on each render of the screen, also with open false, so what it
     * returns has to respect this flag.
     */
    open: boolean;
    onClose: () => void;
    onResult: (text: string) => void;
  }) => ReactNode;
}

/** Where a user lands without a link: open one, sign in, start as a guest, or continue one from this device. */
export function HomeScreen({ renderScanner }: HomeScreenProps = {}) {
  const navigate = useNavigate();
  const { hostBrand, resolved } = useBrand();
  const { list, forget, clear } = useDeviceHistory();
  const reports = useReportActions();
  const [text, setText] = useState('');
  // Set only when planOpening rejects a value; the next edit or scan clears it, so the error never
  // sits beside changed text.
  const [invalid, setInvalid] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>('none');
  // Tells open whether the screen is still mounted when its awaits finish. It is a ref because the
  // running function would only see the state value captured when it started.
  const shown = useRef(true);
  // The function itself is passed, not its result, so React calls it for the initial state only
  // and the footer does not come or go while the screen is up.
  const [footerHidden] = useState(isHomeFooterHidden);

  useEffect(() => {
    // React's StrictMode runs an effect, its cleanup and the effect again in development. Without
    // this line the ref would stay false after that and each look-up result would be dropped.
    shown.current = true;
    hideLoading();
    return () => {
      shown.current = false;
    };
  }, []);

  // Takes the value as an argument instead of reading the text state, so a scan can open its
  // result at once. An invalid value shows the error, a known route is followed immediately, and
  // only a bare token reaches the service.
  const open = async (value: string) => {
    // The submit button is disabled during a look-up, but a scan result calls this directly, so
    // the check is needed here too.
    if (lookingUp) return;
    const plan = planOpening(value);
    if (plan.kind === 'invalid') {
      setInvalid(true);
      return;
    }
    if (plan.kind === 'go') {
      navigate(plan.route);
      return;
    }
    setLookingUp(true);
    // The service loads on first use, keeping the first screen small.
    const { inspectionService } = await import('../../services/inspectionService');
    const flow = await inspectionService.resolveTokenFlow(plan.token);
    // If the user has left the screen meanwhile, for example through a history entry, navigating
    // now would pull them away from where they went.
    if (!shown.current) return;
    setLookingUp(false);
    navigate(routeAfterLookUp(plan.token, flow));
  };

  const closeOverlay = () => setOverlay('none');
  // With history, the block and a divider stand above the form; with an empty list, the title and
  // introduction take their place.
  const hasHistory = list.length > 0;

  return (
    <main className={styles.screen}>
      <header className={styles.top}>
        <BrandLogo hostOnly />
        {resolved && <h1 className={styles.wordmark}>{brandDisplayName(hostBrand)}</h1>}
      </header>

      <section className={styles.sheet} aria-label={HOME_TEXTS.sheetLabel}>
        <span className={styles.grabber} aria-hidden="true" />
        {hasHistory && (
          <HistoryBlock list={list} reports={reports} onOpenSheet={() => setOverlay('history')} />
        )}

        {hasHistory ? (
          <TextDivider>{HOME_TEXTS.orNew}</TextDivider>
        ) : (
          <>
            <h2 className={styles.title}>{HOME_TEXTS.title}</h2>
            <p className={styles.text}>{HOME_TEXTS.text}</p>
          </>
        )}

        <form
          className={styles.openForm}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void open(text);
          }}
          noValidate
        >
          <label className={styles.fieldLabel} htmlFor="home-link">
            {HOME_TEXTS.linkLabel}
          </label>
          <div className={styles.fieldRow}>
            <input
              id="home-link"
              className={styles.input}
              type="text"
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              placeholder={HOME_TEXTS.linkPlaceholder}
              value={text}
              aria-invalid={invalid || undefined}
              aria-describedby={invalid ? 'home-link-error' : undefined}
              onChange={(event) => {
                // Normalizing on each change keeps the field in the form that is later handed to
                // open, so what the user sees is what gets opened.
                setText(normalizeTokenInput(event.target.value));
                setInvalid(false);
              }}
            />
            {renderScanner && (
              <button
                type="button"
                className={styles.qrButton}
                aria-label={HOME_TEXTS.scanQr}
                onClick={() => setOverlay('scanner')}
              >
                <QrCode size={22} aria-hidden="true" />
              </button>
            )}
          </div>
          {invalid && (
            <p id="home-link-error" className={styles.error} role="alert">
              {INVALID_LINK_MESSAGE}
            </p>
          )}
          <Button type="submit" block disabled={lookingUp}>
            {lookingUp ? HOME_TEXTS.opening : HOME_TEXTS.open}
          </Button>
        </form>

        {!footerHidden && (
          <footer className={styles.footer}>
            <Button variant="ghost" onClick={() => setOverlay('guest')}>
              {HOME_TEXTS.guest}
            </Button>
            <Button variant="ghost" onClick={() => setOverlay('signIn')}>
              {HOME_TEXTS.signIn}
            </Button>
          </footer>
        )}
      </section>

      <SignInDialog open={overlay === 'signIn'} onClose={closeOverlay} />
      <GuestDialog open={overlay === 'guest'} onClose={closeOverlay} />
      <HistorySheet
        open={overlay === 'history'}
        onClose={closeOverlay}
        list={list}
        reports={reports}
        onForget={forget}
        onClear={clear}
      />
      {renderScanner?.({
        open: overlay === 'scanner',
        onClose: closeOverlay,
        // The normalized text is passed to open directly because setText takes effect with the
        // next render, and text here still holds the earlier value. The field is filled as well,
        // so a rejected scan stays visible beside its error and can be corrected.
        onResult: (scanned) => {
          const normalized = normalizeTokenInput(scanned.trim());
          setText(normalized);
          setInvalid(false);
          closeOverlay();
          void open(normalized);
        },
      })}
    </main>
  );
}
