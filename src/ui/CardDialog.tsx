// A modal card in the middle of a dimmed screen. Focus moves into it while it is shown; Escape
// and a tap beside the card call onDismiss when the caller gives one.

import { useRef } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocus } from './BottomSheetPresence';
import styles from './CardDialog.module.css';

export interface CardDialogProps {
  /** Id of the heading that names the dialog. */
  labelledBy: string;
  onDismiss?: () => void;
  className?: string;
  children: ReactNode;
}

const noDismiss = () => undefined;

export function CardDialog({ labelledBy, onDismiss, className, children }: CardDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(true, panel, onDismiss ?? noDismiss);
  return createPortal(
    <div className={styles.layer} onClick={(e) => onDismiss && e.target === e.currentTarget && onDismiss()}>
      <div
        ref={panel}
        className={className ? `${styles.card} ${className}` : styles.card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
