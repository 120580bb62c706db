import { createPortal } from 'react-dom';
import { Images } from 'lucide-react';
import { Button } from '../../ui/Button';
import { additionalQuestion } from './additionalPhotos';
import styles from './AdditionalPrompt.module.css';

export interface AdditionalPromptProps {
  open: boolean;
  /** Extra photos taken so far. */
  photos: string[];
  onYes: () => void;
  onNo: () => void;
}

export function AdditionalPrompt({ open, photos, onYes, onNo }: AdditionalPromptProps) {
  if (!open) return null;
  return createPortal(
    <div className={styles.layer}>
      <section
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-labelledby="additional-prompt-title"
      >
        <span className={styles.icon} aria-hidden="true">
          <Images size={24} />
        </span>
        <h2 id="additional-prompt-title" className={styles.heading}>
          Additional Photos
        </h2>
        <p className={styles.question}>{additionalQuestion(photos.length)}</p>
        {photos.length > 0 && (
          <ul className={styles.thumbs} aria-label="Extra photos taken">
            {photos.map((uri, i) => (
              <li key={`${i}:${uri}`}>
                <img className={styles.thumb} src={uri} alt={`Extra photo ${i + 1}`} />
              </li>
            ))}
          </ul>
        )}
        <div className={styles.actions}>
          <Button variant="secondary" onClick={onNo}>
            No
          </Button>
          <Button onClick={onYes}>Yes</Button>
        </div>
      </section>
    </div>,
    document.body,
  );
}
