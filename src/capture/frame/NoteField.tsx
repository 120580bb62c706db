/*
 * Shows a note input whose text is owned by the parent: each edit goes out through onChange and
 * comes back as value, from which the remaining characters are counted.
 */
import { useId } from 'react';
import { MAX_NOTE_LENGTH } from '../../app/flow';
import { NOTE_LOW_LEFT, noteCharactersLeft } from './noteText';
import styles from './NoteField.module.css';
import { CAPTURE_TEXTS } from '../texts';

const TEXTS = CAPTURE_TEXTS.note;

export interface NoteFieldProps {
  value: string;
  onChange: (value: string) => void;
}

export function NoteField({ value, onChange }: NoteFieldProps) {
  // One generated id links the label and the counter to the textarea, so several fields on a page
  // do not clash.
  const id = useId();
  // Counts the text as typed, spaces included; a 6-character note leaves 244.
  const left = noteCharactersLeft(value);
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {TEXTS.label} <span className={styles.optional}>{TEXTS.optional}</span>
      </label>
      <textarea
        id={id}
        className={styles.input}
        rows={2}
        maxLength={MAX_NOTE_LENGTH}
        placeholder={TEXTS.placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        aria-describedby={`${id}-left`}
      />
      <span id={`${id}-left`} className={styles.counter} data-low={left <= NOTE_LOW_LEFT || undefined}>
        {TEXTS.left(left)}
      </span>
    </div>
  );
}
