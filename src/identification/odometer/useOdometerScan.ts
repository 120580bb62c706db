// The odometer step's live reading: the guide box goes to text recognition, each attempt 1.5 s
// after the previous answer, at most 20 per scan run; the first 4–7 digit reading ends the run.

import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { WebcamHandle } from '../../capture/frame/capturePageContext';
import { ODOMETER_GUIDE_BOX } from '../guideBox';
import { extractOdometerFromText } from '../odometerRules';
import {
  cropVideoRegion,
  guideBoxVideoRect,
  ODOMETER_RECOGNITION_QUALITY,
  recognizeText,
} from '../visionService';

/**
 * The loop compares this with attemptsRef, so a count of 20 means the next turn pauses instead of
 * sending a 21st picture.
 */
export const ODOMETER_ATTEMPTS = 20;
const ATTEMPT_SPACING_MS = 1500;
const NOT_READY_RETRY_MS = 300;
const READY_POLL_MS = 200;

export interface OdometerScanOptions {
  active: boolean;
  webcamRef: RefObject<WebcamHandle | null>;
  inspectionId: string;
  token: string;
  /**
   * Owned by the caller and only raised here, so the count survives a restart of the effect; a new
   * run needs the caller to set it back to 0.
   */
  attemptsRef: RefObject<number>;
  onReading: (reading: string) => void;
  onPaused: () => void;
}

export function useOdometerScan({
  active,
  webcamRef,
  inspectionId,
  token,
  attemptsRef,
  onReading,
  onPaused,
}: OdometerScanOptions): void {
  // The loop calls callbacks through this ref, so new closures on each render neither restart the
  // effect nor leave it calling stale ones.
  const handlers = useRef({ onReading, onPaused });
  useEffect(() => {
    handlers.current = { onReading, onPaused };
  });

  useEffect(() => {
    if (!active) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const later = (ms: number) => {
      timer = setTimeout(() => void attempt(), ms);
    };

    const attempt = async () => {
      if (stopped) return;
      if (attemptsRef.current >= ODOMETER_ATTEMPTS) {
        handlers.current.onPaused();
        return;
      }
      const video = webcamRef.current?.video;
      const box = video && webcamRef.current?.isReady() ? guideBoxVideoRect(video, ODOMETER_GUIDE_BOX) : null;
      // Without a ready, visible and croppable picture the turn is retried after 300 ms and costs
      // no attempt.
      if (!video || !box || document.visibilityState !== 'visible' || !cropVideoRegion(canvas, video, box)) {
        later(NOT_READY_RETRY_MS);
        return;
      }
      attemptsRef.current += 1;
      const { text, blocked } = await recognizeText(canvas, {
        kind: 'odometer',
        quality: ODOMETER_RECOGNITION_QUALITY,
        inspectionId,
        token,
      });
      // The cleanup may have run during the request; without this check a late answer would still
      // reach the handlers or start a new timer.
      if (stopped) return;
      // Filling the count makes the zero-delay turn below end in onPaused, though text that came
      // with the answer is still examined first.
      if (blocked) attemptsRef.current = ODOMETER_ATTEMPTS;
      const reading = text === null ? null : extractOdometerFromText(text);
      if (reading) {
        stopped = true;
        handlers.current.onReading(reading);
        return;
      }
      later(blocked ? 0 : ATTEMPT_SPACING_MS);
    };

    const waitForVideo = () => {
      if (stopped) return;
      if (webcamRef.current?.isReady()) void attempt();
      else timer = setTimeout(waitForVideo, READY_POLL_MS);
    };
    waitForVideo();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [active, webcamRef, inspectionId, token, attemptsRef]);
}
