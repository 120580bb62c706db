import { ChevronRight } from 'lucide-react';
import styles from './FooterPill.module.css';

/** The small skip pill above the capture button. */
export function FooterPill({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.pill} onClick={onPress}>
      {label}
      <ChevronRight size={16} aria-hidden="true" />
    </button>
  );
}
