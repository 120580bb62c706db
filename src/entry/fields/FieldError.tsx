import styles from './Fields.module.css';

/** The red line under a field; nothing when there is no error. */
export function FieldError({ id, error }: { id?: string; error: string }) {
  if (!error) return null;
  return (
    <p id={id} className={styles.error} role="alert">
      {error}
    </p>
  );
}
