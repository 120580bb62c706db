// The quad drawn over a picture: an SVG in the picture's own 0–1 units, its outline kept at a
// fixed width however large the picture is shown.

import type { Quad } from './quad';
import styles from './QuadShape.module.css';

export function QuadShape({ quad, fillOpacity }: { quad: Quad; fillOpacity: number }) {
  const points = [quad.tl, quad.tr, quad.br, quad.bl].map((p) => `${p.x},${p.y}`).join(' ');
  return (
    <svg className={styles.shape} viewBox="0 0 1 1" preserveAspectRatio="none" aria-hidden="true">
      <polygon
        points={points}
        className={styles.polygon}
        style={{ fillOpacity }}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}
