// React binding of QualityCheckController for a preview sheet, on the browser's clock and
// display frames.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { captureOrientation } from '../../platform/orientation';
import { assessImageQuality } from './assessImageQuality';
import type { QualityCheckList, QualityOptions, QualityReport } from './checks';
import { QualityCheckController, type QualityCheckSnapshot } from './QualityCheckController';

export interface QualityCheckControllerProps {
  picture: string | null | undefined;
  checks: QualityCheckList | null | undefined;
  qualityOptions?: QualityOptions;
  minAnalysisMs?: number;
  onQualityResult?: (report: QualityReport, picture: string) => void;
  /** Latest left-right tilt in degrees, or null; the shared orientation listener by default. */
  readTilt?: () => number | null;
}

export interface QualityCheckControllerState extends QualityCheckSnapshot {
  skip(): void;
}

const readSharedTilt = () => captureOrientation.latestGamma();

export function useQualityCheckController(props: QualityCheckControllerProps): QualityCheckControllerState {
  // Props of the latest committed render. The controller is built once, so its callbacks read this
  // ref instead of keeping the first render's props.
  const latest = useRef(props);
  // No dependency list, so it runs after each commit; being declared first, it has refreshed the
  // ref before the effect below calls setInput.
  useEffect(() => {
    latest.current = props;
  });
  const [controller] = useState(
    () =>
      new QualityCheckController({
        assess: assessImageQuality,
        readTilt: () => (latest.current.readTilt ?? readSharedTilt)(),
        now: () => performance.now(),
        setTimer: (callback, ms) => window.setTimeout(callback, ms),
        clearTimer: (handle) => window.clearTimeout(handle as number),
        frames: {
          request: (callback) => window.requestAnimationFrame(callback),
          cancel: (handle) => window.cancelAnimationFrame(handle),
        },
      }),
  );

  const { picture, checks, minAnalysisMs } = props;
  // Reduced to a boolean so that a new qualityOptions object with the same content does not count
  // as a change and hand the controller its input again.
  const brightSubject = Boolean(props.qualityOptions?.brightSubject);
  // Runs again only when a listed value changes; picture and checks are compared by identity. A
  // new onQualityResult callback needs no rerun, because onResult looks it up at call time.
  useEffect(() => {
    controller.setInput({
      picture,
      checks,
      qualityOptions: { brightSubject },
      minAnalysisMs,
      onResult: (report, shown) => latest.current.onQualityResult?.(report, shown),
    });
  }, [controller, picture, checks, brightSubject, minAnalysisMs]);
  useEffect(() => () => controller.dispose(), [controller]);

  // subscribe, getSnapshot and skip are passed without their object, so they must work unbound,
  // and getSnapshot must return the same object until something changes, or React would keep
  // rendering.
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return { ...snapshot, skip: controller.skip };
}
