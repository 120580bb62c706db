import styles from './PolicyLink.module.css';
import { UI_TEXTS } from './texts';

/** The link to the privacy policy page served beside the app (kept for offline use). */
export function PolicyLink({ newTab = false }: { newTab?: boolean }) {
  return (
    <p className={styles.row}>
      <a
        className={styles.link}
        href="/privacy.html"
        {...(newTab ? { target: '_blank', rel: 'noopener' } : {})}
      >
        {UI_TEXTS.privacy}
      </a>
    </p>
  );
}
