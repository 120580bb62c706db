/*
 * Renders the tips as a list in the order given. A tip's text is also its React key, so the tips
 * of one list must differ.
 */
import { Check } from 'lucide-react';
import styles from './TipList.module.css';

/** Short tips, each behind a green check mark. */
export function TipList({ tips, className }: { tips: readonly string[]; className?: string }) {
  return (
    <ul className={className ? `${styles.tips} ${className}` : styles.tips}>
      {tips.map((tip) => (
        <li key={tip} className={styles.tip}>
          <span className={styles.check} aria-hidden="true">
            <Check size={12} strokeWidth={3} />
          </span>
          <span>{tip}</span>
        </li>
      ))}
    </ul>
  );
}
