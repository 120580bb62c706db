// Close-up photos of each marked zone of one body damage kind, area after area, in the order
// the zones were marked. The review opens it to replace or add one photo of a zone.

import { useEffect, useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { bodyTypeHeading, bodyTypeShortLabel, damageMapRoute, paintLabel, toBodyType } from '../app/flow';
import type { BodyType } from '../app/flow';
import { useConfigStore } from '../app/state/AppConfigProvider';
import { useCapturePageContext } from '../capture/frame/capturePageContext';
import { InspectionGuard, isNonEmpty } from '../services/InspectionGuard';
import { inspectionService } from '../services/inspectionService';
import { DamagePhotoPreview } from './DamagePhotoPreview';
import { AnotherPhotoDialog, FinishDialog } from './DamageDialogs';
import { readNavigationState } from './navigationState';
import { SmallBodyMap } from './SmallBodyMap';
import { DAMAGE_TEXTS as TEXTS } from './texts';
import { photoAddress, usePhotoCapture } from './usePhotoCapture';
import { useLatest, useShown } from './useShown';
import {
  applyZonePhoto,
  currentArea,
  finishBodyKind,
  finishMessage,
  nextArea,
  previousArea,
  zonePhotoKey,
} from './zoneCapture';
import styles from './DamageCapture.module.css';

/**
 * Walks the marked zones of one body kind, one photo step at a time. The current zone isn't held
 * in local state: currentArea derives it from the record, and the arrows and dialogs move on by
 * updating the record. An accepted photo opens the "another photo" question, and its No leads to
 * the next zone or, on the last one, to the finish question.
 */
function ZoneCapture({ bodyType }: { bodyType: BodyType }) {
  const frame = useCapturePageContext();
  const { config, setConfig } = useConfigStore();
  const location = useLocation();
  const navigate = useNavigate();
  const { fromReview } = readNavigationState(location.state);
  const shown = useShown();
  // Read by code that runs later than the render that created it: the buttons handed to the frame,
  // and accept after its upload. The plain config there would be the one of an older render.
  const latest = useLatest(config);
  const [anotherOpen, setAnotherOpen] = useState(false);
  const [finishOpen, setFinishOpen] = useState(false);
  const area = currentArea(config, bodyType);
  const count = area.zones.length;
  const title = bodyTypeHeading(bodyType);
  const key = zonePhotoKey(config, bodyType);
  // Joins report and photo key, so the same zone in another report gives a different string. With
  // no key to store a photo under, null is passed instead.
  const capture = usePhotoCapture(undefined, key ? `${config.currentReportID}:${key}` : null);
  const noZones = count === 0;

  // Nothing marked (for example a stale link): the map is where zones are chosen.
  useEffect(() => {
    // Replaces the history entry: otherwise Back from the map would land here again and be
    // redirected straight back to the map.
    if (noZones) void navigate(damageMapRoute(bodyType), { replace: true });
  }, [noZones, bodyType, navigate]);

  // On the last zone this only opens the finish question and leaves the record as it is. The flag
  // goes through to nextArea: the right arrow passes true, since it can be pressed with no photo
  // taken, while the dialog's No passes false, since that question opens only after a photo was
  // applied.
  const goNext = (storeEmptyList: boolean) => {
    if (currentArea(latest.current, bodyType).isLast) {
      setFinishOpen(true);
      return;
    }
    setConfig((prev) => nextArea(prev, bodyType, storeEmptyList));
  };

  // Runs again on each change of zone, which also clears an error left from the zone before. The
  // index is zero-based: index 0 of 3 zones is shown as position(1, 3).
  useEffect(() => {
    frame.setTitle(title);
    frame.setInstruction(TEXTS.zone.instruction);
    frame.setSubInstruction(count > 0 ? TEXTS.zone.position(area.index + 1, count) : '');
    frame.setError('');
  }, [frame, title, area.index, count]);

  // The frame receives finished elements, so what they show and do changes only when this effect
  // runs again. A new value read inside these buttons has to join the dependency list, or the
  // frame keeps showing the old one.
  useEffect(() => {
    frame.setInstructionAccessory(
      <button
        type="button"
        className={styles.mapButton}
        aria-label={TEXTS.zone.changeAreas}
        onClick={() => void navigate(damageMapRoute(bodyType), { state: { reselect: true } })}
      >
        <SmallBodyMap marked={area.zones} current={area.zoneId} size={104} />
      </button>,
    );
    frame.setCaptureLeftSlot(
      <button
        type="button"
        className={styles.slotButton}
        aria-label={TEXTS.zone.previous}
        disabled={area.isFirst}
        onClick={() => setConfig((prev) => previousArea(prev, bodyType))}
      >
        <ChevronLeft size={24} aria-hidden="true" />
      </button>,
    );
    frame.setCaptureRightSlot(
      <button
        type="button"
        className={styles.slotButton}
        aria-label={area.isLast ? TEXTS.zone.finishAreas : TEXTS.zone.next}
        onClick={() => goNext(true)}
      >
        <ChevronRight size={24} aria-hidden="true" />
      </button>,
    );
    // goNext reads the latest record itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [frame, navigate, setConfig, bodyType, area.zones, area.zoneId, area.isFirst, area.isLast]);

  // Kept apart from the effect that fills the slots: a cleanup there would empty them at each zone
  // change, while this one clears them when the screen goes away.
  useEffect(
    () => () => {
      frame.setInstructionAccessory(null);
      frame.setCaptureLeftSlot(null);
      frame.setCaptureRightSlot(null);
    },
    [frame],
  );

  const accept = async (note?: string) => {
    const current = latest.current;
    // Fixed before the upload starts, so the photo is uploaded and recorded under the same key
    // even if the current zone changes meanwhile.
    const imageType = zonePhotoKey(current, bodyType);
    if (!imageType) return;
    const record = await capture.upload(current.currentReportID, imageType, note);
    // A failed upload keeps the preview open with the same picture: accept again, or retake.
    if (!record) return;
    // Stored: the picture kept for a reload is no longer needed, wherever the owner goes next.
    capture.retake();
    const address = photoAddress(record);
    // Taken from the record the upload began with, so the update below can't alter which way the
    // owner leaves.
    const editing = current.isEditingPhoto;
    setConfig((prev) => applyZonePhoto(prev, bodyType, imageType, address, note));
    // The owner may have left during the upload. The photo is in the record by then, but going
    // back from here would move them off the page they are now on.
    if (!shown.current) return;
    if (editing) {
      void navigate(-1);
      return;
    }
    setAnotherOpen(true);
  };

  const finish = () => {
    setFinishOpen(false);
    // Worked out twice on purpose: here for the route and the save decision, and in the updater
    // from prev, so that changes still queued aren't overwritten.
    const exit = finishBodyKind(latest.current, bodyType, { fromReview });
    setConfig((prev) => finishBodyKind(prev, bodyType, { fromReview }).config);
    if (exit.saveStep) void inspectionService.saveCurrentStep(latest.current.currentReportID, exit.route);
    void navigate(exit.route);
  };

  const shortLabel = bodyTypeShortLabel(bodyType);
  // Empty when no zone is marked, during the render before the redirect, or when the zone has no
  // label; the name line is then left out.
  const areaLabel = area.zoneId === undefined ? '' : (paintLabel(area.zoneId) ?? '');
  return (
    <>
      <div className={styles.guide} aria-hidden="true">
        <div className={styles.guideFrame} />
      </div>
      {areaLabel && <p className={styles.areaName}>{areaLabel}</p>}
      <DamagePhotoPreview
        capture={capture}
        title={title}
        eyebrow={TEXTS.zone.eyebrow(area.index + 1, count)}
        imageKey={key}
        onAccept={(note) => void accept(note)}
      />
      <AnotherPhotoDialog
        open={anotherOpen}
        heading={TEXTS.zone.anotherHeading(shortLabel)}
        question={TEXTS.zone.anotherQuestion}
        photos={area.photos}
        aside={<SmallBodyMap marked={area.zones} current={area.zoneId} size={96} />}
        onYes={() => setAnotherOpen(false)}
        onNo={() => {
          // Closed before moving on, because a change of zone doesn't remount this component and
          // the question would stay open over the next zone or the finish dialog.
          setAnotherOpen(false);
          goNext(false);
        }}
      />
      <FinishDialog
        open={finishOpen}
        heading={TEXTS.zone.finishHeading(shortLabel)}
        message={finishMessage(config, bodyType, { fromReview })}
        onYes={finish}
        onNotYet={() => setFinishOpen(false)}
      />
    </>
  );
}

/**
 * The key remounts the capture when the kind in the address changes, so an open dialog of one kind
 * doesn't carry over to the next.
 */
export default function DamageCaptureScreen() {
  const { bodyType } = useParams();
  const { config } = useConfigStore();
  const kind = toBodyType(bodyType);
  return (
    <InspectionGuard value={config.currentReportID} validate={isNonEmpty}>
      <ZoneCapture key={kind} bodyType={kind} />
    </InspectionGuard>
  );
}
