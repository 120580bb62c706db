// The magnifier shown while a corner is dragged: the picture at 2.5 times, the corner at its
// centre under a crosshair, set apart from the finger so the corner stays visible.

import { createPortal } from 'react-dom';
import type { Point } from './quad';
import styles from './Loupe.module.css';

const RADIUS = 54;
const ZOOM = 2.5;

export interface LoupeProps {
  picture: string;
  /** The dragged corner, normalised to the picture. */
  corner: Point;
  rect: { width: number; height: number };
  position: { left: number; top: number };
}

export function Loupe({ picture, corner, rect, position }: LoupeProps) {
  const width = rect.width * ZOOM;
  const height = rect.height * ZOOM;
  return createPortal(
    <div
      className={styles.loupe}
      data-testid="edges-loupe"
      aria-hidden="true"
      style={{
        left: position.left,
        top: position.top,
        backgroundImage: `url("${picture}")`,
        backgroundSize: `${width}px ${height}px`,
        backgroundPosition: `${RADIUS - corner.x * width}px ${RADIUS - corner.y * height}px`,
      }}
    >
      <svg className={styles.crosshair} viewBox="-54 -54 108 108">
        <path d="M-11 0H11M0 -11V11" className={styles.under} />
        <path d="M-11 0H11M0 -11V11" className={styles.over} />
      </svg>
    </div>,
    document.body,
  );
}
