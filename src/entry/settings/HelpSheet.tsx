/*
 * Shows a bottom sheet that explains what is recorded during a capture, in the wording of the
 * inspection or the scan. The flow comes from the prop or, without one, from the router's current
 * path, and settingsTexts turns it into the heading, four bullets and closing line. The sheet
 * holds no open state: its owner passes open and reacts to onClose.
 */
import { useId } from 'react';
import { useLocation } from 'react-router';
import { Camera, LockKeyhole, MapPin, ShieldCheck, Users, type LucideIcon } from 'lucide-react';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { PolicyLink } from '../../ui/PolicyLink';
import { flowOfPath, settingsTexts, type SettingsFlow } from './settingsTexts';
import { SETTINGS_TEXTS } from './texts';
import styles from './HelpSheet.module.css';

/**
 * Paired with helpBullets by position, so both lists must keep the same order and length. The
 * array type does not check this: a fifth bullet would get an undefined icon and fail to render.
 */
const BULLET_ICONS: LucideIcon[] = [MapPin, Camera, ShieldCheck, Users];

export interface HelpSheetProps {
  open: boolean;
  onClose: () => void;
  /** The flow whose wording to use; by default the one of the current path. */
  flow?: SettingsFlow;
}

/** What the app records while capturing, and why. */
export function HelpSheet({ open, onClose, flow }: HelpSheetProps) {
  const { pathname } = useLocation();
  const texts = settingsTexts(flow ?? flowOfPath(pathname));
  // Ties the sheet's label to the heading, with an id that stays unique if several sheets are
  // mounted.
  const headingId = useId();
  return (
    <BottomSheet open={open} onClose={onClose} labelledBy={headingId}>
      <div className={styles.body}>
        <span className={styles.badge} aria-hidden="true">
          <LockKeyhole size={22} strokeWidth={2.2} />
        </span>
        <h2 id={headingId} className={styles.heading}>
          {texts.helpHeading}
        </h2>
        <ul className={styles.bullets}>
          {texts.helpBullets.map((text, index) => {
            const Icon = BULLET_ICONS[index];
            return (
              <li key={text} className={styles.bullet}>
                <span className={styles.bulletIcon} aria-hidden="true">
                  <Icon size={18} strokeWidth={2.2} />
                </span>
                <span>{text}</span>
              </li>
            );
          })}
        </ul>
        <p className={styles.closing}>{texts.helpClosing}</p>
        <PolicyLink newTab />
        <Button variant="secondary" block onClick={onClose} className={styles.close}>
          {SETTINGS_TEXTS.close}
        </Button>
      </div>
    </BottomSheet>
  );
}
