import { useEffect, useState } from 'react';
import { checkHold } from './holdWatch';

/** Longest the camera waits for the first answer; without signal it starts anyway. */
export const FIRST_CHECK_LIMIT_MS = 2_500;

/**
 * False until the backend has said (or failed to say in time) whether this device holds the
 * inspection: a submitted or taken-over inspection then leaves before its camera ever starts.
 */
export function useFirstHoldCheck(token: string): boolean {
  const [checkedFor, setCheckedFor] = useState<string | null>(null);
  useEffect(() => {
    if (!token) return;
    let live = true;
    const finish = () => {
      if (live) setCheckedFor(token);
    };
    // An inspection this device no longer holds is on its way off the capture steps: the
    // camera stays off (the move there may render after this answer does).
    void checkHold(token).then((verdict) => {
      if (verdict === 'hold' || verdict === null) finish();
    });
    const timer = setTimeout(finish, FIRST_CHECK_LIMIT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [token]);
  return !token || checkedFor === token;
}
