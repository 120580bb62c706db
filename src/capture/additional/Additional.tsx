// Additional photos: as many extra photos of the vehicle as the owner likes, each under the
// next additional_{n} key; "No" leads on to the documents. A photo opened from the strip is
// retaken in place.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { DOCUMENT_SCAN_ROUTE, isExpertMode } from '../../app/flow';
import { hideLoading, showLoading } from '../../app/shell/LoadingOverlay';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { InspectionGuard, isNonEmpty } from '../../services/InspectionGuard';
import { CapturePreviewModal } from '../frame/CapturePreviewModal';
import { useKeptPicture } from '../frame/keptPicture';
import { useCapturePageContext } from '../frame/capturePageContext';
import { defaultQualityChecks } from '../quality/checks';
import { useUploadImage } from '../upload/useUploadImage';
import { AdditionalPrompt } from './AdditionalPrompt';
import { additionalTarget, recordAdditionalPhoto, shownAdditionalPhotos } from './additionalPhotos';
import { CAPTURE_TEXTS } from '../texts';

const TEXTS = CAPTURE_TEXTS.additional;

function AdditionalStep() {
  const { config, setConfig } = useConfigStore();
  const frame = useCapturePageContext();
  const navigate = useNavigate();
  const { uploadImage } = useUploadImage();
  // The photo being checked survives a reload, and so does the note typed for it.
  const kept = useKeptPicture(config.currentReportID ? `${config.currentReportID}:additional` : null);
  const { picture, captureId, show: showPicture, clear: clearPicture } = kept;
  // An empty string means no picture, so one setter serves both a new shot and a retake.
  const setPicture = useCallback(
    (shot: string) => (shot ? showPicture(shot) : clearPicture()),
    [showPicture, clearPicture],
  );
  // Read once on mount: a retake goes straight to the camera, while adding starts with the
  // question.
  const [promptOpen, setPromptOpen] = useState(() => !config.isEditingPhoto);

  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    frame.setTitle(TEXTS.title);
    frame.setInstruction(TEXTS.instruction);
    frame.setSubInstruction('');
    frame.setError('');
    frame.setOnCapture((shot) => {
      setPicture(shot);
    });
    // The frame belongs to the surrounding page, so the handler and texts are taken back when this
    // step leaves.
    return () => {
      frame.setOnCapture(null);
      frame.setTitle('');
      frame.setInstruction('');
    };
  }, [frame, setPicture]);

  // Lets accept read the newest record without depending on it; the effect has no dependency list,
  // so it runs after every render.
  const latest = useRef(config);
  useEffect(() => {
    latest.current = config;
  });

  const accept = useCallback(
    async (note?: string) => {
      const shot = picture;
      const current = latest.current;
      // Fixed before the upload starts, so the stored image and the list entry share one key. With
      // two entries in the list, a new photo gets additional_3 and no editIndex.
      const target = additionalTarget(current);
      const editing = target.editIndex !== undefined;
      // Closes the preview at once; the shot itself lives on in the local variable for the upload.
      setPicture('');
      showLoading();
      try {
        const stored = await uploadImage({
          uri: shot,
          inspectionId: current.currentReportID,
          imageType: target.key,
          note,
        });
        if (stored) {
          // Without a signed address the stored path still holds the place, so the key is never reused.
          const address = stored.publicUrl ?? stored.file_path ?? '';
          // Builds on the record as it is when the upload ends, so changes made meanwhile survive.
          // It runs even if the step has unmounted; only the navigation and prompt below are
          // skipped then.
          setConfig((prev) => recordAdditionalPhoto(prev, target, address, note));
        }
      } catch (error) {
        console.error('Saving the additional photo failed:', error);
      } finally {
        hideLoading();
      }
      if (!mounted.current) return;
      // Uses the value taken before the upload, since recording the photo has already cleared
      // isEditingPhoto in the record.
      if (editing) {
        // Returns the same object when the flag is already off, so nothing changes after a
        // successful retake.
        setConfig((prev) => (prev.isEditingPhoto ? { ...prev, isEditingPhoto: false } : prev));
        void navigate(-1);
        return;
      }
      setPromptOpen(true);
    },
    [navigate, picture, setConfig, setPicture, uploadImage],
  );

  // Worked out again on each render to find the note already kept under the key: a retake shows
  // the photo's existing note.
  const target = additionalTarget(config);
  return (
    <>
      <AdditionalPrompt
        open={promptOpen && !picture}
        photos={shownAdditionalPhotos(config)}
        onYes={() => setPromptOpen(false)}
        onNo={() => void navigate(DOCUMENT_SCAN_ROUTE, { state: { showScanModal: true } })}
      />
      <CapturePreviewModal
        imageSrc={picture}
        onAccept={(note) => void accept(note)}
        onRetake={() => setPicture('')}
        qualityChecks={defaultQualityChecks}
        noteEnabled={isExpertMode(config)}
        initialNote={config.photoNotes[target.key] ?? ''}
        noteDraftKey={captureId ? `${config.currentReportID}:${captureId}` : undefined}
      />
    </>
  );
}

/**
 * Keeping the step a separate component places its hooks beneath the guard, which tests that the
 * report id is non-empty.
 */
export default function Additional() {
  const { config } = useConfigStore();
  return (
    <InspectionGuard value={config.currentReportID} validate={isNonEmpty}>
      <AdditionalStep />
    </InspectionGuard>
  );
}
