// Runs live tracking on the camera view while active, once per display frame at most as often
// as the tracker allows, with one drawing surface kept for as long as tracking lasts. With a
// hold given, each detection also feeds it (the raw quad and whether the frame is sharp), and
// a countdown run to its end asks for the picture; while a dialog covers the view the hold waits.

import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { WebcamHandle } from '../capture/frame/capturePageContext';
import { rgbaToLuma } from '../capture/imaging/luma';
import { computeEdgeSharpness } from '../capture/quality/edgeSharpness';
import { LIVE_WORKING_SIZE } from './detectQuad';
import { documentDetect, newDetectionSurface } from './documentImaging';
import type { DetectionSurface } from './documentImaging';
import { isSharpEnough } from './holdStill';
import type { HoldPhase, HoldStill } from './holdStill';
import { QuadTracker, coverFitCorners } from './quadTracking';
import type { Point } from './quad';

export interface DocumentTrackingOptions {
  active: boolean;
  /** The hold to feed, or null to track only (auto-capture off). */
  hold: HoldStill | null;
  /** The countdown has run out on a steady sheet. */
  onDue(): void;
}

export interface DocumentTracking {
  /** The outline's corners on screen, or null to hide it. */
  corners: Point[] | null;
  /** When the running countdown began, or null when none runs. */
  countdownSince: number | null;
  /** What the hold makes of the view, or null without one. */
  holdPhase: HoldPhase | null;
}

/** A dialog (the menu, the help) is open over the live view: nothing is taken under it. */
function dialogOverView(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

/** Whether the frame last drawn on the surface is sharp enough to hold; unreadable counts as sharp. */
function surfaceIsSharp(surface: DetectionSurface): boolean {
  const context = surface.context;
  if (!context) return true;
  const { width, height } = context.canvas;
  if (width < 5 || height < 5) return true;
  const luma = rgbaToLuma(context.getImageData(0, 0, width, height).data, width, height);
  const { edgeWidthX, edgeWidthY } = computeEdgeSharpness(luma, width, height);
  return isSharpEnough(edgeWidthX, edgeWidthY);
}

export function useDocumentTracking(
  webcamRef: RefObject<WebcamHandle | null>,
  { active, hold, onDue }: DocumentTrackingOptions,
): DocumentTracking {
  const [corners, setCorners] = useState<Point[] | null>(null);
  const [countdownSince, setCountdownSince] = useState<number | null>(null);
  const [holdPhase, setHoldPhase] = useState<HoldPhase | null>(null);
  const onDueRef = useRef(onDue);
  useEffect(() => {
    onDueRef.current = onDue;
  });

  useEffect(() => {
    if (!active) return;
    const tracker = new QuadTracker();
    const surface = newDetectionSurface();
    hold?.resume(performance.now());
    let frame = 0;
    const tick = (now: number) => {
      frame = requestAnimationFrame(tick);
      if (!tracker.due(now)) return;
      const video = webcamRef.current?.video ?? null;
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
      if (hold && dialogOverView()) {
        hold.resume(now);
        setCountdownSince(null);
      } else if (hold) {
        const reading = hold.record(now, found, found ? surfaceIsSharp(surface) : false);
        const phase = reading.phase === 'due' ? 'taken' : reading.phase;
        setHoldPhase((prev) => (prev === phase ? prev : phase));
        if (reading.phase === 'due') {
          hold.markTaken();
          setCountdownSince(null);
          onDueRef.current();
        } else {
          const since = reading.phase === 'counting' ? reading.since : null;
          setCountdownSince((prev) => (prev === since ? prev : since));
        }
      }
      if (!tracked) {
        setCorners((prev) => (prev ? null : prev));
        return;
      }
      const rect = video.getBoundingClientRect();
      setCorners(coverFitCorners(tracked, rect, video.videoWidth, video.videoHeight));
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      setCorners(null);
      setCountdownSince(null);
      setHoldPhase(null);
      if (surface.context) {
        surface.context.canvas.width = 0;
        surface.context.canvas.height = 0;
      }
    };
  }, [webcamRef, active, hold]);

  if (!active) return { corners: null, countdownSince: null, holdPhase: null };
  return hold ? { corners, countdownSince, holdPhase } : { corners, countdownSince: null, holdPhase: null };
}
