// A sheet that slides up from the bottom over a dimmed screen. It stays mounted while it
// slides away, so the content does not vanish mid-animation.

import { useEffect, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styles from './BottomSheet.module.css';

export const SHEET_ANIMATION_MS = 250;

export interface BottomSheetProps {
  open: boolean;
  /** The sheet's close control; a tap on the backdrop closes only when dismissible. */
  onClose: () => void;
  /** Labels the sheet for screen readers. */
  title: string;
  dismissible?: boolean;
  children: ReactNode;
}

export function BottomSheet({ open, onClose, title, dismissible = false, children }: BottomSheetProps) {
  const [mounted, setMounted] = useState(open);
  const [leaving, setLeaving] = useState(false);
  const titleId = useId();

  if (open && (!mounted || leaving)) {
    setMounted(true);
    setLeaving(false);
  } else if (!open && mounted && !leaving) {
    setLeaving(true);
  }

  // Focus moves into the sheet as it opens, so keyboards and screen readers land in it.
  const sheetRef = useRef<HTMLElement>(null);
  useEffect(() => {
    if (open) sheetRef.current?.focus({ preventScroll: true });
  }, [open]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      setMounted(false);
      setLeaving(false);
    }, SHEET_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (!mounted) return null;
  return createPortal(
    <div className={styles.layer} data-state={leaving ? 'closed' : 'open'}>
      <div
        className={styles.backdrop}
        onClick={dismissible && !leaving ? onClose : undefined}
        data-testid="sheet-backdrop"
      />
      <section
        ref={sheetRef}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <span id={titleId} className={styles.srTitle}>
          {title}
        </span>
        <span className={styles.handle} aria-hidden="true" />
        {children}
      </section>
    </div>,
    document.body,
  );
}
