// Runs live tracking on the camera view while active, once per display frame at most as often
// as the tracker allows, with one drawing surface kept for as long as tracking lasts.

import { useEffect, useState } from 'react';
import type { RefObject } from 'react';
import type { WebcamHandle } from '../capture/frame/capturePageContext';
import { LIVE_WORKING_SIZE } from './detectQuad';
import { documentDetect, newDetectionSurface } from './documentImaging';
import { QuadTracker, coverFitCorners } from './quadTracking';
import type { Point } from './quad';

/**
 * Answers the sheet's corners in viewport pixels, or null while there is no outline to show.
 */
export function useDocumentTracking(webcamRef: RefObject<WebcamHandle | null>, active: boolean): Point[] | null {
  const [corners, setCorners] = useState<Point[] | null>(null);

  useEffect(() => {
    if (!active) return;
    const tracker = new QuadTracker();
    const surface = newDetectionSurface();
    let frame = 0;
    const tick = (now: number) => {
      // Booked before any early return, so a skipped or empty frame does not end the loop.
      frame = requestAnimationFrame(tick);
      if (!tracker.due(now)) return;
      const video = webcamRef.current?.video ?? null;
      // Below readyState 2 there is no current picture to read, and a zero width would give
      // detection nothing to work on.
      if (!video || video.readyState < 2 || !(video.videoWidth > 0)) {
        tracker.noFrame(now);
        return;
      }
      const started = performance.now();
      const found = documentDetect(video, video.videoWidth, video.videoHeight, {
        workingSize: LIVE_WORKING_SIZE,
        surface,
      });
      const tracked = tracker.record(now, found, performance.now() - started);
      if (!tracked) {
        setCorners((prev) => (prev ? null : prev));
        return;
      }
      // Measured anew after each detection, so the outline follows layout changes and scrolling.
      const rect = video.getBoundingClientRect();
      setCorners(coverFitCorners(tracked, rect, video.videoWidth, video.videoHeight));
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      setCorners(null);
      // A zero-sized canvas lets the browser free its pixel memory without waiting for garbage
      // collection.
      if (surface.context) {
        surface.context.canvas.width = 0;
        surface.context.canvas.height = 0;
      }
    };
  }, [webcamRef, active]);

  // Hides old corners already in the render that turns tracking off, before the effect's cleanup
  // has cleared the state.
  return active ? corners : null;
}
