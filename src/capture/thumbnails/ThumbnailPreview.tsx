/*
 * Draws the card for one photo purely from its props and keeps no state. Both buttons only report
 * back, so whoever opens the card must also take it down.
 */
import { X } from 'lucide-react';
import { Button } from '../../ui/Button';
import styles from './ThumbnailPreview.module.css';

export interface ThumbnailPreviewProps {
  src: string;
  label: string;
  onClose: () => void;
  /**
   * The card does not close itself here; the strip's handler hides the modal before it navigates.
   */
  onEdit: () => void;
}

/** A taken photo, opened from the strip, with the way back to its capture. */
export function ThumbnailPreview({ src, label, onClose, onEdit }: ThumbnailPreviewProps) {
  return (
    <div className={styles.card} aria-label="Image Preview">
      <button type="button" className={styles.close} onClick={onClose} aria-label="Close">
        <X size={20} aria-hidden="true" />
      </button>
      <h2 className={styles.heading}>Image Preview</h2>
      <div className={styles.frame}>
        <img className={styles.photo} src={src} alt={label} />
      </div>
      <Button block onClick={onEdit}>
        Edit / Go to Capture
      </Button>
    </div>
  );
}
