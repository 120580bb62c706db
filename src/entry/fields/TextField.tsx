/*
 * Ties a label, an input and an error line together through one generated id, and is the base of
 * the phone and ZIP fields. The parent holds both value and error; typing only reports the new
 * text, which shows once the parent passes it back.
 */
import { useId, type InputHTMLAttributes, type Ref } from 'react';
import { FieldError } from './FieldError';
import styles from './Fields.module.css';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  error?: string;
  /** Shows the shimmering placeholder bar instead of the input's normal look. */
  loading?: boolean;
  ref?: Ref<HTMLInputElement>;
}

export function TextField({
  label,
  value,
  onValueChange,
  error = '',
  loading = false,
  className,
  ref,
  ...rest
}: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const inputClass = [styles.input, loading ? styles.skeleton : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  // The rest props are spread first, so blur handlers and length limits pass through while the id,
  // value and change handler set here win. The error id is referenced only when the error line is
  // rendered.
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input
        {...rest}
        ref={ref}
        id={id}
        className={inputClass}
        value={value}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        aria-busy={loading || undefined}
        onChange={(event) => onValueChange(event.target.value)}
      />
      <FieldError id={errorId} error={error} />
    </div>
  );
}
