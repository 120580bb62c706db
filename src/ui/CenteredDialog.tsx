import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocus } from './BottomSheetPresence';
import styles from './CenteredDialog.module.css';

export interface CenteredDialogProps {
  open: boolean;
  /** Id of the heading that names the dialog. */
  labelledBy: string;
  /** Escape; the caller decides what that means. */
  onClose: () => void;
  /** A tap on the backdrop around the card; absent, such a tap does nothing. */
  onBackdropPress?: () => void;
  className?: string;
  children: ReactNode;
}

/** A card in the middle of the screen over a darkened, blurred backdrop, holding the focus while open. */
export function CenteredDialog({
  open,
  labelledBy,
  onClose,
  onBackdropPress,
  className,
  children,
}: CenteredDialogProps) {
  const panel = useRef<HTMLElement>(null);
  useDialogFocus(open, panel, onClose);
  if (!open) return null;
  return createPortal(
    <div
      className={styles.layer}
      onClick={
        onBackdropPress
          ? (event) => {
              if (event.target === event.currentTarget) onBackdropPress();
            }
          : undefined
      }
    >
      <section
        ref={panel}
        className={className ? `${styles.card} ${className}` : styles.card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        data-centered-dialog=""
      >
        {children}
      </section>
    </div>,
    document.body,
  );
}

/** The dialog's pair of buttons, side by side. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}
