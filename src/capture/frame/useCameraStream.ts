// The live camera for the frame: opened for the current request and generation, shown in
// the given video element, and always stopped — on a new request, a restart, unmount, and
// also when the stream arrives only after any of these.

import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import {
  errorName,
  isPermissionRefusal,
  openCamera,
  readZoomRange,
  stopStream,
  videoTrackOf,
} from '../../platform/camera';
import type { ZoomRange } from '../../platform/camera';

export interface CameraStreamState {
  stream: MediaStream | null;
  /** The track's own zoom range, or null for digital zoom. */
  hardwareZoom: ZoomRange | null;
}

export interface CameraStreamOptions {
  videoRef: RefObject<HTMLVideoElement | null>;
  constraints: MediaTrackConstraints;
  /** A new value restarts the camera. */
  generation: number;
  /** Ask for the microphone too (a recording). */
  audio?: boolean;
  /** False keeps the camera off (and stops a running one). */
  enabled?: boolean;
  onPermissionRefused?(): void;
  /** Every failure to start, refusals included. */
  onError?(error: unknown): void;
}

export function useCameraStream({
  videoRef,
  constraints,
  generation,
  audio = false,
  enabled = true,
  onPermissionRefused,
  onError,
}: CameraStreamOptions): CameraStreamState {
  const [state, setState] = useState<CameraStreamState>({ stream: null, hardwareZoom: null });
  const handlersRef = useRef({ onPermissionRefused, onError });
  useEffect(() => {
    handlersRef.current = { onPermissionRefused, onError };
  });
  const request = JSON.stringify(constraints);

  useEffect(() => {
    if (!enabled) return;
    // The element is rendered before this runs and lives as long as the frame.
    const video = videoRef.current;
    let stream: MediaStream | null = null;
    const cancel = openCamera(
      JSON.parse(request) as MediaTrackConstraints,
      {
        onStream(started) {
          stream = started;
          if (video) {
            video.srcObject = started;
            // Autoplay may be refused until a gesture; the autoPlay attribute retries on its own.
            void Promise.resolve()
              .then(() => video.play())
              .catch(() => undefined);
          }
          setState({ stream: started, hardwareZoom: readZoomRange(videoTrackOf(started)) });
        },
        onError(error) {
          const handlers = handlersRef.current;
          if (handlers.onError) handlers.onError(error);
          else if (!isPermissionRefusal(error))
            console.error(`Camera failed to start: ${errorName(error)}`, error);
          if (isPermissionRefusal(error)) handlers.onPermissionRefused?.();
        },
      },
      { audio },
    );
    return () => {
      cancel();
      stopStream(stream);
      if (video && video.srcObject === stream) video.srcObject = null;
      setState({ stream: null, hardwareZoom: null });
    };
  }, [request, generation, videoRef, audio, enabled]);

  return state;
}
