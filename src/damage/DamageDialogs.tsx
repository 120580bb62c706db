// The two questions of the damage photo steps: another photo of the same area or type, and
// whether the owner is done with a body damage kind.

import { useId, type ReactNode } from 'react';
import { Button } from '../ui/Button';
import { CenteredDialog, DialogActions } from '../ui/CenteredDialog';
import { PhotoStrip } from '../ui/PhotoStrip';
import { DAMAGE_TEXTS as TEXTS } from './texts';
import styles from './DamageDialogs.module.css';

export interface AnotherPhotoDialogProps {
  open: boolean;
  heading: string;
  question: string;
  /** The area's or type's photos so far. */
  photos: readonly string[];
  /** Shown beside the question (the small body map). */
  aside?: ReactNode;
  onYes: () => void;
  onNo: () => void;
}

export function AnotherPhotoDialog({
  open,
  heading,
  question,
  photos,
  aside,
  onYes,
  onNo,
}: AnotherPhotoDialogProps) {
  const headingId = useId();
  return (
    // Escape only closes the question: the owner stays on the same area or type.
    <CenteredDialog open={open} labelledBy={headingId} onClose={onYes}>
      <h2 id={headingId} className={styles.heading}>
        {heading}
      </h2>
      <div className={styles.body}>
        <p className={styles.text}>{question}</p>
        {aside}
      </div>
      <PhotoStrip
        photos={photos}
        label={TEXTS.dialogs.photosLabel}
        altOf={(i) => TEXTS.dialogs.photoAlt(i + 1)}
      />
      <DialogActions>
        <Button variant="secondary" onClick={onNo}>
          {TEXTS.dialogs.no}
        </Button>
        <Button onClick={onYes}>{TEXTS.dialogs.yes}</Button>
      </DialogActions>
    </CenteredDialog>
  );
}

export interface FinishDialogProps {
  open: boolean;
  heading: string;
  message: string;
  onYes: () => void;
  onNotYet: () => void;
}

export function FinishDialog({ open, heading, message, onYes, onNotYet }: FinishDialogProps) {
  const headingId = useId();
  return (
    <CenteredDialog open={open} labelledBy={headingId} onClose={onNotYet}>
      <h2 id={headingId} className={styles.heading}>
        {heading}
      </h2>
      <p className={styles.text}>{message}</p>
      <DialogActions>
        <Button variant="secondary" onClick={onNotYet}>
          {TEXTS.dialogs.notYet}
        </Button>
        <Button onClick={onYes}>{TEXTS.dialogs.yes}</Button>
      </DialogActions>
    </CenteredDialog>
  );
}
