import styles from './PolicyLink.module.css';

/** The link to the privacy policy page served beside the app (kept for offline use). */
export function PolicyLink({ newTab = false }: { newTab?: boolean }) {
  return (
    <p className={styles.row}>
      <a
        className={styles.link}
        href="/privacy.html"
        {...(newTab ? { target: '_blank', rel: 'noopener' } : {})}
      >
        Privacy policy
      </a>
    </p>
  );
}
