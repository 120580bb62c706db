import { useEffect, useRef, useState, type RefObject } from 'react';

export type OverlayPhase = 'open' | 'closing' | 'closed';

/**
 * Keeps an overlay in the page for its leave animation: "open" while open, "closing" for
 * `leaveMs` after it was closed, then "closed" (unmount). Reopening while closing is immediate.
 */
export function useOverlayPresence(open: boolean, leaveMs: number): OverlayPhase {
  const [closingDone, setClosingDone] = useState(true);
  const [wasOpen, setWasOpen] = useState(open);

  // A change of `open` is noted during render, so the first closed frame already animates out.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (!open) setClosingDone(false);
  }

  useEffect(() => {
    if (open || closingDone) return;
    const timer = setTimeout(() => setClosingDone(true), leaveMs);
    return () => clearTimeout(timer);
  }, [open, closingDone, leaveMs]);

  if (open) return 'open';
  return closingDone ? 'closed' : 'closing';
}

/**
 * While an overlay is open: focus moves into it, Escape closes it, and focus goes back to
 * where it was when it closes.
 */
export function useDialogFocus(
  open: boolean,
  panel: RefObject<HTMLElement | null>,
  onClose: () => void,
  /** Where focus goes on opening; the panel itself when not given. */
  initialFocus?: RefObject<HTMLElement | null>,
): void {
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (initialFocus?.current ?? panel.current)?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [open, panel, initialFocus]);
}
