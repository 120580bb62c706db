// The walk-around video step: a guide clip, then up to a minute of rear camera and microphone
// while the owner circles the car. "Upload & Continue" moves on at once; the clip follows in
// the background. An inspection that already has its clip, or is still sending it, is told so
// instead of being asked to record again.

import { useCallback, useRef, useState } from 'react';
import type { SyntheticEvent } from 'react';
import { useNavigate } from 'react-router';
import { CircleHelp } from 'lucide-react';
import { IDENTIFICATION_ROUTE } from '../../app/flow';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { SettingsMenuButton } from '../../entry/settings';
import { inspectionService } from '../../services/inspectionService';
import { TorchButton } from '../../capture/frame/TorchButton';
import { Button } from '../../ui/Button';
import { CameraErrorNotice, CameraScreenHeader, cameraScreenStyles } from '../../ui/CameraScreen';
import { keepWalkAroundClip } from './backgroundVideoUpload';
import { VIDEO_TEXTS as TEXTS } from './texts';
import { UploadProgressBar } from './UploadProgressBar';
import { useWalkAroundRecorder } from './useWalkAroundRecorder';
import { useVideoUploads } from './videoUploadStatus';
import { MAX_DURATION_S, formatElapsed, previewSeekPosition } from './videoRules';
import { WalkAroundGuideSheet } from './WalkAroundGuideSheet';
import styles from './VideoRecord.module.css';

/**
 * Runs when the recorded clip's metadata has loaded, since the duration is needed to choose the
 * position. Seeking makes a paused player show a picture from the clip without being played.
 */
function showFirstFrame(event: SyntheticEvent<HTMLVideoElement>): void {
  const video = event.currentTarget;
  // Only a clip that is paused at its very start is moved, so playback or a position the owner
  // chose is left alone.
  if (video.currentTime === 0 && video.paused) video.currentTime = previewSeekPosition(video.duration);
}

/**
 * Chooses between two screens. The recorder shows when the inspection has neither a clip address
 * nor a running upload; otherwise a done screen shows the progress or the finished state. The
 * choice is worked out again on each render, so it follows the config and the upload status
 * without any state of its own.
 */
export default function VideoRecord() {
  const { config, setConfig } = useConfigStore();
  const navigate = useNavigate();
  const inspectionId = config.currentReportID;
  // Matched by inspection, because an upload that belongs to another inspection must not block
  // recording for this one.
  const upload = useVideoUploads().find((u) => u.inspectionId === inspectionId) ?? null;
  const uploadingHere = upload !== null;
  // True for any address, including the local one set while the clip still waits on the phone. It
  // therefore means that a clip has been kept, not that the backend has it.
  const alreadyUploaded = Boolean(config.photos.videoRecordUrl);
  const recorderView = !alreadyUploaded && !uploadingHere;
  const videoRef = useRef<HTMLVideoElement>(null);
  // The hook is called on every render, as React requires, and is told through `recorderView`
  // whether the recorder is on screen.
  const recorder = useWalkAroundRecorder(videoRef, recorderView);
  // The initial value counts on the first render only. An owner who arrives at the done screen and
  // chooses to record again gets the recorder with the guide closed, and can open it from the help
  // button.
  const [guideOpen, setGuideOpen] = useState(recorderView);

  // The step is saved without waiting, so navigation is immediate. With no inspection open there
  // is nothing to save, and the owner still moves on.
  const goToNextStep = useCallback(() => {
    if (inspectionId) void inspectionService.saveCurrentStep(inspectionId, IDENTIFICATION_ROUTE);
    navigate(IDENTIFICATION_ROUTE);
  }, [inspectionId, navigate]);

  // Shared by the Skip button and the guide sheet. The recorder is told to discard before the
  // navigation, so a recording in progress or a finished clip is not carried forward.
  const skip = useCallback(() => {
    recorder.discard();
    setGuideOpen(false);
    goToNextStep();
  }, [goToNextStep, recorder]);

  // Starts keeping the clip and moves on without waiting for it. The address arrives later,
  // perhaps when another inspection is open, so the update compares the ids and returns the config
  // unchanged if they differ. Without that check, one car's clip would be attached to another's
  // inspection.
  const uploadAndContinue = () => {
    // Taken once at the start, so the blob and type handed over belong to the same recording.
    const clip = recorder.clip;
    // With no clip or no inspection the owner stays on this screen, because moving on would leave
    // the recording behind unkept.
    if (!clip || !inspectionId) return;
    // The local address holds the place until the outbox swaps in the stored one.
    void keepWalkAroundClip({ blob: clip.blob, type: clip.type }, inspectionId).then((address) =>
      setConfig((prev) =>
        prev.currentReportID === inspectionId
          ? { ...prev, photos: { ...prev.photos, videoRecordUrl: address } }
          : prev,
      ),
    );
    // Stands outside the promise callback on purpose: inside it, the owner would wait until the
    // clip had been kept on the phone.
    goToNextStep();
  };

  // Clearing the address makes `alreadyUploaded` false, and that alone brings the recorder back.
  // The button is offered only when no upload is running, since a running one would keep the done
  // screen up.
  const recordAgain = () =>
    setConfig((prev) => ({ ...prev, photos: { ...prev.photos, videoRecordUrl: '' } }));

  // This return must stay below all the hooks. Both screens belong to one component, and React
  // needs the same hooks in the same order when it switches between them.
  if (!recorderView) {
    // An upload in progress takes precedence over a stored address, as both can hold at once: the
    // local address is set while the clip is still being sent. The owner then sees the progress
    // bar and not the finished mark.
    return (
      <main className={styles.doneScreen}>
        <div className={styles.doneMenu}>
          <SettingsMenuButton />
        </div>
        <div className={styles.doneBody}>
          {uploadingHere && upload ? (
            <>
              <h1 className={styles.doneTitle}>{TEXTS.done.uploadingTitle}</h1>
              <p className={styles.doneText}>{TEXTS.done.uploadingText}</p>
              <UploadProgressBar progress={upload.progress} />
            </>
          ) : (
            <>
              <span className={styles.doneMark} aria-hidden="true">
                ✅
              </span>
              <h1 className={styles.doneTitle}>{TEXTS.done.uploadedTitle}</h1>
              <p className={styles.doneText}>{TEXTS.done.uploadedText}</p>
            </>
          )}
        </div>
        <div className={styles.doneActions}>
          <Button block onClick={goToNextStep}>
            {TEXTS.done.continue}
          </Button>
          {!uploadingHere && (
            <Button block variant="secondary" onClick={recordAgain}>
              {TEXTS.done.reRecord}
            </Button>
          )}
        </div>
      </main>
    );
  }

  // The phase decides which controls show: start when idle, stop while recording, and upload or
  // record again once stopped. Skip is offered in all three. A camera error replaces the status
  // line and disables start, but leaves the way forward open.
  const { phase, clip, cameraError } = recorder;
  return (
    <main className={cameraScreenStyles.screen}>
      <video
        ref={videoRef}
        className={`${cameraScreenStyles.camera} ${styles.camera}`}
        data-dim={phase === 'stopped' || undefined}
        autoPlay
        muted
        playsInline
        aria-label={TEXTS.cameraLabel}
      />

      <CameraScreenHeader heading={TEXTS.heading} text={TEXTS.text}>
        <TorchButton track={recorder.track} />
        <button
          type="button"
          className={styles.roundButton}
          aria-label={TEXTS.showGuide}
          onClick={() => setGuideOpen(true)}
        >
          <CircleHelp size={20} aria-hidden="true" />
        </button>
        <SettingsMenuButton />
      </CameraScreenHeader>

      {cameraError ? (
        <CameraErrorNotice message={cameraError} />
      ) : (
        phase !== 'stopped' && (
          <div className={styles.status} role="status">
            {phase === 'recording' ? (
              <>
                <span className={styles.statusLine}>
                  <span className={styles.dotRecording} aria-hidden="true" />
                  {TEXTS.recording}
                </span>
                <span className={styles.elapsed}>{formatElapsed(recorder.elapsed)}</span>
                <span className={styles.limit}>/ {formatElapsed(MAX_DURATION_S)}</span>
              </>
            ) : (
              <span className={styles.statusLine}>
                <span className={styles.dotReady} aria-hidden="true" />
                {TEXTS.ready}
              </span>
            )}
          </div>
        )
      )}

      <section className={styles.panel} aria-label={TEXTS.controlsLabel}>
        {phase === 'stopped' && clip && (
          <video
            className={styles.preview}
            src={clip.previewUrl}
            controls
            preload="metadata"
            playsInline
            aria-label={TEXTS.previewLabel}
            onLoadedMetadata={showFirstFrame}
          />
        )}
        {phase === 'idle' && (
          <Button block onClick={recorder.start} disabled={Boolean(cameraError) || !recorder.hasStream}>
            {TEXTS.start}
          </Button>
        )}
        {phase === 'recording' && (
          <Button block className={styles.stopButton} onClick={recorder.stop}>
            {TEXTS.stop}
          </Button>
        )}
        {phase === 'stopped' && (
          <>
            <Button block onClick={uploadAndContinue}>
              {TEXTS.uploadAndContinue}
            </Button>
            <Button block variant="secondary" onClick={recorder.reRecord}>
              {TEXTS.reRecord}
            </Button>
          </>
        )}
        <Button block variant="ghost" onClick={skip}>
          {TEXTS.skip}
        </Button>
      </section>

      <WalkAroundGuideSheet open={guideOpen} onClose={() => setGuideOpen(false)} onSkip={skip} />
    </main>
  );
}
