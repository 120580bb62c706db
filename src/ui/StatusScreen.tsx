import { Spinner } from './Spinner';
import styles from './StatusScreen.module.css';

/** A dark full-screen page with a spinner and one line saying what is happening. */
export function StatusScreen({ label }: { label: string }) {
  return (
    <div className={styles.screen} role="status" aria-live="polite">
      <Spinner tone="light" size={44} />
      <p className={styles.label}>{label}</p>
    </div>
  );
}
