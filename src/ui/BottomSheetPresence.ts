import { useEffect, useState } from 'react';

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
