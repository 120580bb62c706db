import type { FormEvent, ReactNode } from 'react';
import { Button } from './Button';
import styles from './SheetForm.module.css';

/** A form laid out for a bottom sheet: heading, fields, and the buttons at the foot. */
export function SheetForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

export function SheetHeading({
  id,
  eyebrow,
  icon,
  children,
}: {
  id: string;
  eyebrow?: string;
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.heading}>
      {icon && (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      <div>
        {eyebrow && <p className={styles.eyebrow}>{eyebrow}</p>}
        <h2 id={id} className={styles.title}>
          {children}
        </h2>
      </div>
    </div>
  );
}

/** The secondary action and the submit button; "Saving…" style labels are the caller's. */
export function SheetActions({
  secondaryLabel,
  onSecondary,
  submitLabel,
  busy = false,
  submitDisabled = false,
}: {
  secondaryLabel: string;
  onSecondary: () => void;
  submitLabel: string;
  busy?: boolean;
  submitDisabled?: boolean;
}) {
  return (
    <div className={styles.actions}>
      <Button variant="secondary" onClick={onSecondary} disabled={busy}>
        {secondaryLabel}
      </Button>
      <Button type="submit" block disabled={busy || submitDisabled}>
        {submitLabel}
      </Button>
    </div>
  );
}

/** A multi-line field with the shared look (comments, notes). */
export const textAreaClassName = styles.textArea;
/** A character counter under a field; `data-warn` gives it the warning look. */
export const counterClassName = styles.counter;
