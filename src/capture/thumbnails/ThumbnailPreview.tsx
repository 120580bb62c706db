/*
 * Shows one photo enlarged, with a button to close it and one to edit it. It keeps no state: both
 * buttons just call the handlers passed in, so the opener decides what happens.
 */
import { X } from 'lucide-react';
import { Button } from '../../ui/Button';
import styles from './ThumbnailPreview.module.css';
import { CAPTURE_TEXTS } from '../texts';

const TEXTS = CAPTURE_TEXTS.thumbnails;

export interface ThumbnailPreviewProps {
  src: string;
  label: string;
  onClose: () => void;
  /**
   * Not followed by onClose, so the handler must hide the preview itself, as the strip's does.
   */
  onEdit: () => void;
}

/** A taken photo, opened from the strip, with the way back to its capture. */
export function ThumbnailPreview({ src, label, onClose, onEdit }: ThumbnailPreviewProps) {
  return (
    <div className={styles.card} aria-label={TEXTS.preview}>
      <button type="button" className={styles.close} onClick={onClose} aria-label={TEXTS.close}>
        <X size={20} aria-hidden="true" />
      </button>
      <h2 className={styles.heading}>{TEXTS.preview}</h2>
      <div className={styles.frame}>
        <img className={styles.photo} src={src} alt={label} />
      </div>
      <Button block onClick={onEdit}>
        {TEXTS.edit}
      </Button>
    </div>
  );
}
