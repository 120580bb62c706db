// A white card over a darkened, blurred full-screen backdrop: the frame of the review dialog
// and of the edges editor. Focus moves in while it is open and Escape calls onClose.

import { useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocus } from '../ui/BottomSheetPresence';
import styles from './DocumentCard.module.css';

export interface DocumentCardProps {
  labelledBy: string;
  onClose: () => void;
  className?: string;
  style?: CSSProperties;
  /** Stacks over another card. */
  raised?: boolean;
  /** Another card lies over this one: it takes no focus, clicks or Escape. */
  covered?: boolean;
  children: ReactNode;
}

export function DocumentCard({
  labelledBy,
  onClose,
  className,
  style,
  raised,
  covered = false,
  children,
}: DocumentCardProps) {
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(!covered, panel, onClose);
  return createPortal(
    <div className={styles.layer} data-raised={raised || undefined} inert={covered}>
      <div className={styles.backdrop} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        className={className ? `${styles.card} ${className}` : styles.card}
        style={style}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
