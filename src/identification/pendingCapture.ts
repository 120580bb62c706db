// The frame's capture button stays busy while the step deals with the picture it handed over:
// the capture callback's promise ends only when the step says so.

import { useCallback, useRef } from 'react';

export function usePendingCaptureWait(): { wait: () => Promise<void>; end: () => void } {
  const resolveRef = useRef<(() => void) | null>(null);
  const end = useCallback(() => {
    const resolve = resolveRef.current;
    resolveRef.current = null;
    resolve?.();
  }, []);
  const wait = useCallback(() => {
    end();
    return new Promise<void>((resolve) => {
      resolveRef.current = resolve;
    });
  }, [end]);
  return { wait, end };
}
