import type { ReactNode } from 'react';
import styles from './HeaderButtons.module.css';

/** The camera header's right-hand buttons in one row, centred on one another. */
export function HeaderButtons({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}
