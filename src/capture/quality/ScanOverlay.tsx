import styles from './ScanOverlay.module.css';

/** Sweeping band and crosshair over the photo while it is analysed. */
export function ScanOverlay({ scanning }: { scanning: boolean }) {
  return (
    <div className={styles.overlay} data-scanning={scanning || undefined} aria-hidden="true">
      {scanning && <div className={styles.band} />}
      <div className={styles.crosshair}>
        <span className={styles.barTop} />
        <span className={styles.barBottom} />
        <span className={styles.barLeft} />
        <span className={styles.barRight} />
      </div>
    </div>
  );
}
