import type { ReactNode } from 'react';
import styles from './TextDivider.module.css';

/** A short text between two hairlines, parting one block of a screen from the next. */
export function TextDivider({ children }: { children: ReactNode }) {
  return (
    <p className={styles.divider}>
      <span>{children}</span>
    </p>
  );
}
