// The live outline of the sheet over the camera view: over the whole viewport, never taking touches.

import type { Point } from './quad';
import styles from './TrackingOverlay.module.css';

export function TrackingOverlay({ corners }: { corners: Point[] | null }) {
  if (!corners) return null;
  const points = corners.map((p) => `${p.x},${p.y}`).join(' ');
  return (
    <svg className={styles.overlay} aria-hidden="true" data-testid="document-tracking">
      <polygon className={styles.glow} points={points} />
      <polygon className={styles.outline} points={points} />
      {corners.map((p, i) => (
        <circle key={i} className={styles.dot} cx={p.x} cy={p.y} r={6} />
      ))}
    </svg>
  );
}
