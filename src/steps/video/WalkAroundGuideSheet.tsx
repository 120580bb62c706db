// The guide that opens the video step: the demonstration clip of a full circle around a car.

import { useId, useState } from 'react';
import { X } from 'lucide-react';
import { WALK_AROUND_GUIDE_VIDEO_SRC } from '../../entry/setup/guideVideo';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { VIDEO_TEXTS as TEXTS } from './texts';
import styles from './WalkAroundGuideSheet.module.css';

/**
 * `onClose` serves the close button, the "got it" button and the sheet's own closing. `onSkip` is
 * called alone, without `onClose`, so the parent has to close the sheet itself when the step is
 * skipped, as VideoRecord's skip does.
 */
export interface WalkAroundGuideSheetProps {
  open: boolean;
  onClose: () => void;
  onSkip: () => void;
}

export function WalkAroundGuideSheet({ open, onClose, onSkip }: WalkAroundGuideSheetProps) {
  // Ties the sheet's label to its heading with an id that is unique on the page.
  const headingId = useId();
  // Keeps the shimmer up until the clip can play. An error sets it too, so a clip that fails to
  // load does not leave the placeholder running for ever. Nothing sets it back to false, so later
  // buffering does not bring the shimmer back.
  const [clipReady, setClipReady] = useState(false);
  return (
    <BottomSheet open={open} onClose={onClose} labelledBy={headingId}>
      <div className={styles.header}>
        <h2 id={headingId} className={styles.heading}>
          {TEXTS.guide.heading}
        </h2>
        <button type="button" className={styles.close} aria-label={TEXTS.guide.close} onClick={onClose}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.clipBox} data-ready={clipReady || undefined}>
        {!clipReady && <div className={styles.shimmer} aria-hidden="true" />}
        <video
          className={styles.clip}
          src={WALK_AROUND_GUIDE_VIDEO_SRC}
          autoPlay
          loop
          muted
          playsInline
          preload="auto"
          aria-label={TEXTS.guide.clipLabel}
          onCanPlay={() => setClipReady(true)}
          onError={() => setClipReady(true)}
        />
      </div>
      <h3 className={styles.title}>{TEXTS.guide.title}</h3>
      <p className={styles.text}>{TEXTS.guide.text}</p>
      <div className={styles.actions}>
        <Button variant="secondary" onClick={onSkip}>
          {TEXTS.guide.skip}
        </Button>
        <Button onClick={onClose}>{TEXTS.guide.gotIt}</Button>
      </div>
    </BottomSheet>
  );
}
