// The VIN step's live reading: every 300 ms three crops of the guide box go to the barcode
// reader; after 14 misses the box also goes to text recognition, at most every 2 s and at most
// 15 times per step (the count survives restarts of the loop until the owner resets it).

import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { WebcamHandle } from '../../capture/frame/capturePageContext';
import { isServerReachable } from '../../platform/network';
import { createBarcodeReader } from '../barcode/vinBarcodeReader';
import { barcodeCrops, VIN_GUIDE_BOX } from '../guideBox';
import { cropVideoRegion, guideBoxVideoRect, recognizeVin } from '../visionService';

export const SCAN_TICK_MS = 300;
export const READY_POLL_MS = 200;
/**
 * Misses are never reset while the loop runs, so this threshold delays only the first request:
 * with 300 ms pauses, that is at least 13 × 300 = 3900 ms of barcode-only reading.
 */
export const MISSES_BEFORE_RECOGNITION = 14;
export const RECOGNITION_SPACING_MS = 2000;
export const RECOGNITION_ATTEMPTS = 15;

export interface VinScanOptions {
  active: boolean;
  webcamRef: RefObject<WebcamHandle | null>;
  inspectionId: string;
  token: string;
  /** Recognition attempts made; the screen resets it. */
  attemptsRef: RefObject<number>;
  onFound: (value: string) => void;
  onExhausted: () => void;
  /** Text recognition is due but the server can't be reached; the barcode reader keeps going. */
  onRecognitionOffline?: () => void;
}

export function useVinScan({
  active,
  webcamRef,
  inspectionId,
  token,
  attemptsRef,
  onFound,
  onExhausted,
  onRecognitionOffline,
}: VinScanOptions): void {
  const handlers = useRef({ onFound, onExhausted, onRecognitionOffline });
  useEffect(() => {
    handlers.current = { onFound, onExhausted, onRecognitionOffline };
  });

  useEffect(() => {
    if (!active) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let misses = 0;
    let lastRequestAt = -Infinity;
    let requestRunning = false;
    const canvas = document.createElement('canvas');
    const reader = createBarcodeReader();

    const found = (value: string) => {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      handlers.current.onFound(value);
    };

    const recognise = async (video: HTMLVideoElement) => {
      const box = guideBoxVideoRect(video, VIN_GUIDE_BOX);
      const crop = document.createElement('canvas');
      if (!box || !cropVideoRegion(crop, video, box)) return;
      requestRunning = true;
      lastRequestAt = Date.now();
      attemptsRef.current += 1;
      const { vin, blocked } = await recognizeVin(crop, inspectionId, token);
      requestRunning = false;
      if (stopped) return;
      if (blocked) attemptsRef.current = RECOGNITION_ATTEMPTS;
      if (vin) found(vin);
      else if (attemptsRef.current >= RECOGNITION_ATTEMPTS) handlers.current.onExhausted();
    };

    const tick = async () => {
      if (stopped) return;
      const webcam = webcamRef.current;
      const video = webcam?.video;
      if (!webcam?.isReady() || !video) {
        timer = setTimeout(() => void tick(), SCAN_TICK_MS);
        return;
      }
      const box = guideBoxVideoRect(video, VIN_GUIDE_BOX);
      if (box) {
        for (const region of barcodeCrops(box)) {
          if (!cropVideoRegion(canvas, video, region)) break;
          const value = await reader.read(canvas);
          if (stopped) return;
          if (value) {
            found(value);
            return;
          }
        }
      }
      misses += 1;
      if (misses === MISSES_BEFORE_RECOGNITION && !isServerReachable()) {
        // Text recognition runs on the server: say so once, and keep reading barcodes.
        handlers.current.onRecognitionOffline?.();
      }
      if (
        misses >= MISSES_BEFORE_RECOGNITION &&
        isServerReachable() &&
        !requestRunning &&
        document.visibilityState === 'visible' &&
        attemptsRef.current < RECOGNITION_ATTEMPTS &&
        Date.now() - lastRequestAt >= RECOGNITION_SPACING_MS
      ) {
        void recognise(video);
      }
      timer = setTimeout(() => void tick(), SCAN_TICK_MS);
    };

    const waitForVideo = () => {
      if (stopped) return;
      if (webcamRef.current?.isReady()) void tick();
      else timer = setTimeout(waitForVideo, READY_POLL_MS);
    };
    waitForVideo();

    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [active, webcamRef, inspectionId, token, attemptsRef]);
}
