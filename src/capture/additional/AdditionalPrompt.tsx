/*
 * Asks whether the owner wants another extra photo, showing the count and a strip of those already
 * taken. It keeps no state: the parent decides when it is open and what each answer does.
 */
import { Images } from 'lucide-react';
import { Button } from '../../ui/Button';
import { CenteredDialog, DialogActions } from '../../ui/CenteredDialog';
import { PhotoStrip } from '../../ui/PhotoStrip';
import { additionalQuestion } from './additionalPhotos';
import styles from './AdditionalPrompt.module.css';
import { CAPTURE_TEXTS } from '../texts';

const TEXTS = CAPTURE_TEXTS.additional;

export interface AdditionalPromptProps {
  open: boolean;
  /** Extra photos taken so far. */
  photos: string[];
  /**
   * Also called when the dialog is closed without an answer, so dismissing it counts as yes and
   * never leads on to the next step.
   */
  onYes: () => void;
  onNo: () => void;
}

export function AdditionalPrompt({ open, photos, onYes, onNo }: AdditionalPromptProps) {
  return (
    <CenteredDialog open={open} labelledBy="additional-prompt-title" onClose={onYes} className={styles.card}>
      <span className={styles.icon} aria-hidden="true">
        <Images size={24} />
      </span>
      <h2 id="additional-prompt-title" className={styles.heading}>
        {TEXTS.heading}
      </h2>
      <p className={styles.question}>{additionalQuestion(photos.length)}</p>
      <PhotoStrip photos={photos} label={TEXTS.stripLabel} altOf={(i) => TEXTS.photoAlt(i + 1)} />
      <DialogActions>
        <Button variant="secondary" onClick={onNo}>
          {TEXTS.no}
        </Button>
        <Button onClick={onYes}>{TEXTS.yes}</Button>
      </DialogActions>
    </CenteredDialog>
  );
}
