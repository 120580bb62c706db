import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocus, useOverlayPresence } from './BottomSheetPresence';
import styles from './BottomSheet.module.css';

/** Matches the leave animation in BottomSheet.module.css. */
export const SHEET_LEAVE_MS = 220;

export interface BottomSheetProps {
  open: boolean;
  /** Backdrop tap (unless turned off) and Escape; the caller decides what closing means. */
  onClose: () => void;
  /** Id of the element whose text names the sheet, usually its heading; or: */
  labelledBy?: string;
  /** A name for the sheet when nothing shown in it names it. */
  title?: string;
  /** False keeps the sheet open on a backdrop tap. */
  closeOnBackdrop?: boolean;
  className?: string;
  /** The element that takes focus when the sheet opens (a field to type in); else the sheet. */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
}

/**
 * The shared sheet that rises from the bottom edge. While it slides away it keeps showing what
 * it showed last, so callers may drop their content as soon as they close it.
 */
export function BottomSheet({
  open,
  onClose,
  labelledBy,
  title,
  closeOnBackdrop = true,
  className,
  initialFocus,
  children,
}: BottomSheetProps) {
  const phase = useOverlayPresence(open, SHEET_LEAVE_MS);
  const titleId = useId();
  const lastChildren = useRef<ReactNode>(children);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (open) lastChildren.current = children;
  });
  useDialogFocus(open, panel, onClose, initialFocus);

  if (phase === 'closed') return null;
  return createPortal(
    <div className={styles.layer} data-state={phase}>
      <div
        className={styles.backdrop}
        data-testid="sheet-backdrop"
        onClick={closeOnBackdrop && open ? onClose : undefined}
      />
      <div
        ref={panel}
        className={className ? `${styles.sheet} ${className}` : styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy ?? titleId}
        tabIndex={-1}
      >
        {labelledBy === undefined && (
          <span id={titleId} className={styles.srTitle}>
            {title}
          </span>
        )}
        <span className={styles.grabber} aria-hidden="true" />
        {open ? children : lastChildren.current}
      </div>
    </div>,
    document.body,
  );
}
