// The selfie before an inspection or a document scan: the front camera, mirrored as a mirror
// would show it, an oval to put the face in, then the photo to use or retake.

import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { toast } from '../../app/shell/toast';
import { SettingsMenuButton } from '../../entry/settings';
import { useCameraStream } from '../../capture/frame/useCameraStream';
import { isStreamLive, snapshotVideoRegion } from '../../platform/camera';
import { getBackendToken } from '../../services/backend';
import { enqueueCapture } from '../../services/outbox';
import { inspectionService } from '../../services/inspectionService';
import { Button } from '../../ui/Button';
import { CameraErrorNotice, CameraScreenHeader, cameraScreenStyles } from '../../ui/CameraScreen';
import { VIDEO_RECORD_ROUTE } from '../../app/flow/routes';
import { SELFIE_JPEG_QUALITY, centredCrop, routeAfterSelfie, selfieFlowOf } from './selfieRules';
import { uploadSelfie } from './selfieUpload';
import { SELFIE_TEXTS as TEXTS } from './texts';
import styles from './Selfie.module.css';

/**
 * The screen moves from live to preview when a photo is taken, and to uploading when it is
 * accepted. It falls back to preview if nothing was kept, and returns to live on a retake. The
 * camera hook is enabled in the live phase alone.
 */
type Phase = 'live' | 'preview' | 'uploading';

const FRONT_CAMERA: MediaTrackConstraints = { facingMode: 'user' };

export default function Selfie() {
  const { config, setConfig } = useConfigStore();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const flow = selfieFlowOf(pathname);
  const texts = TEXTS[flow];
  const [phase, setPhase] = useState<Phase>('live');
  const [photo, setPhoto] = useState('');
  const [cameraFailure, setCameraError] = useState('');
  // Passed to the camera hook and raised by the visibility handler when the page comes back
  // without a live stream, so that the hook sees a changed value.
  const [generation, setGeneration] = useState(0);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Holds the latest stream for the visibility listener. That listener is registered again only
  // when the phase changes, so a stream read from its closure could be out of date.
  const streamRef = useRef<MediaStream | null>(null);
  // Turns false on unmount. acceptPhoto reads it after its await, so a screen the owner has left
  // neither writes the path to the config nor navigates.
  const shownRef = useRef(true);
  // A ref changes at once, while `phase` inside a handler keeps its value until the next render.
  // Two taps within one render would both see 'preview', and this flag stops the second.
  const busyRef = useRef(false);

  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode runs the cleanup and
    // then the effect once more on mount, which would otherwise leave the flag false.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // The camera runs only while the live picture shows.
  const { stream } = useCameraStream({
    videoRef,
    constraints: FRONT_CAMERA,
    generation,
    enabled: phase === 'live',
    onError: (error) => {
      console.error('Camera error:', error);
      setCameraError(TEXTS.cameraError);
    },
  });
  useEffect(() => {
    if (phase !== 'live') return;
    const onVisibility = () => {
      // Coming back to the page asks for a new stream only if the old one is no longer live. A
      // camera that survived in the background is left running.
      if (document.visibilityState === 'visible' && !isStreamLive(streamRef.current))
        setGeneration((g) => g + 1);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [phase]);
  useEffect(() => {
    streamRef.current = stream;
  }, [stream]);
  // A camera that works again clears the old error.
  const cameraError = stream ? '' : cameraFailure;

  const takePhoto = () => {
    const video = videoRef.current;
    // A video reports a width and height of 0 until its metadata has loaded, and a crop from such
    // a frame would divide by zero.
    if (phase !== 'live' || !video || video.videoWidth === 0 || video.videoHeight === 0) return;
    const shown = video.clientWidth > 0 && video.clientHeight > 0;
    // The crop follows the shape of the element on screen, or the frame's own shape if the element
    // has no layout size. A 1280 × 720 frame shown in a 390 × 780 box has aspect 0.5, so
    // centredCrop keeps 360 × 720 starting at x = 460.
    const aspect = shown ? video.clientWidth / video.clientHeight : video.videoWidth / video.videoHeight;
    const region = centredCrop(video.videoWidth, video.videoHeight, aspect);
    const picture = snapshotVideoRegion(video, region, SELFIE_JPEG_QUALITY, { mirror: true });
    // Without a picture the phase stays live, so the owner can simply tap again.
    if (!picture) return;
    setPhoto(picture);
    setPhase('preview');
  };

  const retake = () => {
    setPhoto('');
    setPhase('live');
  };

  const acceptPhoto = async () => {
    const inspectionId = config.currentReportID;
    // The photo can be accepted only from the preview and with an inspection open. Otherwise the
    // tap does nothing.
    if (phase !== 'preview' || !photo || !inspectionId || busyRef.current) return;
    busyRef.current = true;
    setPhase('uploading');
    // Resolves as soon as the photo is in the outbox, not when the backend has stored it, so the
    // wait here does not include the upload itself.
    const path = await uploadSelfie(photo, inspectionId, {
      enqueue: enqueueCapture,
      token: getBackendToken,
      toastError: (message) => toast.error(message),
      now: () => Date.now(),
      newId: () => crypto.randomUUID(),
    });
    busyRef.current = false;
    // The outbox entry stays queued even if the owner left meanwhile. Just the config update and
    // the navigation are dropped.
    if (!shownRef.current) return;
    // Null means nothing was kept. The photo is still in state, so the preview shows it again and
    // it can be accepted once more without a retake.
    if (!path) {
      setPhase('preview');
      return;
    }
    setConfig((prev) => ({ ...prev, selfiePath: path }));
    // Only the inspection flow records its next step. The save is not awaited, so a slow backend
    // does not hold up the navigation.
    if (flow === 'inspection') void inspectionService.saveCurrentStep(inspectionId, VIDEO_RECORD_ROUTE);
    navigate(routeAfterSelfie(flow));
  };

  return (
    <main className={cameraScreenStyles.screen}>
      {phase === 'live' ? (
        <>
          <video
            ref={videoRef}
            className={`${cameraScreenStyles.camera} ${styles.mirrored}`}
            autoPlay
            muted
            playsInline
            aria-label={TEXTS.cameraLabel}
          />
          {!cameraError && <div className={styles.faceGuide} aria-hidden="true" />}
          {cameraError && <CameraErrorNotice message={cameraError} />}
        </>
      ) : (
        <img className={cameraScreenStyles.camera} src={photo} alt={TEXTS.photoAlt} />
      )}

      <CameraScreenHeader heading={texts.heading} text={texts.text}>
        <SettingsMenuButton />
      </CameraScreenHeader>

      <section className={styles.actions} aria-label={TEXTS.controlsLabel}>
        {phase === 'live' && (
          <Button block onClick={takePhoto} disabled={Boolean(cameraError)}>
            {TEXTS.take}
          </Button>
        )}
        {phase === 'preview' && (
          <>
            <Button block onClick={() => void acceptPhoto()}>
              {TEXTS.use}
            </Button>
            <Button block variant="secondary" onClick={retake}>
              {TEXTS.retake}
            </Button>
          </>
        )}
        {phase === 'uploading' && (
          <Button block disabled>
            {TEXTS.uploading}
          </Button>
        )}
      </section>
    </main>
  );
}
