import { useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useLocation, useNavigate } from 'react-router';
import { CircleHelp, House } from 'lucide-react';
import { Button } from '../../ui/Button';
import { useDialogFocus, useOverlayPresence } from '../../ui/BottomSheetPresence';
import { flowOfPath, settingsTexts, type SettingsFlow } from './settingsTexts';
import { SETTINGS_TEXTS } from './texts';
import styles from './SettingsMenu.module.css';

/** Matches the pop-out animation in SettingsMenu.module.css. */
const MENU_LEAVE_MS = 160;

export interface SettingsMenuProps {
  open: boolean;
  onClose: () => void;
  /** Runs after the menu has closed itself. */
  onHelp: () => void;
  /** The flow whose wording to use; by default the one of the current path. */
  flow?: SettingsFlow;
}

/** The small menu of a capture screen: help, and back to the home screen after a confirmation. */
export function SettingsMenu({ open, onClose, onHelp, flow }: SettingsMenuProps) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const texts = settingsTexts(flow ?? flowOfPath(pathname));
  const phase = useOverlayPresence(open, MENU_LEAVE_MS);
  const [confirming, setConfirming] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  const card = useRef<HTMLDivElement>(null);
  const titleId = useId();

  // Every opening starts at the items; resetting on close would flip the card mid-animation.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setConfirming(false);
  }

  useDialogFocus(open, card, onClose);

  if (phase === 'closed') return null;

  const openHelp = () => {
    onClose();
    onHelp();
  };
  const leave = () => {
    onClose();
    // The inspection stays as it is on the device; home lists it for resuming.
    navigate('/');
  };

  return createPortal(
    <div className={styles.layer} data-state={phase}>
      <div className={styles.backdrop} data-testid="menu-backdrop" onClick={open ? onClose : undefined} />
      <div
        ref={card}
        className={styles.card}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        {...(confirming ? { 'aria-labelledby': titleId } : { 'aria-label': SETTINGS_TEXTS.menuLabel })}
      >
        {confirming ? (
          <div className={styles.confirm}>
            <span className={styles.confirmIcon} aria-hidden="true">
              <House size={22} strokeWidth={2.2} />
            </span>
            <h2 id={titleId} className={styles.title}>
              {texts.leaveTitle}
            </h2>
            <p className={styles.text}>{texts.leaveText}</p>
            <div className={styles.actions}>
              <Button variant="secondary" block onClick={() => setConfirming(false)}>
                {SETTINGS_TEXTS.cancel}
              </Button>
              <Button block onClick={leave}>
                {SETTINGS_TEXTS.backToHome}
              </Button>
            </div>
          </div>
        ) : (
          <div className={styles.items}>
            <button type="button" className={styles.item} onClick={openHelp}>
              <CircleHelp className={styles.itemIcon} size={20} strokeWidth={2.2} aria-hidden="true" />
              <span>{SETTINGS_TEXTS.help}</span>
            </button>
            <hr className={styles.divider} />
            <button type="button" className={styles.item} onClick={() => setConfirming(true)}>
              <House className={styles.itemIcon} size={20} strokeWidth={2.2} aria-hidden="true" />
              <span>{SETTINGS_TEXTS.backToHome}</span>
            </button>
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}
