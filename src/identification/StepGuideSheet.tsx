// The sheet shown before the VIN and odometer steps: what to look for, a drawing of it, tips,
// and the three ways on (scan, type it, skip). Closing it any other way means scan.

import { useId } from 'react';
import type { ReactNode } from 'react';
import { ChevronRight, Keyboard } from 'lucide-react';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { CloseButton } from '../ui/CloseButton';
import { TipList } from '../ui/TipList';
import { IDENTIFICATION_TEXTS as TEXTS } from './texts';
import styles from './StepGuideSheet.module.css';

/**
 * The sheet keeps no open or closed state of its own: `open` comes from the parent and each exit
 * is only reported through a callback, so hiding the sheet after a choice is the parent's job.
 */
export interface StepGuideSheetProps {
  open: boolean;
  eyebrow: string;
  title: string;
  illustration: ReactNode;
  tips: readonly string[];
  scanLabel: string;
  scanIcon: ReactNode;
  /**
   * Runs from the main button, from the close button and from the sheet's own onClose, so it must
   * be fine to call when the user merely dismissed the guide.
   */
  onScan: () => void;
  onManual: () => void;
  onSkip: () => void;
}

export function StepGuideSheet({
  open,
  eyebrow,
  title,
  illustration,
  tips,
  scanLabel,
  scanIcon,
  onScan,
  onManual,
  onSkip,
}: StepGuideSheetProps) {
  // Links the heading below to the sheet through `labelledBy`; useId keeps the id unique if more
  // than one sheet is mounted at once.
  const titleId = useId();
  return (
    <BottomSheet open={open} onClose={onScan} labelledBy={titleId}>
      <div className={styles.header}>
        <p className={styles.eyebrow}>{eyebrow}</p>
        <CloseButton onClick={onScan} />
      </div>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <div className={styles.illustration}>{illustration}</div>
      <TipList tips={tips} className={styles.tips} />
      <div className={styles.actions}>
        <Button block onClick={onScan}>
          {scanIcon}
          {scanLabel}
        </Button>
        <Button block variant="secondary" onClick={onManual}>
          <Keyboard size={18} aria-hidden="true" />
          {TEXTS.guide.manual}
        </Button>
        <button type="button" className={styles.skip} onClick={onSkip}>
          {TEXTS.guide.skip}
          <ChevronRight size={16} aria-hidden="true" />
        </button>
      </div>
    </BottomSheet>
  );
}
