// The guide sheet before each angle: where it stands in the fourteen, a reference picture,
// where to stand (outside) and three tips, then skip or capture.

import { useState } from 'react';
import { Camera, X } from 'lucide-react';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { TipList } from '../../ui/TipList';
import { guideEyebrow, progressSegments } from './angles';
import type { VehicleAngle } from './angles';
import { GUIDE_PICTURES } from './art';
import { StandHereMap } from './StandHereMap';
import styles from './AngleGuideModal.module.css';
import { CAPTURE_TEXTS } from '../texts';

/**
 * Shared by the picture box and the sheet, so both take their wording from the same vehicle
 * section.
 */
const TEXTS = CAPTURE_TEXTS.vehicle;

export interface AngleGuideModalProps {
  angle: VehicleAngle;
  open: boolean;
  /** The close button and "Capture this angle" only close the sheet. */
  onClose: () => void;
  /**
   * The sheet does not call onClose when skipping, so the caller's handler has to close it as well
   * as move on.
   */
  onSkip: () => void;
}

/**
 * Keeps the placeholder up until the browser reports that the picture has loaded. Exterior
 * pictures are marked "contain" and interior ones "cover" for the stylesheet.
 */
function GuidePictureBox({ angle }: { angle: VehicleAngle }) {
  const src = GUIDE_PICTURES[angle.guidePicture];
  // Holds the address that finished loading instead of a yes/no flag. If src changes, the
  // comparison below turns false in that same render, so a new picture is never marked loaded on
  // the strength of the old one, and no reset effect is needed.
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const loaded = loadedSrc === src;
  return (
    <div
      className={styles.picture}
      data-fit={angle.exterior ? 'contain' : 'cover'}
      data-loaded={loaded || undefined}
    >
      {!loaded && <div className={styles.placeholder} aria-hidden="true" />}
      <img
        src={src}
        alt={TEXTS.examplePhoto(angle.guideTitle)}
        className={styles.image}
        onLoad={() => setLoadedSrc(src)}
        draggable={false}
      />
    </div>
  );
}

/**
 * Holds no open state of its own: the caller owns it, and both the close button and the capture
 * button merely ask for it to be cleared. Taking the photo happens afterwards, in the camera frame
 * underneath.
 */
export function AngleGuideModal({ angle, open, onClose, onSkip }: AngleGuideModalProps) {
  // Built once and placed in one of two layouts: beside the map when the angle has a standing
  // point, alone when it has none.
  const tips = <TipList tips={angle.tips} />;
  return (
    <BottomSheet open={open} onClose={onClose} title={angle.guideTitle}>
      <div className={styles.header}>
        <p className={styles.eyebrow}>{guideEyebrow(angle)}</p>
        <button type="button" className={styles.close} onClick={onClose} aria-label={TEXTS.close}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.progress} aria-hidden="true">
        {progressSegments(angle.step).map((segment, i) => (
          <span
            key={i}
            className={styles.segment}
            data-state={segment.state}
            data-gap={segment.gapBefore || undefined}
          />
        ))}
      </div>
      <h2 className={styles.title}>{angle.guideTitle}</h2>
      <GuidePictureBox key={angle.key} angle={angle} />
      {angle.standAt ? (
        <div className={styles.details}>
          <figure className={styles.standHere}>
            <StandHereMap at={angle.standAt} />
            <figcaption className={styles.caption}>{TEXTS.standHere}</figcaption>
          </figure>
          {tips}
        </div>
      ) : (
        <div className={styles.detailsInterior}>{tips}</div>
      )}
      <div className={styles.actions}>
        <Button variant="secondary" onClick={onSkip}>
          {TEXTS.skip}
        </Button>
        <Button variant="primary" onClick={onClose}>
          <Camera size={18} aria-hidden="true" />
          {TEXTS.capture}
        </Button>
      </div>
    </BottomSheet>
  );
}
