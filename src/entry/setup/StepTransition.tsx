import { useEffect, useState } from 'react';

export const STEP_LEAVE_MS = 160;

/**
 * The step on screen trails the current one: when the step changes, the shown step is
 * marked leaving (it fades out) and is replaced once that is done.
 */
export function useShownStep<S extends string>(step: S): { shown: S; leaving: boolean } {
  const [shown, setShown] = useState(step);
  const leaving = shown !== step;

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setShown(step), STEP_LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leaving, step]);

  return { shown, leaving };
}
