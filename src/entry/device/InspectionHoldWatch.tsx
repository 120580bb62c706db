import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { toast } from '../../app/shell/toast';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { isCaptureStepPath, TAKEN_OVER_ROUTE } from './deviceHold';
import { checkHold, HOLD_POLL_MS, SUBMITTED_MESSAGE, subscribeHold } from './holdWatch';

const COMPLETED_ROUTE = '/inspection/completed';

/**
 * While a capture step is on show, keeps asking whether this device still holds the
 * inspection: on arrival (a reload, a resumed link), when the page is shown or focused again,
 * and every little while. A submitted inspection goes to the completed view; one taken over
 * by another device goes to the screen that says so.
 */
export function InspectionHoldWatch(): null {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { config, setConfig } = useConfigStore();
  const token = config.currentTokenID;
  const active = isCaptureStepPath(pathname) && token !== '';

  const current = useRef({ token, active });
  useEffect(() => {
    current.current = { token, active };
  });

  useEffect(
    () =>
      subscribeHold((answeredFor, verdict) => {
        const now = current.current;
        if (!now.active || answeredFor !== now.token) return;
        if (verdict === 'completed') {
          setConfig((prev) => (prev.inspectionCompleted ? prev : { ...prev, inspectionCompleted: true }));
          // The same text as a refused press, under the same id: the owner reads it once.
          toast.info(SUBMITTED_MESSAGE, { id: SUBMITTED_MESSAGE });
          void navigate(COMPLETED_ROUTE, { replace: true });
        } else if (verdict === 'elsewhere') {
          void navigate(TAKEN_OVER_ROUTE, { replace: true });
        }
      }),
    [navigate, setConfig],
  );

  useEffect(() => {
    if (!active) return;
    const check = () => {
      if (document.visibilityState === 'visible') void checkHold(token);
    };
    check();
    const timer = setInterval(check, HOLD_POLL_MS);
    window.addEventListener('focus', check);
    document.addEventListener('visibilitychange', check);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', check);
      document.removeEventListener('visibilitychange', check);
    };
  }, [active, token]);

  return null;
}
