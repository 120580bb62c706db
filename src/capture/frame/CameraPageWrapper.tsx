// The camera frame every photo step sits in: the live camera filling the screen, the
// header with Back, the menu and the step's instructions, the screen's own overlay, and the
// footer with the thumbnail strip and the shutter between its two slots.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { ChevronLeft } from 'lucide-react';
import { toast } from '../../app/shell/toast';
import { isStreamLive, snapshotVideo, videoTrackOf } from '../../platform/camera';
import { capturePulse } from '../../platform/haptics';
import { ImageList } from '../thumbnails/ImageList';
import type { ImageListMode } from '../thumbnails/ImageList';
import { RoadProgress } from '../../ui/RoadProgress';
import { CapturePill } from './CapturePill';
import { shouldRestartCamera } from './cameraRestart';
import { CAPTURE_FAILED_MESSAGE, runCapture } from './captureSequence';
import type { CapturePhase } from './captureSequence';
import type { CaptureHandler, FrameSettings, WebcamHandle } from './capturePageContext';
import { HeaderButtons } from './HeaderButtons';
import { TorchButton } from './TorchButton';
import { useCameraStream } from './useCameraStream';
import { usePinchZoom } from './usePinchZoom';
import { digitalZoomRegion, formatZoom, resetZoomValue } from './zoom';
import styles from './CameraPageWrapper.module.css';
import { CAPTURE_TEXTS } from '../texts';

/**
 * The two refs run in opposite directions. The frame only reads onCaptureRef, at the moment a
 * picture is taken, while it writes webcamRef itself so that others can reach the camera.
 */
export interface CameraPageWrapperProps {
  settings: FrameSettings;
  onCaptureRef: RefObject<CaptureHandler | null>;
  webcamRef: RefObject<WebcamHandle | null>;
  onBack: () => void;
  /** The settings menu button for the header's right corner. */
  menuButton?: ReactNode;
  imageListMode?: ImageListMode;
  onPermissionRefused: () => void;
  /** The step on show (its route); a new step starts unzoomed. */
  step?: string;
  /** Why a picture may not be taken now (owner text), or null; asked on every press. */
  captureRefusal?: () => Promise<string | null>;
  /** False keeps the camera off until the frame may show it. */
  cameraEnabled?: boolean;
  /** The current screen, drawn over the camera. */
  children?: ReactNode;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The stream from useCameraStream yields the video track, which feeds both the pinch zoom and the
 * torch button. A press on the pill and a call of the webcam handle's capture end in the same
 * capture callback, so both are held back by the same busy flag.
 */
export function CameraPageWrapper({
  settings,
  onCaptureRef,
  webcamRef,
  onBack,
  menuButton,
  imageListMode = 'default',
  onPermissionRefused,
  step,
  captureRefusal,
  cameraEnabled = true,
  children,
}: CameraPageWrapperProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const [generation, setGeneration] = useState(0);
  const { stream, hardwareZoom } = useCameraStream({
    videoRef,
    constraints: settings.videoConstraints,
    generation,
    enabled: cameraEnabled,
    onPermissionRefused,
  });
  // Derived on each render, so after a camera restart the zoom and the torch get the new stream's
  // track.
  const track = videoTrackOf(stream);
  const { zoom, indicatorVisible, setZoom } = usePinchZoom(stageRef, track, hardwareZoom);

  // The frame outlives its steps: a zoom set on one step (left by Skip, say) is not the next one's.
  const zoomedStep = useRef(step);
  useEffect(() => {
    // The effect also runs again when hardwareZoom or setZoom changes. This check lets only a real
    // change of step reset the zoom; without it, a camera that reports its zoom range late would
    // undo a pinch on the same step. The first render never resets, because the ref starts at the
    // current step.
    if (zoomedStep.current === step) return;
    zoomedStep.current = step;
    setZoom(resetZoomValue(hardwareZoom), { silent: true });
  }, [step, hardwareZoom, setZoom]);

  // Back from the background: a long absence or a dead stream gets a fresh camera.
  useEffect(() => {
    // Null means no absence is being timed. A visible event without a hidden one before it is
    // therefore ignored.
    let hiddenAt: number | null = null;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        hiddenAt = Date.now();
        return;
      }
      if (hiddenAt === null) return;
      const hiddenFor = Date.now() - hiddenAt;
      // Cleared before the decision, so that one absence is counted once.
      hiddenAt = null;
      // Read from the element at the time of return. The listener is registered once, so a stream
      // captured from the first render would be out of date here.
      const current = videoRef.current?.srcObject as MediaStream | null | undefined;
      // A higher generation is what asks useCameraStream for a new stream. For instance, hidden at
      // 1,000,000 and visible at 1,031,000 gives 31,000 ms away, which restarts the camera even
      // when the old track is still live.
      if (shouldRestartCamera(hiddenFor, isStreamLive(current))) setGeneration((g) => g + 1);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  const quality = settings.screenshotQuality;
  // Holds the newest capture callback. The webcam handle calls through it, so the handle need not
  // be rebuilt whenever capture changes. Until the first effects have run it does nothing.
  const captureRef = useRef<() => void>(() => undefined);
  useEffect(() => {
    // Built in an effect because the video element exists only after the first commit. The fields
    // video and stream are fixed for the life of one handle, while its functions read the ref on
    // each call; a new stream or quality brings a new handle.
    const handle: WebcamHandle = {
      video: videoRef.current,
      stream,
      // A readyState of 2 (HAVE_CURRENT_DATA) means there is a frame to draw. The width is checked
      // too, since a snapshot of a video with no size would be empty.
      isReady: () => (videoRef.current?.readyState ?? 0) >= 2 && (videoRef.current?.videoWidth ?? 0) > 0,
      width: () => videoRef.current?.videoWidth ?? 0,
      height: () => videoRef.current?.videoHeight ?? 0,
      // Takes the whole frame, even when the preview is digitally zoomed. Only the shutter's grab
      // crops to the zoomed region.
      getScreenshot: () => (videoRef.current ? snapshotVideo(videoRef.current, quality) : null),
      capture: () => captureRef.current(),
    };
    webcamRef.current = handle;
    return () => {
      // Clears the ref only while it still holds this handle, so a handle put there by someone
      // else in the meantime survives.
      if (webcamRef.current === handle) webcamRef.current = null;
    };
  }, [stream, quality, webcamRef]);

  // Busy is kept in a ref beside the phase state because state shows a new value only after a
  // render. Two presses in quick succession would both read the old phase, whereas the ref changes
  // at once.
  const busyRef = useRef(false);
  const [phase, setPhaseState] = useState<CapturePhase>('idle');
  // The zoom is read when the frame is grabbed, not when the shutter is pressed, and capture does
  // not have to be created anew for each step of a pinch.
  const zoomRef = useRef(zoom);
  useEffect(() => {
    zoomRef.current = zoom;
  });

  // Supplies runCapture with everything it needs from the page: state, camera, clock and messages.
  // The order of the steps lies in runCapture; the functions here only carry out each one.
  const capture = useCallback(() => {
    void runCapture({
      isBusy: () => busyRef.current,
      setPhase: (value) => {
        busyRef.current = value !== 'idle';
        setPhaseState(value);
      },
      grab: () => {
        const video = videoRef.current;
        if (!video) return null;
        const current = zoomRef.current;
        // Digital zoom merely scales the video element with CSS, so its frames still hold the full
        // view. At zoom 2 on a 1920 by 1080 video the region is worked out from 1920, 1080 and 2,
        // so the picture matches what was on screen. With hardware zoom no crop is made, as that
        // would zoom twice.
        if (!hardwareZoom && current > 1) {
          return snapshotVideo(
            video,
            quality,
            digitalZoomRegion(video.videoWidth, video.videoHeight, current),
          );
        }
        return snapshotVideo(video, quality);
      },
      // The ref is null while no screen has registered a handler, and then there is nobody to take
      // the picture.
      canHandOver: () => onCaptureRef.current !== null,
      // The pulse comes before the handler, so it is felt even if the handler takes long. The
      // handler's result is returned, so a promise can be awaited by the sequence.
      handOver: (picture) => {
        capturePulse();
        return onCaptureRef.current?.(picture);
      },
      refusal: captureRefusal,
      wait,
      now: () => Date.now(),
      resetZoom: () => setZoom(resetZoomValue(hardwareZoom), { silent: true }),
      reportFailure: (error) => {
        console.error('Capture failed:', error);
        toast.error(CAPTURE_FAILED_MESSAGE);
      },
      // Keyed by its text, so a repeated press (or the same news from elsewhere) shows it once.
      reportProblem: (message) => toast.error(message, { id: message }),
    });
  }, [captureRefusal, hardwareZoom, onCaptureRef, quality, setZoom]);
  // Runs after every render, without a dependency list, so the handle never calls an outdated
  // capture.
  useEffect(() => {
    captureRef.current = capture;
  });

  // Stays at 1 with hardware zoom, because the camera's own frames are then already enlarged and a
  // CSS scale would enlarge them again.
  const digitalScale = !hardwareZoom && zoom > 1 ? zoom : 1;
  const ghost = settings.ghostSrc;

  return (
    <div className={styles.frame}>
      <div ref={stageRef} className={styles.stage} data-testid="camera-stage">
        <video
          ref={videoRef}
          className={styles.video}
          style={digitalScale > 1 ? { transform: `scale(${digitalScale})` } : undefined}
          autoPlay
          muted
          playsInline
          aria-label={CAPTURE_TEXTS.frame.cameraLabel}
        />
        {ghost && (
          <img
            className={styles.ghost}
            src={ghost.src}
            alt=""
            aria-hidden="true"
            style={ghost.mirror ? { transform: 'scaleX(-1)' } : undefined}
          />
        )}

        <header className={styles.header}>
          <div className={styles.headerBar}>
            <button type="button" className={styles.back} onClick={onBack}>
              <ChevronLeft size={22} aria-hidden="true" />
              <span>{CAPTURE_TEXTS.frame.back}</span>
            </button>
            <RoadProgress tone="dark" inline />
            <div className={styles.menu}>
              <HeaderButtons>
                <TorchButton track={track} />
                {menuButton}
              </HeaderButtons>
            </div>
          </div>
          {settings.title && <p className={styles.title}>{settings.title}</p>}
          {(settings.instruction || settings.instructionAccessory) && (
            <div className={styles.instructionRow}>
              <h1 className={styles.instruction}>{settings.instruction}</h1>
              {settings.instructionAccessory}
            </div>
          )}
          {settings.subInstruction && <p className={styles.subInstruction}>{settings.subInstruction}</p>}
          {settings.tipNode}
        </header>

        <div className={styles.overlay}>{children}</div>

        {indicatorVisible && (
          <div className={styles.zoomIndicator} role="status" aria-live="polite">
            {formatZoom(zoom)}
          </div>
        )}
        {settings.error && (
          <p className={styles.error} role="alert">
            {settings.error}
          </p>
        )}
      </div>

      <footer className={styles.footer}>
        {settings.footerAccessory && <div className={styles.footerAccessory}>{settings.footerAccessory}</div>}
        <ImageList mode={imageListMode} />
        {settings.customFooter ?? (
          <div className={styles.controls} data-wide={settings.captureWide || undefined}>
            {!settings.captureWide && <div className={styles.slotLeft}>{settings.captureLeftSlot}</div>}
            <CapturePill phase={phase} onPress={capture} wide={settings.captureWide} />
            {!settings.captureWide && <div className={styles.slotRight}>{settings.captureRightSlot}</div>}
          </div>
        )}
      </footer>
    </div>
  );
}
