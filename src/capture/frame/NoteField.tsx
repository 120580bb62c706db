/*
 * Draws a labelled note box with a live count of the characters left; the text itself belongs to
 * the parent, which gets every edit untrimmed through onChange.
 */
import { useId } from 'react';
import { MAX_NOTE_LENGTH } from '../../app/flow';
import { NOTE_LOW_LEFT, noteCharactersLeft } from './noteText';
import styles from './NoteField.module.css';

export interface NoteFieldProps {
  value: string;
  onChange: (value: string) => void;
}

export function NoteField({ value, onChange }: NoteFieldProps) {
  // Ties the label and the counter to the textarea, and stays unique if several fields are on the
  // page.
  const id = useId();
  // Worked out from the value on each render, so "stored" shows 244 left.
  const left = noteCharactersLeft(value);
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        Note <span className={styles.optional}>Optional</span>
      </label>
      <textarea
        id={id}
        className={styles.input}
        rows={2}
        maxLength={MAX_NOTE_LENGTH}
        placeholder="Describe what this photo shows"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        aria-describedby={`${id}-left`}
      />
      <span id={`${id}-left`} className={styles.counter} data-low={left <= NOTE_LOW_LEFT || undefined}>
        {left} characters left
      </span>
    </div>
  );
}
