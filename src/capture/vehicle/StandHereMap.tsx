// Top-down drawing of the vehicle with every exterior standing point, the current one lit
// and looking toward the vehicle.

import { VEHICLE_ANGLES } from './angles';
import type { MapPoint } from './angles';
import { viewCone } from './guidance';
import styles from './StandHereMap.module.css';
import { CAPTURE_TEXTS } from '../texts';

export interface StandHereMapProps {
  /**
   * In the units of the 120 by 140 drawing below, where the vehicle body spans x 42 to 78 and y 34
   * to 106.
   */
  at: MapPoint;
  className?: string;
}

/**
 * Top-left corners of the 4 by 12 wheel rectangles. Each overlaps the body's side by one unit: the
 * left pair covers x 39 to 43, the right pair 77 to 81.
 */
const WHEELS: MapPoint[] = [
  { x: 39, y: 44 },
  { x: 77, y: 44 },
  { x: 39, y: 86 },
  { x: 77, y: 86 },
];

export function StandHereMap({ at, className }: StandHereMapProps) {
  // An SVG points list with one decimal per coordinate: a corner at x 60, y 12.34 becomes
  // "60.0,12.3".
  const cone = viewCone(at)
    .map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`)
    .join(' ');
  // Angles without a standing point drop out. The current spot is excluded by its coordinates, not
  // by an angle key, since the map is given only a point.
  const others = VEHICLE_ANGLES.flatMap((a) =>
    a.standAt && (a.standAt.x !== at.x || a.standAt.y !== at.y) ? [a.standAt] : [],
  );
  return (
    <svg
      viewBox="0 0 120 140"
      className={className ? `${styles.map} ${className}` : styles.map}
      role="img"
      aria-label={CAPTURE_TEXTS.vehicle.mapLabel}
    >
      {WHEELS.map((w) => (
        <rect key={`${w.x}-${w.y}`} x={w.x} y={w.y} width="4" height="12" rx="1.5" className={styles.wheel} />
      ))}
      <rect x="42" y="34" width="36" height="72" rx="10" className={styles.body} />
      <path d="M46 52 Q60 45 74 52 L72 60 Q60 56 48 60 Z" className={styles.glass} />
      <path d="M48 92 Q60 95 72 92 L73 98 Q60 102 47 98 Z" className={styles.glass} />
      <polygon points={cone} className={styles.cone} />
      {others.map((p) => (
        <circle key={`${p.x}-${p.y}`} cx={p.x} cy={p.y} r="2.6" className={styles.spot} />
      ))}
      <circle cx={at.x} cy={at.y} r="8" className={styles.halo} />
      <circle cx={at.x} cy={at.y} r="4.5" className={styles.here} />
    </svg>
  );
}
