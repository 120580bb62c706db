import { useEffect, useId } from 'react';
import { clearCapturePending, markCapturePending } from './reloadSafety';

/** Marks the calling screen's capture as unsaved while `active` holds. */
export function usePendingCapture(active: boolean): void {
  const id = useId();
  useEffect(() => {
    if (!active) return;
    markCapturePending(id);
    return () => clearCapturePending(id);
  }, [active, id]);
}
