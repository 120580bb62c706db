// Asked when the step is reached from the extra photos: scan a document, or move on.

import { useId } from 'react';
import { Button } from '../ui/Button';
import { DocumentCard } from './DocumentCard';
import { DOCUMENT_TEXTS as TEXTS } from './texts';
import styles from './ScanPrompt.module.css';

export interface ScanPromptProps {
  /**
   * Picture sources of the documents so far, in order; their alt texts count from 1, and with none
   * the list is left out.
   */
  documents: string[];
  /**
   * Also runs when the card is closed, so dismissing the question leads to scanning.
   */
  onYes: () => void;
  onNo: () => void;
}

/**
 * Holds no state: both answers go straight to the caller, which has to take the prompt away.
 * Moving on takes an explicit press of the "no" button.
 */
export function ScanPrompt({ documents, onYes, onNo }: ScanPromptProps) {
  const titleId = useId();
  return (
    <DocumentCard labelledBy={titleId} onClose={onYes} className={styles.card}>
      <h2 id={titleId} className={styles.heading}>
        {TEXTS.prompt.heading}
      </h2>
      <p className={styles.question}>{TEXTS.prompt.question}</p>
      {documents.length > 0 && (
        <ul className={styles.thumbs} aria-label={TEXTS.prompt.listLabel}>
          {documents.map((uri, i) => (
            <li key={`${i}:${uri}`}>
              <img className={styles.thumb} src={uri} alt={TEXTS.documentAlt(i + 1)} />
            </li>
          ))}
        </ul>
      )}
      <div className={styles.actions}>
        <Button variant="secondary" onClick={onNo}>
          {TEXTS.prompt.no}
        </Button>
        <Button onClick={onYes}>{TEXTS.prompt.yes}</Button>
      </div>
    </DocumentCard>
  );
}
