/*
 * Shows the dialog that asks whether to take another extra photo, above a strip of those already
 * taken. It holds no state: the caller decides when it is open and acts on the answer.
 */
import { Images } from 'lucide-react';
import { Button } from '../../ui/Button';
import { CenteredDialog, DialogActions } from '../../ui/CenteredDialog';
import { PhotoStrip } from '../../ui/PhotoStrip';
import { additionalQuestion } from './additionalPhotos';
import styles from './AdditionalPrompt.module.css';

export interface AdditionalPromptProps {
  open: boolean;
  /** Extra photos taken so far. */
  photos: string[];
  /**
   * Also called when the dialog is dismissed, so closing it counts as Yes.
   */
  onYes: () => void;
  onNo: () => void;
}

/**
 * photos should come without the gaps left by deletions, since its length picks the question: 0
 * asks about extra photos, 2 about another one.
 */
export function AdditionalPrompt({ open, photos, onYes, onNo }: AdditionalPromptProps) {
  return (
    <CenteredDialog open={open} labelledBy="additional-prompt-title" onClose={onYes} className={styles.card}>
      <span className={styles.icon} aria-hidden="true">
        <Images size={24} />
      </span>
      <h2 id="additional-prompt-title" className={styles.heading}>
        Additional Photos
      </h2>
      <p className={styles.question}>{additionalQuestion(photos.length)}</p>
      <PhotoStrip photos={photos} label="Extra photos taken" altOf={(i) => `Extra photo ${i + 1}`} />
      <DialogActions>
        <Button variant="secondary" onClick={onNo}>
          No
        </Button>
        <Button onClick={onYes}>Yes</Button>
      </DialogActions>
    </CenteredDialog>
  );
}
