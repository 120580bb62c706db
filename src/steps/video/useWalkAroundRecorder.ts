// The walk-around recorder: the rear camera with the microphone, the recording with its
// one-minute cap and elapsed seconds, and the clip it leaves. The screen owns all of it: the
// tracks, the recorder and the timer stop whenever the screen or its recorder view goes.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { useCameraStream } from '../../capture/frame/useCameraStream';
import { REAR_CAMERA, isStreamLive, videoTrackOf } from '../../platform/camera';
import { toast } from '../../app/shell/toast';
import { recorderFactory } from '../../platform/mediaRecorder';
import type { Recording } from '../../platform/mediaRecorder';
import {
  AUDIO_BITS_PER_SECOND,
  FALLBACK_MEDIA_TYPE,
  MAX_DURATION_S,
  RECORDER_TIMESLICE_MS,
  VIDEO_BITS_PER_SECOND,
  chooseMediaType,
} from './videoRules';
import { VIDEO_TEXTS } from './texts';

export type RecorderPhase = 'idle' | 'recording' | 'stopped';

export interface HeldClip {
  blob: Blob;
  /** The type asked of the recorder, or none when it supported none of ours. */
  type: string | undefined;
  previewUrl: string;
}

export interface WalkAroundRecorder {
  phase: RecorderPhase;
  elapsed: number;
  clip: HeldClip | null;
  cameraError: string;
  hasStream: boolean;
  /** The camera's video track, for the torch switch. */
  track: MediaStreamTrack | null;
  start(): void;
  stop(): void;
  reRecord(): void;
  /** Ends a running recording without keeping what it captured. */
  discard(): void;
}

export function useWalkAroundRecorder(
  videoRef: RefObject<HTMLVideoElement | null>,
  active: boolean,
): WalkAroundRecorder {
  const [phase, setPhase] = useState<RecorderPhase>('idle');
  const [elapsed, setElapsed] = useState(0);
  const [clip, setClip] = useState<HeldClip | null>(null);
  const [cameraError, setCameraError] = useState('');
  const [generation, setGeneration] = useState(0);
  const streamRef = useRef<MediaStream | null>(null);
  const recordingRef = useRef<Recording | null>(null);
  const piecesRef = useRef<Blob[]>([]);
  const discardRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const clipRef = useRef<HeldClip | null>(null);
  const mountedRef = useRef(true);

  const clearTimer = useCallback(() => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
  }, []);

  const replaceClip = useCallback((next: HeldClip | null) => {
    if (clipRef.current) URL.revokeObjectURL(clipRef.current.previewUrl);
    clipRef.current = next;
    setClip(next);
  }, []);

  // The camera, for the recorder view only; a new generation asks again.
  const { stream } = useCameraStream({
    videoRef,
    constraints: REAR_CAMERA,
    generation,
    audio: true,
    enabled: active,
    onError: (error) => {
      console.error('Camera error:', error);
      setCameraError(VIDEO_TEXTS.cameraError);
    },
  });
  useEffect(() => {
    streamRef.current = stream;
  }, [stream]);

  const stop = useCallback(() => {
    clearTimer();
    recordingRef.current?.stop();
  }, [clearTimer]);

  // Back from the background with a dead camera: what was recorded becomes the clip, and the
  // camera is asked for again.
  useEffect(() => {
    if (!active) return;
    const onVisibility = () => {
      if (document.visibilityState !== 'visible' || isStreamLive(streamRef.current)) return;
      clearTimer();
      recordingRef.current?.stop();
      setElapsed(0);
      setGeneration((g) => g + 1);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [active, clearTimer]);

  const start = useCallback(() => {
    const live = streamRef.current;
    if (!isStreamLive(live) || recordingRef.current?.isActive()) return;
    piecesRef.current = [];
    discardRef.current = false;
    replaceClip(null);
    const factory = recorderFactory();
    const type = chooseMediaType((t) => factory.isTypeSupported(t));
    try {
      const recording = factory.start(
        live!,
        {
          mimeType: type,
          videoBitsPerSecond: VIDEO_BITS_PER_SECOND,
          audioBitsPerSecond: AUDIO_BITS_PER_SECOND,
        },
        RECORDER_TIMESLICE_MS,
        {
          onData: (piece) => piecesRef.current.push(piece),
          onStop: () => {
            recordingRef.current = null;
            if (!mountedRef.current || discardRef.current) return;
            const blob = new Blob(piecesRef.current, { type: type ?? FALLBACK_MEDIA_TYPE });
            piecesRef.current = [];
            replaceClip({ blob, type, previewUrl: URL.createObjectURL(blob) });
            setPhase('stopped');
          },
        },
      );
      recordingRef.current = recording;
    } catch (error) {
      console.error('Recorder failed to start:', error);
      toast.error(VIDEO_TEXTS.recorderFailed);
      return;
    }
    setElapsed(0);
    setPhase('recording');
    timerRef.current = setInterval(() => setElapsed((e) => e + 1), 1000);
  }, [replaceClip]);

  useEffect(() => {
    if (phase === 'recording' && elapsed >= MAX_DURATION_S) stop();
  }, [phase, elapsed, stop]);

  const reRecord = useCallback(() => {
    replaceClip(null);
    setElapsed(0);
    setPhase('idle');
  }, [replaceClip]);

  const discard = useCallback(() => {
    discardRef.current = true;
    clearTimer();
    recordingRef.current?.stop();
  }, [clearTimer]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      discardRef.current = true;
      clearTimer();
      recordingRef.current?.stop();
      if (clipRef.current) URL.revokeObjectURL(clipRef.current.previewUrl);
      clipRef.current = null;
    };
  }, [clearTimer]);

  return {
    phase,
    elapsed,
    clip,
    // A camera that works again clears the old error.
    cameraError: stream ? '' : cameraError,
    hasStream: stream !== null,
    track: videoTrackOf(stream),
    start,
    stop,
    reRecord,
    discard,
  };
}
