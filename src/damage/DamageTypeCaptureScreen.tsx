// Free photos of each chosen own-step damage type (fire, flood, undercarriage), one type
// after the other, as many per type as the owner wants.

import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useConfigStore } from '../app/state/AppConfigProvider';
import { useCapturePageContext } from '../capture/frame/capturePageContext';
import { InspectionGuard, isNonEmpty } from '../services/InspectionGuard';
import { inspectionService } from '../services/inspectionService';
import { DamagePhotoPreview } from './DamagePhotoPreview';
import { AnotherPhotoDialog } from './DamageDialogs';
import { readNavigationState } from './navigationState';
import { DAMAGE_TEXTS as TEXTS } from './texts';
import {
  applyTypePhoto,
  currentType,
  entryRedirect,
  moveOn,
  selectedTypes,
  typePhotoKey,
  typePhotos,
  typePosition,
  typeTitle,
} from './typeCapture';
import { photoAddress, usePhotoCapture } from './usePhotoCapture';
import { useLatest, useShown } from './useShown';
import styles from './DamageCapture.module.css';

/**
 * Which type is shown comes from the record, not from the address or local state. Moving to the
 * next type therefore updates the record and leaves this component mounted, with its dialog state
 * intact.
 */
function TypeCapture() {
  const frame = useCapturePageContext();
  const { config, setConfig } = useConfigStore();
  const location = useLocation();
  const navigate = useNavigate();
  const { fromReview } = readNavigationState(location.state);
  const shown = useShown();
  // The skip button held by the frame and the code after an upload outlive the render they came
  // from, so they read the record through this.
  const latest = useLatest(config);
  const [anotherOpen, setAnotherOpen] = useState(false);
  const types = selectedTypes(config);
  const type = currentType(config);
  const title = typeTitle(type);
  const position = typePosition(config);
  const key = typePhotoKey(config);
  // Joins report and photo key, so that pictures of different reports don't share a string; null
  // while there is no key.
  const capture = usePhotoCapture(undefined, key ? `${config.currentReportID}:${key}` : null);
  const editing = config.isEditingPhoto;

  // Checked on entry and again when the number of chosen types changes. Replacing the history
  // entry keeps Back from returning to a step that would only redirect again.
  useEffect(() => {
    const redirect = entryRedirect(latest.current, { fromReview });
    if (redirect) void navigate(redirect, { replace: true });
  }, [types.length, fromReview, navigate, latest]);

  // Shared by the skip button and the dialog's No. moveOn returns either the index of a following
  // type, which keeps the owner here, or a route out of this step.
  const leaveOrNext = () => {
    const decision = moveOn(latest.current, { fromReview });
    // Compared with undefined because index 0 would fail a plain truth test.
    if (decision.nextIndex !== undefined) {
      const nextIndex = decision.nextIndex;
      setConfig((prev) => ({ ...prev, damageTypeIndex: nextIndex }));
      return;
    }
    // Relies on moveOn giving a route whenever it gives no index; a new outcome there needs a
    // branch here.
    const route = decision.route!;
    // Outside the review the index goes back to 0, so a later pass starts with the first type.
    // From the review it is left alone.
    if (!fromReview) setConfig((prev) => ({ ...prev, damageTypeIndex: 0 }));
    // Not awaited: the owner moves on while the step is being saved.
    void inspectionService.saveCurrentStep(latest.current.currentReportID, route);
    void navigate(route);
  };

  useEffect(() => {
    frame.setTitle(title);
    frame.setInstruction(type ? TEXTS.type.instruction(title.toLowerCase()) : '');
    // With two types, position 0 reads as position(1, 2). With a single type there is nothing to
    // count and the line stays empty.
    frame.setSubInstruction(types.length > 1 ? TEXTS.type.position(position + 1, types.length) : '');
    frame.setError('');
  }, [frame, title, type, position, types.length]);

  // While one photo is being edited there is no skip button, as that visit ends by going back and
  // not with the next type.
  useEffect(() => {
    frame.setCaptureRightSlot(
      editing ? null : (
        <button type="button" className={styles.skip} onClick={leaveOrNext}>
          {TEXTS.type.skip}
        </button>
      ),
    );
    // leaveOrNext reads the latest record itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [frame, editing, fromReview]);

  // A separate effect, so the slot is emptied on leaving and not at each rerun of the one that
  // fills it.
  useEffect(() => () => frame.setCaptureRightSlot(null), [frame]);

  const accept = async (note?: string) => {
    const current = latest.current;
    // Type and key are fixed before the upload, so the photo is filed under the type it was taken
    // for even if the index moves meanwhile.
    const shownType = currentType(current);
    const imageType = typePhotoKey(current);
    if (!shownType || !imageType) return;
    const wasEditing = current.isEditingPhoto;
    const record = await capture.upload(current.currentReportID, imageType, note);
    if (record) {
      // Stored: the picture kept for a reload is no longer needed, wherever the owner goes next.
      capture.retake();
      const address = photoAddress(record);
      setConfig((prev) => applyTypePhoto(prev, shownType, imageType, address, note));
    }
    // If the owner has already left, neither the step back nor the question may follow.
    if (!shown.current) return;
    capture.retake();
    if (wasEditing) {
      void navigate(-1);
      return;
    }
    setAnotherOpen(true);
  };

  return (
    <>
      <DamagePhotoPreview
        capture={capture}
        title={title}
        imageKey={key}
        onAccept={(note) => void accept(note)}
      />
      <AnotherPhotoDialog
        open={anotherOpen}
        heading={title}
        question={TEXTS.type.anotherQuestion}
        photos={type ? typePhotos(config, type) : []}
        onYes={() => setAnotherOpen(false)}
        onNo={() => {
          // Has to be closed by hand, since the next type appears in this same component and would
          // otherwise start with the question open.
          setAnotherOpen(false);
          leaveOrNext();
        }}
      />
    </>
  );
}

export default function DamageTypeCaptureScreen() {
  const { config } = useConfigStore();
  return (
    <InspectionGuard value={config.currentReportID} validate={isNonEmpty}>
      <TypeCapture />
    </InspectionGuard>
  );
}
