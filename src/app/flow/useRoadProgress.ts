// The road position of the screen on show, for the progress indicator in every step's header.

import { useMemo } from 'react';
import { useLocation } from 'react-router';
import { useConfigStore } from '../state/AppConfigProvider';
import { isMobileNativeShell } from '../../platform/nativeShell';
import { roadFlowOf, roadProgress, type RoadProgress } from './roadProgress';

/**
 * Gives null while the path is on no stage.
 */
export function useRoadProgress(): RoadProgress | null {
  const { config } = useConfigStore();
  const { pathname } = useLocation();
  const mobileNativeShell = isMobileNativeShell();
  // Only these three fields feed the memo, so other config changes, such as a saved photo, do not
  // recompute the progress.
  const { selfieRequired, inspectionMode, expertModeAllowed } = config;
  // The flags object is built inside the callback; as a dependency, a new object each render would
  // defeat the memo.
  return useMemo(
    () =>
      roadProgress(roadFlowOf(pathname), { selfieRequired, inspectionMode, expertModeAllowed }, pathname, {
        mobileNativeShell,
      }),
    [pathname, selfieRequired, inspectionMode, expertModeAllowed, mobileNativeShell],
  );
}
