// What every closing step (paint, attachments, comments, review) shares: the flow it serves,
// the guard that sends a finished inspection to its completed view, and a check that the
// screen is still shown before work that outlived it navigates.

import { useCallback, useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useConfigStore } from '../../app/state/AppConfigProvider';

export const COMPLETED_ROUTE = '/inspection/completed';
export const SCAN_COMPLETED_ROUTE = '/scan/completed';

export function isScanPath(pathname: string): boolean {
  return pathname.startsWith('/scan');
}

export function useClosingStep() {
  const { config, setConfig } = useConfigStore();
  const { pathname, state } = useLocation();
  const navigate = useNavigate();
  const scanFlow = isScanPath(pathname);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const completed = config.inspectionCompleted === true;
  useEffect(() => {
    if (completed) void navigate(scanFlow ? SCAN_COMPLETED_ROUTE : COMPLETED_ROUTE, { replace: true });
  }, [completed, scanFlow, navigate]);

  const stillShown = useCallback(() => shown.current, []);
  const fromReview = (state as { fromReview?: unknown } | null)?.fromReview === true;

  return { config, setConfig, navigate, pathname, scanFlow, completed, stillShown, fromReview };
}
