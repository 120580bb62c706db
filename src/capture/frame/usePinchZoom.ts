// Two-finger zoom over the camera area: hardware zoom on cameras that have it, else a
// digital zoom the capture reproduces. The page itself never scrolls or zooms under it.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { applyHardwareZoom } from '../../platform/camera';
import type { ZoomRange } from '../../platform/camera';
import { fingerDistance, pinchZoom, ZOOM_INDICATOR_MS } from './zoom';

export interface PinchZoomState {
  zoom: number;
  indicatorVisible: boolean;
  /** Sets the zoom (and the camera's, with hardware zoom), showing the indicator. */
  setZoom(zoom: number, options?: { silent?: boolean }): void;
}

export function usePinchZoom(
  areaRef: RefObject<HTMLElement | null>,
  track: MediaStreamTrack | null,
  hardware: ZoomRange | null,
): PinchZoomState {
  const [zoom, setZoomState] = useState(1);
  const [indicatorVisible, setIndicatorVisible] = useState(false);
  const zoomRef = useRef(1);
  const indicatorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setZoom = useCallback(
    (next: number, options: { silent?: boolean } = {}) => {
      zoomRef.current = next;
      setZoomState(next);
      if (hardware) void applyHardwareZoom(track, next);
      if (options.silent) return;
      setIndicatorVisible(true);
      if (indicatorTimer.current !== null) clearTimeout(indicatorTimer.current);
      indicatorTimer.current = setTimeout(() => setIndicatorVisible(false), ZOOM_INDICATOR_MS);
    },
    [hardware, track],
  );

  useEffect(
    () => () => {
      if (indicatorTimer.current !== null) clearTimeout(indicatorTimer.current);
    },
    [],
  );

  // A new camera starts unzoomed.
  useEffect(() => {
    zoomRef.current = 1;
    setZoomState(1);
  }, [track]);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    let start: { distance: number; zoom: number } | null = null;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      start = { distance: fingerDistance(event.touches[0], event.touches[1]), zoom: zoomRef.current };
    };
    const onMove = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      event.preventDefault();
      if (!start) return;
      setZoom(
        pinchZoom(start.zoom, start.distance, fingerDistance(event.touches[0], event.touches[1]), hardware),
      );
    };
    const onEnd = () => {
      start = null;
    };
    area.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a two-finger move must not scroll or zoom the page.
    area.addEventListener('touchmove', onMove, { passive: false });
    area.addEventListener('touchend', onEnd);
    area.addEventListener('touchcancel', onEnd);
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
    };
  }, [areaRef, hardware, setZoom]);

  return { zoom, indicatorVisible, setZoom };
}
